// Debian's Chromium driven by playwright-core; no browser is ever downloaded.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export interface BrowserOptions {
  /** A fake camera and microphone, with access granted without asking. */
  fakeMedia?: boolean;
}

export async function launchBrowser({ fakeMedia = false }: BrowserOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(fakeMedia
        ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
        : []),
    ],
  });
}

const consoleErrors: string[] = [];

/** Keeps every error the page logs or throws; the test that is running fails on it. */
export function watchConsole(page: Page): void {
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's own line for an error status of a request, which the app answers itself.
    if (message.text().startsWith('Failed to load resource:')) return;
    consoleErrors.push(`${message.text()} (at ${page.url()})`);
  });
  page.on('pageerror', (error) => consoleErrors.push(`${error.message} (at ${page.url()})`));
}

// Every browser test fails when a page logged an error while it ran (scripts that launch the
// browser outside Jest have no tests to fail).
if (typeof afterEach === 'function') {
  afterEach(() => {
    const errors = consoleErrors.splice(0);
    if (errors.length > 0) throw new Error(`The page logged errors:\n${errors.join('\n')}`);
  });
}

export async function openApp(browser: Browser, origin: string, path = '/'): Promise<Page> {
  // A phone's window, where the page check also looks for a page wider than the screen.
  const page = await browser.newPage({ viewport: { width: 412, height: 900 } });
  watchConsole(page);
  await page.goto(origin + path);
  return page;
}

/** A page in a browser context of its own (storage, sign-in), kept in `contexts` for closing. */
export async function openInOwnContext(
  browser: Browser,
  contexts: BrowserContext[],
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  contexts.push(context);
  const page = await context.newPage();
  watchConsole(page);
  return page;
}
