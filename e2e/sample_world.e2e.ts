// The sample world behind `npm run web`, tried as a newcomer would: its videos play, its stories move
// on over their pictures, chat media sent by one user plays on the other side, a post made on the
// Create screen stays, and a tour of every screen meets no missing route and no page error.
import { join } from 'node:path';

import type { BrowserContext, Page, Response } from 'playwright-core';

import { openInOwnContext } from './support/browser';
import { submitLogIn } from './support/log_in';
import { engagementOf } from './support/stand_in/engagement';
import { SAMPLE_MEDIA_DIR } from './support/stand_in/media';
import { SAMPLE_LOGIN, seedSampleData } from './support/stand_in/seed';
import { standInSession } from './support/stand_in_session';
import { RECORDING_A_SECOND, watchForLabel } from './support/waits';

jest.setTimeout(180_000);

// A fake camera and microphone for the Create screen and the voice note.
const session = standInSession({ fakeMedia: true, seed: seedSampleData });
const { service } = session;
const contexts: BrowserContext[] = [];
/** Service calls answered "Not found" (or worse) while a test ran. */
const failedCalls: string[] = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  expect(failedCalls.splice(0)).toEqual([]);
});

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const control = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

function watchCalls(page: Page): void {
  page.on('response', (response: Response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/api/') && response.status() >= 404) {
      failedCalls.push(`${response.request().method()} ${url.pathname} → ${response.status()}`);
    }
  });
}

/** A signed-in user in a browser context of their own, on the home screen. */
async function signedIn(username: string = SAMPLE_LOGIN.identifier): Promise<Page> {
  const page = await openInOwnContext(session.browser, contexts);
  watchCalls(page);
  await page.goto(service.origin);
  await submitLogIn(page, username, SAMPLE_LOGIN.password);
  await page.waitForURL((url) => url.pathname === '/home');
  return page;
}

/** Waits until the page's video of `file` plays and its time has moved past `seconds`. */
async function playsPast(page: Page, file: string, seconds = 0.5): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('video')].some(
        (v) => v.currentSrc.endsWith(wanted.file) && !v.paused && v.currentTime > wanted.seconds,
      ),
    { file, seconds },
  );
}

const media = (file: string) => `${service.origin}/api/media/${file}`;

describe('the sample media', () => {
  it('plays a seeded loop and the long-form video, whose time moves', async () => {
    const page = await signedIn();
    await control(page, 'Loops').click();
    await playsPast(page, '/api/media/loop-rain.webm');

    await control(page, 'Home').click();
    await visible(page, 'How we built the boat').click();
    await playsPast(page, '/api/media/video-boat.webm', 1);
    // The picture stays inside the player's box instead of running under the title.
    const overflow = await page.evaluate(() => {
      const video = [...document.querySelectorAll('video')].find((v) => !v.paused)!;
      return (
        video.getBoundingClientRect().bottom - video.parentElement!.getBoundingClientRect().bottom
      );
    });
    expect(overflow).toBeLessThanOrEqual(0.5);
    // Seeking works: the file is served in ranges.
    await page.evaluate(() => {
      const video = [...document.querySelectorAll('video')].find((v) => !v.paused);
      if (video) video.currentTime = 7;
    });
    await playsPast(page, '/api/media/video-boat.webm', 7);
  });

  it('moves a story on over its pictures', async () => {
    const page = await signedIn();
    await control(page, 'Stories of bo').click();
    const first = page.getByTestId(`story-image ${media('story-boats.jpg')}`);
    await first.filter({ visible: true }).waitFor();
    // The picture itself arrived, not the logo standing in for it.
    await page.waitForFunction(
      (src) => [...document.images].some((img) => img.src === src && img.naturalWidth > 0),
      media('story-boats.jpg'),
    );
    await page.waitForFunction(() => {
      const bar = document.querySelector<HTMLElement>('[data-testid="story-bar 0"]');
      return bar !== null && parseFloat(bar.style.width) > 20;
    });
    // Its time over, the next picture of the story follows by itself.
    await page
      .getByTestId(`story-image ${media('story-market.jpg')}`)
      .filter({ visible: true })
      .waitFor({ timeout: 20_000 });
  });
});

describe('chat media on the app’s origin', () => {
  async function inChatWith(username: string, peer: string): Promise<Page> {
    const page = await signedIn(username);
    await control(page, 'Messages').click();
    await visible(page, peer).click();
    await page.waitForURL((url) => url.pathname === '/chat');
    return page;
  }

  it('sends a video and a voice note that play on the other side', async () => {
    const bo = await inChatWith('bo', 'ann');
    const ann = await inChatWith('ann', 'bo');

    const chooser = bo.waitForEvent('filechooser');
    await control(bo, 'Attach video').click();
    await (await chooser).setFiles(join(SAMPLE_MEDIA_DIR, 'loop-cat.webm'));
    await ann.getByTestId('video-box').filter({ visible: true }).waitFor();
    const conversation = service.conversations.find((c) =>
      (c.participants as { username?: string }[]).every((p) =>
        ['ann', 'bo'].includes(String(p.username)),
      ),
    );
    const sent = (service.messages.get(String(conversation?._id)) ?? []).at(-1) ?? {};
    expect(sent).toMatchObject({ mediaType: 'video' });
    // Ann's side keeps the file: the bubble no longer offers to download it.
    await visible(ann, 'Tap to download').waitFor({ state: 'hidden' });
    // The file is on the page's own origin, where the other side's browser plays it.
    const address = String(sent.mediaUrl);
    expect(new URL(address, service.origin).origin).toBe(service.origin);
    await ann.evaluate((src) => {
      const video = document.createElement('video');
      video.muted = true;
      video.id = 'sent-video';
      video.src = src;
      document.body.append(video);
      void video.play();
    }, address);
    const played = await ann.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('#sent-video');
      return video !== null && video.currentTime > 0.2 ? video.currentTime : false;
    });
    expect(await played.jsonValue()).toBeGreaterThan(0.2);

    await button(bo, 'Record voice note').click();
    await bo.getByText(RECORDING_A_SECOND).filter({ visible: true }).first().waitFor();
    await button(bo, 'Preview').click();
    await button(bo, 'Send  ▶').click();
    // The note lasts about a second, so its Pause is caught as it shows.
    const playing = await watchForLabel(ann, 'Pause voice note');
    await button(ann, 'Play voice note').click();
    await playing();
  });
});

describe('what the user makes stays', () => {
  it('shows a stillz posted on the Create screen on the profile and in the Stillz tab', async () => {
    const page = await signedIn();
    await control(page, 'Create').click();
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 4 && video.videoWidth > 0;
    });
    await control(page, 'Shutter').click({ delay: 100 });
    await control(page, 'Caption').fill('Fresh from the sample world #newday');
    await visible(page, 'Post').click();
    await visible(page, 'Stillz posted successfully!').waitFor();

    // Coming back later, the Home tab's Stillz and the profile, with its count, show it.
    await page.context().close();
    const again = await signedIn();
    const caption = again.getByText('Fresh from the sample world').filter({ visible: true });
    await visible(again, 'Stillz').click();
    await caption.first().waitFor();
    const own = service
      .allPosts()
      .filter((p) => (p.user as { username?: string }).username === 'ann');
    await control(again, 'Profile').click();
    await control(again, `${own.length} Posts`).waitFor();
    await visible(again, 'Stillz').click();
    const [posted] = service.feedPosts;
    await again.waitForFunction(
      (src) => [...document.images].some((img) => img.src === src && img.naturalWidth > 0),
      `${service.origin}${String(posted.mediaUrl)}`,
    );
  });
});

describe('likes and follows', () => {
  it('shows the viewer’s like and follow on the photo-post detail page', async () => {
    const ann = service.accounts.find((a) => a.username === 'ann');
    const harbour = service.feedPosts.find((p) => String(p.caption).startsWith('Morning light'));
    engagementOf(service).likes.add(`${ann?.id} ${String(harbour?._id)}`);
    const page = await signedIn();
    await control(page, 'Search').click();
    await control(page, 'Search for posts or users').fill('bo');
    await visible(page, 'Users').click();
    await control(page, 'bo').click();
    const bos = service
      .allPosts()
      .filter((p) => (p.user as { username?: string }).username === 'bo');
    await control(page, `${bos.length} Posts`).waitFor();
    await visible(page, 'Stillz').click();
    await page.getByLabel('Stillz', { exact: true }).filter({ visible: true }).last().click();
    await page.getByTestId('stillz-detail').filter({ visible: true }).waitFor();
    // Ann follows bo in the sample world, and her like of the photo is counted.
    await visible(page, 'Following').waitFor();
    const like = control(page, 'Like');
    await expect(like.innerText()).resolves.toBe(String(Number(harbour?.likesCount) + 1));
  });
});

describe('a tour of every screen', () => {
  it('meets no "Not found" and no page error', async () => {
    const page = await signedIn();
    const notFound = async (where: string) => {
      await page.waitForLoadState('networkidle');
      const count = await page.getByText('Not found').filter({ visible: true }).count();
      expect(`${where}: ${count}`).toBe(`${where}: 0`);
    };
    const back = async () => {
      await control(page, 'Back').click();
    };

    // Home and what it opens.
    for (const section of ['Live', 'Trending', 'Stillz', 'All']) {
      await visible(page, section).click();
      await notFound(`the ${section} section`);
    }
    await control(page, 'Search').click();
    await control(page, 'Search for posts or users').fill('bo');
    await visible(page, 'Users').click();
    await visible(page, 'Follow').click();
    await visible(page, 'Following').waitFor();
    await notFound('search');
    await back();
    await control(page, 'Notifications').click();
    await visible(page, 'dee started following you').waitFor();
    await notFound('notifications');
    await back();

    // Loops, Create and Messages.
    await control(page, 'Loops').click();
    await visible(page, 'Following').click();
    await notFound('loops');
    await visible(page, 'Story').click();
    await visible(page, 'Loop added to your story!').waitFor();
    await control(page, 'Home').click();
    await control(page, 'Create').click();
    await control(page, 'Camera preview').waitFor();
    await notFound('create');
    await control(page, 'Close').click();
    await control(page, 'Messages').click();
    await visible(page, '2 people want to message you').waitFor();
    await visible(page, 'Message requests').click();
    await visible(page, '@eli').waitFor();
    await notFound('message requests');
    await back();
    await visible(page, 'dee').click();
    await page.waitForURL((url) => url.pathname === '/chat');
    await notFound('a long conversation');
    await back();

    // The profile and the more sheet's pages.
    await control(page, 'Profile').click();
    await notFound('the profile');
    const rows: [string, string][] = [
      ['Account', 'Account'],
      ['Analytics', 'Analytics'],
      ['Monetization', 'Monetization'],
      ['Collab Requests', 'Collab Requests'],
      ['Saved', 'Saved'],
      ['Liked Posts', 'Liked Posts'],
      ['Archive', 'Archive'],
      ['My Vostrel Code', 'My Vostrel Code'],
      ['Invite Friends', 'Invite Friends'],
      ['Boost a Post', 'Boost a Post'],
      ['Privacy Controls', 'Privacy Controls'],
      ['Blocked Accounts', 'Blocked Accounts'],
      ['Content Preferences', 'Content Preferences'],
      ['Restrict', 'Restricted Accounts'],
      ['Help Centre', 'Help Centre'],
      ['Report a Problem', 'Report a Problem'],
      ['Privacy Policy', 'Privacy Policy'],
      ['Terms of Service', 'Terms of Service'],
      ['Grievance Redressal', 'Grievance Redressal'],
    ];
    // Going back from a page shows the sheet again by itself, over the Menu button.
    const sheetShown = () => page.getByTestId('app-sheet').filter({ visible: true }).waitFor();
    await control(page, 'Menu').click();
    for (const [row, title] of rows) {
      await sheetShown();
      // Rows below the sheet's fold are reached as a keyboard reaches them.
      await control(page, row).focus();
      await page.keyboard.press('Enter');
      await page
        .getByRole('heading', { name: title, exact: true })
        .filter({ visible: true })
        .waitFor();
      await notFound(title);
      await back();
    }
    // The profile code links to the address the app is served at.
    await sheetShown();
    await control(page, 'My Vostrel Code').focus();
    await page.keyboard.press('Enter');
    await visible(page, `${service.origin}/profile/ann`).waitFor();
  });
});
