import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { moreOf } from './support/stand_in/more';
import { profileOf } from './support/stand_in/profile';
import { standInSession } from './support/stand_in_session';

jest.setTimeout(90_000);

const ANN = '65a1b2c3d4e5f60718293a4b';
const BOB = '65a1b2c3d4e5f60718293b0b';
const POST = '65a1b2c3d4e5f60718293c0c';
const POST2 = '65a1b2c3d4e5f60718293c0d';

const session = standInSession();
const { service } = session;
let page: Page;

beforeEach(async () => {
  service.setReadyAccounts([[ANN, 'ann']], 'correct horse');
  page = await openApp(session.browser, service.origin);
  await page.getByText('Log in to Vostrel').waitFor();
});
afterEach(() => page?.close());

// The stack keeps covered screens in the page, hidden: only visible elements count.
const visible = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true });
const control = (label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

async function logIn(password: string) {
  await submitLogIn(page, 'ann', password);
  await control('Profile').waitFor();
  await checkPage(page, 'home');
}

async function openMoreSheet() {
  await control('Profile').click();
  await control('Menu').click();
  await visible('Log Out').waitFor();
  await checkPage(page, 'more sheet');
}

async function openFromSheet(row: string, title: string) {
  await control(row).click();
  await page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).waitFor();
  await checkPage(page, title);
}

describe('the more sheet and the account page', () => {
  it('changes the password and lands on log-in, then logs in with it and logs out', async () => {
    await logIn('correct horse');
    await openMoreSheet();
    await openFromSheet('Account', 'Account');
    await visible('ann@example.com').first().waitFor();
    await openFromSheet('Change Password', 'Change Password');
    await control('Current Password').fill('correct horse');
    await control('New Password').fill('battery staple');
    await control('Confirm New Password').fill('battery staple');
    await control('Update Password').click();
    await page.getByText('Log in to Vostrel').waitFor();
    await visible('Password changed. Please log in again.').waitFor();
    await checkPage(page, 'log-in after password change');
    expect(service.accounts[0].password).toBe('battery staple');

    await logIn('battery staple');
    await openMoreSheet();
    await control('Log Out').click();
    await page.getByText('Log in to Vostrel').waitFor();
    expect(await control('Profile').count()).toBe(0);
  });

  it('refuses a wrong current password and keeps the session', async () => {
    await logIn('correct horse');
    await openMoreSheet();
    await openFromSheet('Account', 'Account');
    await openFromSheet('Change Password', 'Change Password');
    await control('Current Password').fill('wrong one');
    await control('New Password').fill('battery staple');
    await control('Confirm New Password').fill('battery staple');
    await control('Update Password').click();
    await visible('Current password is incorrect').waitFor();
    await checkPage(page, 'wrong current password');
    expect(service.accounts[0].password).toBe('correct horse');
  });

  it('opens the chat backup page, which says backup needs the phone app', async () => {
    await logIn('correct horse');
    await openMoreSheet();
    await openFromSheet('Chat backup', 'Chat backup');
    await visible(
      'Chat backup needs the Vostrel phone app: Google Drive cannot be connected in the browser.',
    ).waitFor();
    await checkPage(page, 'chat backup');
    expect(await page.getByLabel('Connect Google Drive').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/chat-backup');
    expect(await page.title()).toBe('Chat backup · Vostrel');
  });
});

describe('the settings pages', () => {
  it('keeps a privacy setting saved, as the service holds it', async () => {
    await logIn('correct horse');
    await openMoreSheet();
    await openFromSheet('Privacy Controls', 'Privacy Controls');
    await control('Followers only').click();
    await control('Save').click();
    await visible('Privacy settings saved').waitFor();
    await checkPage(page, 'privacy saved');
    expect(moreOf(service).privacy.get(ANN)).toEqual({
      isPrivate: false,
      followPrivacy: 'everyone',
      commentPrivacy: 'followers',
      likePrivacy: 'everyone',
    });
    // Back to the sheet, and the page again: the setting comes back from the service.
    await control('Back').click();
    await openFromSheet('Privacy Controls', 'Privacy Controls');
    await expect(control('Followers only').getAttribute('aria-checked')).resolves.toBe('true');
    await expect(control('Everyone').getAttribute('aria-checked')).resolves.toBe('true');
  });

  it("shows the creator's figures and most viewed posts", async () => {
    const ann = { _id: ANN, username: 'ann' };
    const today = new Date().toISOString();
    profileOf(service).posts.set(ANN, [
      { _id: POST, type: 'still', caption: 'Harbour', views: 1200, likesCount: 5, user: ann },
      {
        _id: POST2,
        type: 'loop',
        caption: 'Rain',
        views: 300,
        likesCount: 3,
        createdAt: today,
        user: ann,
      },
    ]);
    await logIn('correct horse');
    await openMoreSheet();
    await openFromSheet('Analytics', 'Analytics');
    for (const figure of ['1.5K', '8', '2', 'Views — Last 7 Days', 'Harbour', 'Rain']) {
      await visible(figure).first().waitFor();
    }
    await checkPage(page, 'analytics');
  });

  it('unblocks an account after the confirmation', async () => {
    moreOf(service).blocked.set(ANN, [{ _id: BOB, username: 'bob', displayName: 'Bob B' }]);
    await logIn('correct horse');
    await openMoreSheet();
    await openFromSheet('Blocked Accounts', 'Blocked Accounts');
    await visible('Bob B').waitFor();
    await control('Unblock').click();
    await visible('Unblock user?').waitFor();
    await checkPage(page, 'unblock confirmation');
    await page.getByRole('button', { name: 'Unblock', exact: true }).last().click();
    await visible('@bob unblocked').waitFor();
    await visible("You haven't blocked anyone.").waitFor();
    await checkPage(page, 'unblocked');
    expect(moreOf(service).blocked.get(ANN)).toEqual([]);
  });

  it('restores an archived post with a long press', async () => {
    moreOf(service).archived.set(ANN, [{ _id: POST, type: 'still', mediaUrl: '' }]);
    await logIn('correct horse');
    await openMoreSheet();
    await openFromSheet('Archive', 'Archive');
    // The sheet slides away first; a press on its way out would land on it.
    await page.getByTestId('app-sheet').waitFor({ state: 'detached' });
    const cell = page.getByTestId('post-cell').filter({ visible: true }).first();
    await cell.hover();
    await page.mouse.down();
    await visible('Restore Post?').waitFor();
    await page.mouse.up();
    await control('Restore').click();
    await visible('Post restored to profile').waitFor();
    await page.getByText('No archived posts.').filter({ visible: true }).waitFor();
    await checkPage(page, 'archive restored');
    expect(moreOf(service).archived.get(ANN)).toEqual([]);
  });
});
