import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { contentOf } from './support/stand_in/content';
import { addPostComment } from './support/stand_in/engagement';
import { loopsOf, loopVideoUrl } from './support/stand_in/loops';
import { profileOf } from './support/stand_in/profile';
import { standInSession } from './support/stand_in_session';

jest.setTimeout(90_000);

const ANN = '65a1b2c3d4e5f60718293a4b';
const CARA = '65a1b2c3d4e5f60718293a4d';
const VIDEO = '65a1b2c3d4e5f60718293e01';
const PHOTO = '65a1b2c3d4e5f60718293e02';
const GONE = '65a1b2c3d4e5f60718293e03';
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const session = standInSession();
const { service } = session;
let page: Page;

beforeAll(() => {
  service.addReadyAccount(ANN, 'ann', 'correct horse');
  service.feedPosts = [
    {
      _id: VIDEO,
      type: 'video',
      title: 'Baking bread at home',
      caption: 'A long one',
      mediaUrl: loopVideoUrl(service, 'long-form'),
      thumbnailUrl: PIXEL,
      views: 11,
      duration: 2,
      createdAt: new Date().toISOString(),
      user: { _id: CARA, username: 'cara' },
    },
    {
      _id: GONE,
      type: 'video',
      title: 'A video that is gone',
      mediaUrl: `${service.origin}/gone/video.webm`,
      thumbnailUrl: PIXEL,
      duration: 2,
      createdAt: new Date().toISOString(),
      user: { _id: CARA, username: 'cara' },
    },
    {
      _id: PHOTO,
      type: 'still',
      caption: 'Harbour at dawn',
      mediaUrl: PIXEL,
      likesCount: 1,
      commentsCount: 1,
      user: { _id: CARA, username: 'cara' },
    },
  ];
  // The same photo post in Ann's own grid, by her.
  profileOf(service).posts.set(ANN, [
    { ...service.feedPosts[2], user: { _id: ANN, username: 'ann' } },
  ]);
  addPostComment(service, PHOTO, 'Gorgeous light', 'dan');
});
beforeEach(async () => {
  page = await openApp(session.browser, service.origin);
  await submitLogIn(page, 'ann', 'correct horse');
  await text('Baking bread at home').waitFor();
});
afterEach(() => page?.close());

const visible = (label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
const text = (value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true }).first();

/** Waits, bounded, until the check holds. */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Never saw ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const videoState = () =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return video === null ? null : { paused: video.paused, time: video.currentTime };
  });

describe('a long-form video', () => {
  it('opens from the feed on its page, plays, counts the view and reports it after 5 s', async () => {
    await text('Baking bread at home').click();
    await text('12 views · Just now').waitFor();
    await until(async () => {
      const state = await videoState();
      return state !== null && !state.paused && state.time > 0.2;
    }, 'the video playing');
    await text('Suggested Content').waitFor();
    await checkPage(page, 'long-form details');
    await until(() => loopsOf(service).views.includes(VIDEO), 'the view report');
  });
});

describe('a long-form video in full screen', () => {
  const overlayShown = (shown: boolean) =>
    page.waitForFunction(
      (wanted) => {
        const overlays = [...document.querySelectorAll('[data-testid="player-overlay"]')];
        return overlays.some((o) => o.checkVisibility() && getComputedStyle(o).opacity === wanted);
      },
      shown ? '1' : '0',
    );

  it('takes clicks on its controls once they show again, and leaves with the browser', async () => {
    await text('Baking bread at home').click();
    await text('Suggested Content').waitFor();
    await visible('Full screen').click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await text('Suggested Content').waitFor({ state: 'hidden' });

    // The controls hide on their own; a tap on the picture brings them back, and they work.
    await overlayShown(false);
    await page.mouse.click(200, 200);
    await overlayShown(true);
    await checkPage(page, 'full-screen controls shown again');
    await visible('Exit full screen').click({ timeout: 5_000 });
    await text('Suggested Content').waitFor();
    await page.waitForFunction(() => document.fullscreenElement === null);

    // Leaving the browser's full screen (its Esc key) leaves the page's too.
    await visible('Full screen').click();
    await text('Suggested Content').waitFor({ state: 'hidden' });
    await page.evaluate(() => document.exitFullscreen());
    await text('Suggested Content').waitFor({ timeout: 5_000 });
    await visible('Full screen').waitFor();
  });

  it('draws no play or pause control over a video that cannot play', async () => {
    await text('A video that is gone').click();
    await text('Video unavailable').waitFor();
    await visible('Full screen').click();
    await text('Suggested Content').waitFor({ state: 'hidden' });
    await text('Video unavailable').waitFor();
    const playPause = page
      .getByTestId('long-content-page')
      .getByRole('button', { name: /^(Play|Pause)$/ })
      .filter({ visible: true });
    expect(await playPause.count()).toBe(0);
    await checkPage(page, 'unavailable video in full screen');
  });
});

describe('a photo post', () => {
  it('opens in its viewer from the home feed', async () => {
    await visible('Open photo').click();
    const viewer = page.getByTestId('stillz-viewer');
    await viewer.getByText('Harbour at dawn', { exact: true }).waitFor();
    await viewer.getByText('@cara', { exact: true }).waitFor();
    await checkPage(page, 'photo viewer');
    await visible('Back').click();
    await viewer.waitFor({ state: 'detached' });
    await checkPage(page, 'home');
  });

  it('opens on its detail page from the profile grid, which previews its comments', async () => {
    await visible('Profile').click();
    await page
      .getByTestId('profile-tab-bar')
      .filter({ visible: true })
      .getByRole('tab', { name: 'Stillz', exact: true })
      .click();
    await visible('Stillz').click();
    const detail = page.getByTestId('stillz-detail');
    await detail.getByText('Comments (1)', { exact: true }).waitFor();
    await detail.getByText('Gorgeous light', { exact: true }).waitFor();
    await checkPage(page, 'photo detail');
  });

  describe('in the Stillz tag', () => {
    // The photo-post cards are the Stillz tag's content.
    beforeEach(() => page.getByRole('tab', { name: 'Stillz', exact: true }).click());

    it('"Not interested" from its card reaches the service', async () => {
      await visible('More options').click();
      await text('Not interested').click();
      await text("Got it — you won't see this post again.").waitFor();
      // The bar sits above the bottom bar, whose labels stay in view.
      const bar = await page.getByRole('alert').filter({ visible: true }).boundingBox();
      const tab = await page.getByRole('tab', { name: 'Home', exact: true }).boundingBox();
      expect(bar!.y + bar!.height).toBeLessThanOrEqual(tab!.y + 1);
      await checkPage(page, 'not interested');
      expect(contentOf(service).notInterested).toEqual([`${ANN} ${PHOTO}`]);
    });
  });
});
