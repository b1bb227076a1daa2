// The Home tab's sections in the browser against the stand-in: the tag chips and what each shows,
// a loop opened from the rail, each tag's scroll position, a search with results, the
// notifications list with a live one, and a profile link opened by its address.
import type { Locator, Page } from 'playwright-core';

import { openApp } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { homeOf, sendNotification } from './support/stand_in/home';
import { loopVideoUrl } from './support/stand_in/loops';
import { standInSession } from './support/stand_in_session';
import { untilSeen } from './support/waits';

jest.setTimeout(90_000);

const ANN = '65a1b2c3d4e5f607182f0a01';
const BO = '65a1b2c3d4e5f607182f0a02';
const id = (n: number) => `65a1b2c3d4e5f607182f${n.toString(16).padStart(4, '0')}`;

const session = standInSession();
const { service } = session;
let page: Page;

const bo = { _id: BO, username: 'bo' };

beforeAll(() => {
  service.setReadyAccounts(
    [
      [ANN, 'ann'],
      [BO, 'bo'],
    ],
    'correct horse',
  );
  const video = (n: number) => ({
    _id: id(n),
    type: 'video',
    title: `Long video ${n}`,
    mediaUrl: loopVideoUrl(service, `video${n}`),
    views: 10 * n,
    user: bo,
  });
  const still = (n: number, caption: string) => ({
    _id: id(100 + n),
    type: 'still',
    caption,
    mediaUrl: '',
    likesCount: n,
    user: bo,
  });
  const loop = (n: number) => ({
    _id: id(200 + n),
    type: 'loop',
    caption: `Loop number ${n}`,
    mediaUrl: loopVideoUrl(service, String(n)),
    likesCount: n,
    duration: 2,
    user: bo,
  });
  // Enough videos and photos for the All tag to scroll well past one screen.
  service.feedPosts = [
    ...[1, 2, 3, 4, 5, 6].map(video),
    still(1, 'Harbour at dawn #sunrise'),
    still(2, 'Market colours'),
    still(3, 'Night ferry #sunrise'),
    loop(1),
    loop(2),
  ];
});
beforeEach(() => {
  const record = homeOf(service);
  record.readMarks.length = 0;
  record.notifications.set(ANN, [
    {
      _id: id(300),
      type: 'like',
      message: 'bo liked your photo',
      isRead: false,
      createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
      triggeredBy: { displayName: 'Bo Berg' },
    },
  ]);
});
afterEach(() => page?.close());

// The stack keeps covered screens in the page, hidden: only visible elements count.
const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (value: string) => visible(page.getByText(value, { exact: true }));
const labelled = (value: string) => visible(page.getByLabel(value, { exact: true }));
const chip = (tag: string) => visible(page.getByRole('tab', { name: tag, exact: true }));

async function logIn() {
  page = await openApp(session.browser, service.origin);
  await submitLogIn(page, 'ann', 'correct horse');
  await text('Long video 1').waitFor();
  await checkPage(page, 'home');
}

const untilService = (check: () => boolean, what: string) => untilSeen(check, what, 10_000);

/**
 * A tap on a pinned chip where it is on screen, once it stays put (the app bar may be sliding). A
 * locator's click first scrolls the chip's own place in the list into view, which moves the list
 * away from where the test left it.
 */
async function tapInPlace(target: Locator): Promise<void> {
  await target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        const look = () => {
          const { x, y } = element.getBoundingClientRect();
          if (`${x},${y}` === last) resolve();
          else {
            last = `${x},${y}`;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
  );
  const box = await target.boundingBox();
  if (box === null) throw new Error('The chip is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const feedScroll = () =>
  visible(page.getByTestId('home-feed-list')).evaluate((element) => element.scrollTop);

describe('the home feed', () => {
  it('shows its tag chips and the sections of each tag from the service', async () => {
    await logIn();
    for (const tag of ['All', 'Live', 'Trending', 'Stillz']) await chip(tag).waitFor();
    await text('Harbour at dawn #sunrise').waitFor();
    await text('Loops').waitFor();
    await text('Loop number 1').waitFor();

    await chip('Trending').click();
    for (const header of ['Trending Videos', 'Trending Loops', 'Trending Stillz']) {
      await text(header).waitFor();
    }
    await checkPage(page, 'trending');
    await chip('Live').click();
    await text('No Live content available right now.').waitFor();
    await checkPage(page, 'live');
    await chip('Stillz').click();
    await visible(page.getByTestId('stillz-post-card')).waitFor();
    await text('Market colours').waitFor();
    await checkPage(page, 'stillz');
  });

  it('opens a loop from the rail in the Loops tab', async () => {
    await logIn();
    await labelled('Loop number 2').click();
    await visible(page.getByTestId('loops-pager')).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('video')].some(
        (v) =>
          new URL(v.currentSrc || v.src, location.href).searchParams.get('copy') === '2' &&
          !v.paused,
      ),
    );
    await checkPage(page, 'loops pager');
  });

  it('keeps where each tag was left', async () => {
    await logIn();
    const list = visible(page.getByTestId('home-feed-list'));
    // The list's element answers scrollTo in its own terms; its scrollTop is the browser's.
    // Resolves once the scroll event went out, so the app has taken the position before a tap.
    await list.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          element.addEventListener('scroll', () => resolve(), { once: true });
          element.scrollTop = 900;
        }),
    );
    await page.waitForFunction(() => {
      const lists = [...document.querySelectorAll('[data-testid="home-feed-list"]')];
      return lists.some((element) => element.scrollTop >= 890);
    });
    // The chips stay in reach while the feed scrolls.
    await tapInPlace(chip('Stillz'));
    await text('Market colours').waitFor();
    await checkPage(page, 'stillz');
    expect(await feedScroll()).toBe(0);
    await tapInPlace(chip('All'));
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="home-feed-list"]')].some(
        (element) => Math.abs(element.scrollTop - 900) < 2,
      ),
    );
  });
});

describe('search', () => {
  it('finds posts and users for what was typed', async () => {
    await logIn();
    await labelled('Search').click();
    await page.waitForURL((url) => url.pathname === '/search');
    await text('Start typing to search for posts.').waitFor();
    await checkPage(page, 'search');
    await labelled('Search for posts or users').fill('ferry');
    await text('Night ferry #sunrise').waitFor();
    await checkPage(page, 'post results');
    expect(service.calls.filter((call) => call === 'GET /search')).toHaveLength(1);

    await labelled('Search for posts or users').fill('bo');
    await visible(page.getByRole('tab', { name: 'Users', exact: true })).click();
    await labelled('bo').waitFor();
    await checkPage(page, 'user results');
  });
});

describe('the notifications list', () => {
  it('shows the service’s notifications, a live one on top, and marks them read', async () => {
    await logIn();
    await visible(page.getByTestId('notification-dot')).waitFor();
    await labelled('Notifications').click();
    await page.waitForURL((url) => url.pathname === '/notifications');
    await text('bo liked your photo').waitFor();
    await text('5m ago').waitFor();
    await text('BB').waitFor();
    await checkPage(page, 'notifications');
    await untilService(() => homeOf(service).readMarks.includes(`${ANN} all`), 'the read mark');

    await untilService(() => service.socket?.connectedAccounts.includes(ANN) ?? false, 'a socket');
    sendNotification(service, ANN, {
      _id: id(301),
      type: 'follow',
      message: 'cy started following you',
      isRead: false,
      createdAt: new Date().toISOString(),
    });
    await text('cy started following you').waitFor();
    await checkPage(page, 'live notification');
    const rows = page.getByTestId('notification-row').filter({ visible: true });
    expect(await rows.first().textContent()).toContain('cy started following you');

    await labelled('Back').click();
    await text('Long video 1').waitFor();
    await checkPage(page, 'back home');
    expect(await page.getByTestId('notification-dot').filter({ visible: true }).count()).toBe(0);
  });
});

describe('app links in the browser', () => {
  it('open a profile from its address', async () => {
    page = await openApp(session.browser, service.origin, '/@bo');
    await text('@bo').waitFor();
    await checkPage(page, 'profile from its address');
    await untilService(() => service.calls.includes('GET /profile/bo'), 'the profile request');
  });

  it('say so when the profile cannot be loaded', async () => {
    page = await openApp(session.browser, service.origin, '/@nobody');
    await text('This profile could not be loaded.').waitFor();
    await checkPage(page, 'profile not loaded');
  });
});
