// The log-in page comes with the HTML and takes typing before any script has arrived; the start
// bundle takes it over, the rest of the app is fetched after it, and of the fonts only the weights
// the page draws with, as WOFF2.
import { basename } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, watchConsole } from './support/browser';
import { NOT_LOADED } from '../src/app/later';
import { StandInService } from './support/stand_in_service';

jest.setTimeout(60_000);

let browser: Browser;
let service: StandInService;
let page: Page;

interface Fetched {
  path: string;
  start: number;
}

const fetched = (on: Page): Promise<Fetched[]> =>
  on.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime })),
  );

beforeAll(async () => {
  service = new StandInService();
  await service.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('start-up in the browser', () => {
  beforeEach(async () => {
    page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    watchConsole(page);
    await page.goto(service.origin);
    await page.getByText('Log in to Vostrel').waitFor();
  });
  afterEach(() => page?.close());

  it("fetches the start bundle first, and the rest of the app once the log-in page is the app's", async () => {
    // The scripts the page itself names; the rest of the app is added to it later.
    const html = await (await fetch(service.origin)).text();
    const startBundle = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
    expect(startBundle.length).toBeGreaterThan(0);
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('later_app')),
    );
    const scripts = (await fetched(page)).filter((f) => f.path.endsWith('.js'));
    const later = scripts.findIndex((f) => f.path.includes('later_app'));
    expect(scripts.slice(0, later).map((f) => f.path)).toEqual(startBundle);
    // The page written into the HTML has been taken over by then.
    expect(await page.evaluate(() => document.getElementById('first-page'))).toBeNull();
  });

  it('fetches only the weights of "Inter" the log-in page draws with, as WOFF2', async () => {
    await page.evaluate(() => document.fonts.ready);
    const drawnWith = await page.evaluate(() => {
      const families = new Set<string>();
      for (const element of Array.from(document.querySelectorAll('#root *'))) {
        const ownText = Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        );
        if (!ownText) continue;
        families.add(getComputedStyle(element).fontFamily.split(',')[0].replace(/["']/g, ''));
      }
      return [...families].filter((family) => family.startsWith('Inter'));
    });
    const fonts = (await fetched(page))
      .map((f) => basename(f.path))
      .filter((name) => /\.(ttf|otf|woff2?)$/.test(name) && name.startsWith('Inter'));
    expect(fonts.every((name) => name.endsWith('.woff2'))).toBe(true);
    expect(fonts.map((name) => name.split('.')[0]).sort()).toEqual(drawnWith.sort());
    // The page draws with some weights and not all: the check would hold for no page otherwise.
    expect(drawnWith.length).toBeGreaterThan(0);
    expect(drawnWith.length).toBeLessThan(4);
  });
});

const START_BUNDLE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

// The page of the test running, closed after it.
let shown: Page | undefined;
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

/** A page whose start bundle is held back until `release`, or first fails to arrive. */
async function openHeld(
  how: 'hold' | 'failOnce',
  dark?: boolean,
): Promise<{ held: Page; release: () => void }> {
  const held = await browser.newPage({ viewport: { width: 412, height: 900 } });
  shown = held;
  watchConsole(held);
  if (dark !== undefined) {
    await held.addInitScript((value) => localStorage.setItem('theme_dark', value), String(dark));
  }
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let failed = false;
  await held.route(START_BUNDLE, async (route) => {
    if (how === 'failOnce' && !failed) {
      failed = true;
      await route.abort('internetdisconnected');
      return;
    }
    await released;
    await route.continue();
  });
  await held.goto(service.origin, { waitUntil: 'commit' });
  await held.getByText('Log in to Vostrel').waitFor();
  return { held, release };
}

const field = (on: Page, label: string) => on.getByLabel(label, { exact: true });
const writtenPageShows = (on: Page) =>
  on.evaluate(() => document.getElementById('first-page') !== null);
const takenOver = (on: Page) =>
  on.waitForFunction(() => document.getElementById('first-page') === null);

describe("the log-in page before the app's script has arrived", () => {
  beforeAll(() => service.addReadyAccount('65a1b2c3d4e5f60718293b01', 'early', 'early bird'));

  it.each([
    ['dark', true],
    ['light', false],
  ])('is drawn as the app draws it in the %s theme', async (_, dark) => {
    const { held, release } = await openHeld('hold', dark);
    // The page's colours and its heading's place, before and after the app has taken it over.
    const look = () =>
      held.evaluate(() => {
        const heading = Array.from(document.querySelectorAll('h1')).find(
          (h) => h.textContent === 'Log in to Vostrel',
        );
        const box = heading?.getBoundingClientRect();
        return {
          background: getComputedStyle(heading!.closest('[style*="background-color"]')!)
            .backgroundColor,
          color: getComputedStyle(heading!).color,
          place: [box?.left, box?.top],
        };
      });
    const written = await look();
    release();
    await takenOver(held);
    expect(await look()).toEqual(written);
  });

  it('takes typing, Show and a press on "Log in", which the app then carries out', async () => {
    const { held, release } = await openHeld('hold');
    await field(held, 'Email or username').fill('early');
    await field(held, 'Password').fill('early bird');
    await held.getByText('Show', { exact: true }).click();
    expect(await field(held, 'Password').getAttribute('type')).toBe('text');
    await held.getByText('Log in', { exact: true }).click();
    expect(await writtenPageShows(held)).toBe(true);
    release();
    await held.waitForURL(/\/home$/);
  });

  it('keeps the form and the caret for the app, and Back from a page pressed open shows the form', async () => {
    const { held, release } = await openHeld('hold');
    await field(held, 'Email or username').fill('someone@example.com');
    await field(held, 'Password').pressSequentially('half');
    release();
    await takenOver(held);
    // Typing goes on where it was, into the app's own field.
    await held.keyboard.type('way');
    await expect(field(held, 'Password').inputValue()).resolves.toBe('halfway');
    await held.getByText('Sign up', { exact: true }).click();
    await held.waitForURL(/\/sign-up$/);
    await held.goBack();
    await held.waitForURL(/\/login$/);
    await expect(field(held, 'Email or username').inputValue()).resolves.toBe(
      'someone@example.com',
    );
    await expect(field(held, 'Password').inputValue()).resolves.toBe('halfway');
  });

  it('takes a link pressed from the keyboard', async () => {
    const { held, release } = await openHeld('hold');
    await held.getByRole('link', { name: 'Forgot password?' }).focus();
    await held.keyboard.press('Enter');
    release();
    await held.waitForURL(/\/forgot-password$/);
  });

  it("says when the app's script could not be fetched, and fetches it again on the next press", async () => {
    const { held, release } = await openHeld('failOnce');
    release();
    await held.getByRole('alert').getByText(NOT_LOADED).waitFor();
    await field(held, 'Email or username').fill('early');
    await field(held, 'Password').fill('early bird');
    await held.getByText('Log in', { exact: true }).click();
    await held.waitForURL(/\/home$/);
  });
});
