import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { loopsOf, loopVideoUrl } from './support/stand_in/loops';
import { standInSession } from './support/stand_in_session';
import { untilSeen } from './support/waits';

jest.setTimeout(90_000);

const ANN = '65a1b2c3d4e5f60718293a4b';
const BOB = '65a1b2c3d4e5f60718293b0b';
const LOOPS = ['65a1b2c3d4e5f60718293c01', '65a1b2c3d4e5f60718293c02', '65a1b2c3d4e5f60718293c03'];
const STORY = '65a1b2c3d4e5f60718293d01';
// Two one-pixel pictures of different colours, so each story entry has an image of its own.
const RED =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const BLUE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPj/HwADBwIAMCbHYQAAAABJRU5ErkJggg==';

const session = standInSession();
const { service } = session;
let page: Page;

beforeAll(() => {
  service.addReadyAccount(ANN, 'ann', 'correct horse');
  service.feedPosts = LOOPS.map((id, i) => ({
    _id: id,
    type: 'loop',
    caption: `Loop number ${i + 1}`,
    mediaUrl: loopVideoUrl(service, String(i + 1)),
    duration: 2,
    user: { _id: BOB, username: 'bob' },
  }));
});
beforeEach(async () => {
  loopsOf(service).views.length = 0;
  service.stories = [
    {
      _id: STORY,
      user: { _id: BOB, username: 'bob', profilePicture: '' },
      images: [RED, BLUE],
      viewers: [],
      createdAt: new Date().toISOString(),
    },
  ];
  page = await openApp(session.browser, service.origin);
  await submitLogIn(page, 'ann', 'correct horse');
  await visible(page.getByLabel('Loops', { exact: true })).waitFor();
  await checkPage(page, 'home');
});
afterEach(() => page?.close());

const visible = (locator: ReturnType<Page['locator']>) => locator.filter({ visible: true }).first();

interface VideoState {
  copy: string;
  paused: boolean;
  time: number;
}

/** The loop videos in the page: which loop's copy, whether it plays and where it stands. */
async function videos(): Promise<VideoState[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')].map((v) => ({
      copy: new URL(v.currentSrc || v.src, location.href).searchParams.get('copy') ?? '',
      paused: v.paused,
      time: v.currentTime,
    })),
  );
}

/** Waits until loop `copy` plays and every other loop video stands paused at its start. */
async function playingOnly(copy: string): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => {
        const all = [...document.querySelectorAll('video')];
        const copyOf = (v: HTMLVideoElement) =>
          new URL(v.currentSrc || v.src, location.href).searchParams.get('copy');
        return (
          all.some((v) => copyOf(v) === wanted) &&
          all.every((v) =>
            copyOf(v) === wanted ? !v.paused && v.currentTime > 0 : v.paused && v.currentTime === 0,
          )
        );
      },
      copy,
      { timeout: 15_000 },
    );
  } catch (error) {
    throw new Error(`Loop ${copy} is not the only one playing: ${JSON.stringify(await videos())}`, {
      cause: error,
    });
  }
}

/** Waits until the pager's list has come to rest on a page. */
async function pagerAtRest(): Promise<void> {
  await page.waitForFunction(
    () => {
      const pager = document.querySelector('[data-testid="loops-pager"]');
      const list = [...(pager?.querySelectorAll('div') ?? [])].find(
        (d) => d.scrollHeight > d.clientHeight + 1 && getComputedStyle(d).overflowY !== 'visible',
      );
      if (list === undefined || list.clientHeight === 0) return false;
      const rest = Math.abs(
        list.scrollTop / list.clientHeight - Math.round(list.scrollTop / list.clientHeight),
      );
      const state = window as unknown as { lastTop?: number };
      const still = state.lastTop === list.scrollTop;
      state.lastTop = list.scrollTop;
      return still && rest < 0.01;
    },
    undefined,
    { polling: 100 },
  );
}

describe('the Loops tab', () => {
  it('plays the loop in view, and a swipe or the arrow key moves on to the next one', async () => {
    await visible(page.getByLabel('Loops', { exact: true })).click();
    await visible(page.getByText('Loop number 1')).waitFor();
    await checkPage(page, 'loop 1');
    await playingOnly('1');

    await page.keyboard.press('ArrowDown');
    await visible(page.getByText('Loop number 2')).waitFor();
    await checkPage(page, 'loop 2');
    await playingOnly('2');
    await pagerAtRest();

    // A swipe of the mouse wheel over the pager.
    const pager = visible(page.getByTestId('loops-pager'));
    const box = await pager.boundingBox();
    if (box === null) throw new Error('The pager is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, box.height);
    await playingOnly('3');
    await checkPage(page, 'loop 3');

    // However far the user goes, no more than two videos are alive.
    expect((await videos()).length).toBeLessThanOrEqual(2);
    await page.keyboard.press('ArrowUp');
    await playingOnly('2');
    expect((await videos()).length).toBeLessThanOrEqual(2);
  });

  it('draws the loops that arrive after the tab was opened', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/feed/home*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(service.origin);
    await submitLogIn(page, 'ann', 'correct horse');
    await visible(page.getByLabel('Loops', { exact: true })).click();
    await visible(page.getByText('No loops to show')).waitFor();
    release();
    await visible(page.getByText('Loop number 1')).waitFor();
    await playingOnly('1');
  });

  it('reports a view of the loop that stays in view for 3 s', async () => {
    await visible(page.getByLabel('Loops', { exact: true })).click();
    await playingOnly('1');
    await untilSeen(() => loopsOf(service).views.includes(LOOPS[0]), 'the view');
    expect(loopsOf(service).views).toEqual([LOOPS[0]]);
  });
});

describe('the stories row', () => {
  it('opens the author’s stories in the viewer, which moves to the next entry', async () => {
    const bubble = visible(page.getByLabel('Stories of bob', { exact: true }));
    await bubble.waitFor();
    await bubble.click();
    await visible(page.getByTestId(`story-image ${RED}`)).waitFor();
    await checkPage(page, 'story viewer');

    // A tap on the right third moves on.
    const viewer = visible(page.getByTestId('story-viewer'));
    const box = await viewer.boundingBox();
    if (box === null) throw new Error('The viewer is not on screen');
    await page.mouse.click(box.x + box.width * 0.85, box.y + box.height / 2);
    await visible(page.getByTestId(`story-image ${BLUE}`)).waitFor();
    await checkPage(page, 'next story');

    // Past the last entry the viewer closes, and the row shows the story as seen.
    await page.mouse.click(box.x + box.width * 0.85, box.y + box.height / 2);
    await visible(page.getByTestId('story-ring-seen')).waitFor();
    await checkPage(page, 'story seen');
  });
});
