// One stand-in service and one Chromium for a whole test file, started before its first test and
// closed after its last, the same way in every file.
import type { Browser } from 'playwright-core';

import { launchBrowser, type BrowserOptions } from './browser';
import { StandInService } from './stand_in_service';

export interface SessionOptions extends BrowserOptions {
  /** Puts content in the service before it starts. */
  seed?: (service: StandInService) => void;
}

export interface StandInSession {
  /** Made at once and started, with its origin, before the file's own hooks run. */
  readonly service: StandInService;
  /** Launched before the file's own hooks run. */
  readonly browser: Browser;
}

/** Call it before the file's own hooks, which then find the service started. */
export function standInSession({ seed, ...browserOptions }: SessionOptions = {}): StandInSession {
  const service = new StandInService();
  let started = false;
  let browser: Browser | undefined;
  beforeAll(async () => {
    seed?.(service);
    await service.start();
    started = true;
    browser = await launchBrowser(browserOptions);
  });
  afterAll(async () => {
    await browser?.close();
    if (started) await service.stop();
  });
  return {
    service,
    get browser(): Browser {
      if (browser === undefined) throw new Error('The browser is launched before the tests run');
      return browser;
    },
  };
}
