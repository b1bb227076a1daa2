import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './support/browser';
import { StandInService } from './support/stand_in_service';

jest.setTimeout(60_000);

let browser: Browser;
let service: StandInService;

beforeAll(async () => {
  service = new StandInService();
  await service.start();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

it('starts on the log-in screen', async () => {
  const page = await openApp(browser, service.origin);
  await page.getByText('Log in').first().waitFor();
  expect(await page.getByText('Log in').count()).toBeGreaterThan(0);
});
