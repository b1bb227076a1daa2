// What the browser fetches before the log-in page shows: the start bundle alone, with the rest of
// the app after it, and of the fonts only the weights the page draws with, as WOFF2.
import { basename } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, watchConsole } from './support/browser';
import { StandInService } from './support/stand_in_service';

jest.setTimeout(60_000);

let browser: Browser;
let service: StandInService;
let page: Page;

// The time of the first frame whose root shows text, as the first-text benchmark reads it.
const FIRST_TEXT_PROBE = `
  (() => {
    const look = () => {
      const root = document.getElementById('root');
      if (root && root.textContent.trim() !== '') window.__firstText = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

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
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  watchConsole(page);
  await page.addInitScript(FIRST_TEXT_PROBE);
  await page.goto(service.origin);
  await page.getByText('Log in to Vostrel').waitFor();
});
afterEach(() => page?.close());

describe('start-up in the browser', () => {
  it('draws the log-in page from the start bundle alone, and fetches the rest after it', async () => {
    // The scripts the page itself names; the rest of the app is added to it later.
    const html = await (await fetch(service.origin)).text();
    const startBundle = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
    expect(startBundle.length).toBeGreaterThan(0);
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('later_app')),
    );
    const firstText = await page.evaluate(
      () => (window as unknown as { __firstText: number }).__firstText,
    );
    const scripts = (await fetched(page)).filter((f) => f.path.endsWith('.js'));
    expect(scripts.filter((f) => f.start <= firstText).map((f) => f.path)).toEqual(startBundle);
    expect(scripts.find((f) => f.path.includes('later_app'))?.start).toBeGreaterThan(firstText);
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
