// The main screens in each theme, looked at with the page check: the upload forms, a conversation,
// the long-form page, the notifications and the settings pages.
import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { homeOf } from './support/stand_in/home';
import { SAMPLE_LOGIN, seedSampleData } from './support/stand_in/seed';
import { standInSession } from './support/stand_in_session';

jest.setTimeout(120_000);

// The camera's own page leads to the upload forms.
const session = standInSession({ fakeMedia: true, seed: seedSampleData });
const { service } = session;
let page: Page;

beforeAll(() => {
  const ann = service.accounts.find((a) => a.username === SAMPLE_LOGIN.identifier)!;
  homeOf(service).notifications.set(ann.id, [
    {
      _id: '65c0aa000000000000000f01',
      type: 'follow',
      message: 'bo started following you',
      isRead: false,
      createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    },
  ]);
});
afterEach(() => page?.close());

const text = (value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();
const labelled = (value: string) =>
  page.getByLabel(value, { exact: true }).filter({ visible: true });
const heading = (title: string) =>
  page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first();

describe.each(['dark', 'light'])('in the %s theme', (theme) => {
  beforeEach(async () => {
    page = await openApp(session.browser, service.origin);
    // The stored choice the app reads at start-up.
    await page.evaluate(
      (dark) => window.localStorage.setItem('theme_dark', dark),
      String(theme === 'dark'),
    );
    await page.reload();
    await submitLogIn(page, SAMPLE_LOGIN.identifier, SAMPLE_LOGIN.password);
    await text('How we built the boat').waitFor();
    await checkPage(page, 'home');
  });

  it('draws the upload forms', async () => {
    await labelled('Create').first().click();
    await labelled('Create').last().click();
    for (const form of ['Video', 'Loop', 'Stillz']) {
      await page.getByRole('tab', { name: form, exact: true }).filter({ visible: true }).click();
      await labelled('Caption').first().fill('A caption to read');
      await checkPage(page, `${form} upload form`);
    }
  });

  it('draws a conversation and the notifications', async () => {
    await labelled('Messages').first().click();
    await text('bo').click();
    await text('Perfect, see you there').waitFor();
    await labelled('Message').first().fill('Typed, not sent');
    await checkPage(page, 'conversation');
    await labelled('Back').first().click();
    await labelled('Home').first().click();
    await labelled('Notifications').first().click();
    await text('bo started following you').waitFor();
    await checkPage(page, 'notifications');
  });

  it('draws the long-form page', async () => {
    await text('How we built the boat').click();
    await page.getByTestId('long-content-page').filter({ visible: true }).waitFor();
    await text('Suggested Content').waitFor();
    await checkPage(page, 'long-form page');
  });

  it('draws the settings pages', async () => {
    await labelled('Profile').first().click();
    await labelled('Menu').first().click();
    await text('Log Out').waitFor();
    await checkPage(page, 'more sheet');
    // Back from each page shows the sheet again.
    for (const title of [
      'Account',
      'Privacy Controls',
      'Blocked Accounts',
      'Analytics',
      'Monetization',
      'My Vostrel Code',
    ]) {
      await labelled(title).first().click();
      await heading(title).waitFor();
      await checkPage(page, title);
      await labelled('Back').first().click();
      await text('Log Out').waitFor();
    }
  });
});
