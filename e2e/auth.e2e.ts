import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { standInSession } from './support/stand_in_session';

jest.setTimeout(60_000);

const session = standInSession();
const { service } = session;
let page: Page;

beforeAll(() => {
  service.addReadyAccount('65a1b2c3d4e5f60718293a4b', 'ann', 'correct horse');
  service.feedPosts = [
    {
      _id: '65a1b2c3d4e5f60718293a01',
      type: 'still',
      caption: 'Sunrise over the bay',
      mediaUrl: '',
    },
    {
      _id: '65a1b2c3d4e5f60718293a02',
      type: 'video',
      title: 'How we built the boat',
      mediaUrl: '',
    },
  ];
  service.trendingPosts = [
    {
      _id: '65a1b2c3d4e5f60718293a03',
      type: 'loop',
      caption: 'Trending loop of the day',
      mediaUrl: '',
    },
  ];
});
beforeEach(async () => {
  page = await openApp(session.browser, service.origin);
  await page.getByText('Log in to Vostrel').waitFor();
  await checkPage(page, 'log-in page');
});
afterEach(() => page?.close());

// The stack keeps covered screens in the page, hidden: only visible elements count.
const button = (label: string, on: Page = page) =>
  on.getByText(label, { exact: true }).filter({ visible: true });
const field = (label: string, on: Page = page) =>
  on.getByLabel(label, { exact: true }).filter({ visible: true });

const logIn = (identifier: string, password: string) => submitLogIn(page, identifier, password);

describe('signing in', () => {
  it('logs in and lands on the main screen with its five tabs and the feed', async () => {
    await logIn('  ann ', 'correct horse');
    for (const tab of ['Home', 'Loops', 'Create', 'Messages', 'Profile']) {
      await page.getByLabel(tab, { exact: true }).filter({ visible: true }).first().waitFor();
    }
    for (const post of [
      'Sunrise over the bay',
      'How we built the boat',
      'Trending loop of the day',
    ]) {
      await page.getByText(post).filter({ visible: true }).first().waitFor();
    }
    await checkPage(page, 'main screen');
    expect(service.calls).toEqual(expect.arrayContaining(['POST /auth/login', 'GET /feed/home']));
  });

  it("opens a new account's guided setup with its chat drawn the right way up", async () => {
    service.accounts.push({
      id: '65a1b2c3d4e5f60718293a4c',
      email: 'nia@example.com',
      username: 'nia',
      password: 'correct horse',
      onboardingComplete: false,
      verified: true,
    });
    await logIn('nia', 'correct horse');
    await page.waitForURL((url) => url.pathname === '/onboarding');
    await page.getByRole('progressbar').filter({ visible: true }).first().waitFor();
    await checkPage(page, 'guided setup');
  });

  it('shows the service message for a wrong password and stays', async () => {
    await logIn('ann', 'wrong');
    await page.getByText('Invalid credentials').waitFor();
    await checkPage(page, 'wrong password');
    expect(await page.getByText('Log in to Vostrel').isVisible()).toBe(true);
  });

  it('signs up and ends on the verification notice', async () => {
    await button('Sign up').click();
    await page.getByText('Create your account').waitFor();
    await checkPage(page, 'sign-up form');
    await field('Email').fill(' new@example.com ');
    await field('Password').fill('long enough');
    await field('Confirm password').fill('long enough');
    await page.getByRole('checkbox').filter({ visible: true }).click();
    await button('Agree and continue').click();
    await page.getByText('Verify your email').waitFor();
    await checkPage(page, 'verification notice');
    expect(await page.getByText('new@example.com', { exact: true }).isVisible()).toBe(true);
  });

  it('asks for a reset link and ends on "Check your inbox"', async () => {
    await button('Forgot password?').click();
    await page.getByText('Reset your password').waitFor();
    await checkPage(page, 'reset form');
    await field('Email').fill('ann@example.com');
    await button('Send reset link').click();
    await page.getByText('Check your inbox').waitFor();
    await checkPage(page, 'reset link sent');
  });

  it('sets a new password from a reset link and ends on "Password updated"', async () => {
    service.resetTokens.set('reset-e2e', 'ann@example.com');
    const reset = await openApp(session.browser, service.origin, '/reset-password?token=reset-e2e');
    await reset.getByText('Choose a new password').waitFor();
    await checkPage(reset, 'new password form');
    await field('New password', reset).fill('brand new pass');
    await field('Confirm new password', reset).fill('brand new pass');
    await button('Update password', reset).click();
    await reset.getByText('Password updated').waitFor();
    await checkPage(reset, 'password updated');
    expect(service.accounts[0].password).toBe('brand new pass');
    await reset.close();
  });
});
