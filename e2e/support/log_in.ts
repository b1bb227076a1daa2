import type { Page } from 'playwright-core';

/** Waits for the log-in page, fills its form and sends it; the caller waits for what comes next. */
export async function submitLogIn(page: Page, identifier: string, password: string): Promise<void> {
  // The stack keeps covered screens in the page, hidden: only visible elements count.
  const text = (value: string, exact: boolean) =>
    page.getByText(value, { exact }).filter({ visible: true }).first();
  const field = (label: string) =>
    page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
  await text('Log in to Vostrel', false).waitFor();
  await field('Email or username').fill(identifier);
  await field('Password').fill(password);
  await text('Log in', true).click();
}
