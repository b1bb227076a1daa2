import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './support/browser';
import { StandInService } from './support/stand_in_service';

jest.setTimeout(90_000);

const ANN = '65a1b2c3d4e5f60718293a4b';

let browser: Browser;
let service: StandInService;
let page: Page;

beforeAll(async () => {
  service = new StandInService();
  await service.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});
beforeEach(async () => {
  service.accounts.length = 0;
  service.accounts.push({
    id: ANN,
    email: 'ann@example.com',
    username: 'ann',
    password: 'correct horse',
    onboardingComplete: true,
    verified: true,
  });
  page = await openApp(browser, service.origin);
  await page.getByText('Log in to Vostrel').waitFor();
});
afterEach(() => page?.close());

// The stack keeps covered screens in the page, hidden: only visible elements count.
const visible = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true });
const control = (label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

it('opens the chat backup page from the more sheet, which says backup needs the phone app', async () => {
  await control('Email or username').fill('ann');
  await control('Password').fill('correct horse');
  await visible('Log in').click();
  await control('Profile').click();
  await control('Menu').click();
  await control('Chat backup').click();
  await page
    .getByRole('heading', { name: 'Chat backup', exact: true })
    .filter({ visible: true })
    .waitFor();

  await visible(
    'Chat backup needs the Vostrel phone app: Google Drive cannot be connected in the browser.',
  ).waitFor();
  expect(await page.getByLabel('Connect Google Drive').count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/chat-backup');
  expect(await page.title()).toBe('Chat backup · Vostrel');
});
