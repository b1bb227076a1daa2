import type { Page } from 'playwright-core';

import { openApp, watchConsole } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { SAMPLE_LOGIN, seedSampleData } from './support/stand_in/seed';
import { standInSession } from './support/stand_in_session';

jest.setTimeout(60_000);

const session = standInSession({ seed: seedSampleData });
const { service } = session;
let page: Page;

afterEach(() => page?.close());

// The stack keeps covered screens in the page, hidden: only visible elements count.
const visibleText = (text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Waits until the page shows the heading, under the address and the title given. */
async function expectPage(heading: string, path: string, title: string) {
  await visibleText(heading).waitFor();
  await page.waitForURL((url) => url.pathname === path);
  await page.waitForFunction((t) => document.title === t, title);
  await checkPage(page, heading);
}

async function start(path = '/') {
  page = await openApp(session.browser, service.origin, path);
  await expectPage('Log in to Vostrel', '/login', 'Log in · Vostrel');
}

describe('pages in the browser', () => {
  it('have their own address and title, and Back and Forward move between them', async () => {
    await start();
    await visibleText('Sign up').click();
    await expectPage('Create your account', '/sign-up', 'Sign up · Vostrel');
    await visibleText('Terms of Service').click();
    await page.waitForURL((url) => url.pathname === '/terms');
    await page.waitForFunction(() => document.title === 'Terms of Service · Vostrel');
    await checkPage(page, 'terms page');

    await page.goBack();
    await expectPage('Create your account', '/sign-up', 'Sign up · Vostrel');
    await page.goBack();
    await expectPage('Log in to Vostrel', '/login', 'Log in · Vostrel');
    await page.goForward();
    await expectPage('Create your account', '/sign-up', 'Sign up · Vostrel');
  });

  it('keep a reset link’s token out of the address, and Back leads to log-in', async () => {
    page = await openApp(session.browser, service.origin, '/reset-password?token=secret-token');
    await expectPage('Choose a new password', '/reset-password', 'Reset password · Vostrel');
    expect(page.url()).not.toContain('secret-token');
    await page.goBack();
    await expectPage('Log in to Vostrel', '/login', 'Log in · Vostrel');
  });

  it('start at the session check when reloaded, whatever the address', async () => {
    await start();
    await visibleText('Forgot password?').click();
    await expectPage('Reset your password', '/forgot-password', 'Forgot password · Vostrel');
    await page.reload();
    await expectPage('Log in to Vostrel', '/login', 'Log in · Vostrel');
  });

  it('lead to the main screen with the sample log-in', async () => {
    await start();
    await submitLogIn(page, SAMPLE_LOGIN.identifier, SAMPLE_LOGIN.password);
    await page.waitForURL((url) => url.pathname === '/home');
    await page.waitForFunction(() => document.title === 'Home · Vostrel');
    await page.getByText('Morning light over the harbour').first().waitFor();
    await checkPage(page, 'home');
  });
});

describe('a window wider than a phone', () => {
  it('shows the app in a centred column of phone width', async () => {
    page = await session.browser.newPage({ viewport: { width: 1280, height: 800 } });
    watchConsole(page);
    await page.goto(service.origin);
    const column = async (testId: string) => {
      const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
      if (box === null) throw new Error(`${testId} is not drawn`);
      return { width: box.width, middle: box.x + box.width / 2 };
    };
    const field = page.getByLabel('Email or username', { exact: true });
    await field.fill(SAMPLE_LOGIN.identifier);
    await checkPage(page, 'wide log-in page');
    await page.getByLabel('Password', { exact: true }).fill(SAMPLE_LOGIN.password);
    await visibleText('Log in').click();
    await page.getByText('Morning light over the harbour').first().waitFor();
    await checkPage(page, 'wide home');
    const feed = await column('home-feed-list');
    expect(feed.width).toBeLessThanOrEqual(600);
    expect(Math.abs(feed.middle - 640)).toBeLessThan(2);
  });
});

describe('message bars in the browser', () => {
  const bar = () => page.getByRole('alert').filter({ visible: true });

  it('go with the screen that showed them', async () => {
    await start();
    await visibleText('Log in').click();
    await bar().getByText('Please enter your email/username and password.').waitFor();
    await checkPage(page, 'message bar');
    await visibleText('Sign up').click();
    await visibleText('Create your account').waitFor();
    expect(await bar().count()).toBe(0);
  });

  it('say in a sentence that Apple sign-in is not available here', async () => {
    await start();
    await visibleText('Continue with Apple').click();
    await bar()
      .getByText(
        'Apple sign-in is not available in the browser. Log in with your email or username and password.',
      )
      .waitFor();
    await checkPage(page, 'message bar');
  });
});
