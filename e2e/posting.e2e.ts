import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { receivedPosts } from './support/stand_in/posting';
import { standInSession } from './support/stand_in_session';

jest.setTimeout(90_000);

const ACCOUNT_ID = '65a1b2c3d4e5f60718293b4c';

const session = standInSession({ fakeMedia: true });
const { service } = session;
let page: Page;

beforeAll(() => {
  service.addReadyAccount(ACCOUNT_ID, 'poster', 'correct horse');
});
beforeEach(async () => {
  page = await openApp(session.browser, service.origin);
  await page.getByText('Log in to Vostrel').waitFor();
});
afterEach(() => page?.close());

const visible = (label: string) => page.getByText(label, { exact: true }).filter({ visible: true });
const labelled = (label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

async function logIn() {
  await submitLogIn(page, 'poster', 'correct horse');
  await labelled('Create').first().waitFor();
  await checkPage(page, 'home');
}

describe('posting from the camera', () => {
  it('shows the live preview, takes a photo and posts it as a stillz with a caption and a hashtag', async () => {
    await logIn();
    await labelled('Create').first().click();

    // The fake camera's picture plays in the preview.
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && video.readyState >= 4 && video.videoWidth > 0;
    });
    await checkPage(page, 'camera');
    // A tap let go at once, well under the hold that starts a recording, still takes the photo.
    await labelled('Shutter').click();

    // The capture replaces the camera with the Create screen on the Stillz tab.
    await labelled('Caption').waitFor();
    await checkPage(page, 'Stillz upload form');
    expect(await labelled('Change media').count()).toBe(1);
    await labelled('Caption').fill('Sunset at the pier');
    await labelled('Add Hashtags').fill('#golden,hour');
    await labelled('Add hashtag').click();
    await visible('#goldenhour').waitFor();
    await checkPage(page, 'hashtag added');
    await visible('Post').click();

    await visible('Stillz posted successfully!').waitFor();
    await labelled('Home').first().waitFor();
    await checkPage(page, 'posted');
    expect(await labelled('Caption').count()).toBe(0);

    const posts = receivedPosts(service);
    expect(posts).toHaveLength(1);
    const [post] = posts;
    expect(post.authorization).toBe(`Bearer token-${ACCOUNT_ID}`);
    expect(post.contentType).toMatch(/^multipart\/form-data; boundary=/);
    const fields = Object.fromEntries(
      post.parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.body.toString()]),
    );
    expect(post.parts.map((p) => p.name)).toEqual([
      'type',
      'caption',
      'tags',
      'width',
      'height',
      'media',
    ]);
    expect(fields).toMatchObject({
      type: 'still',
      caption: 'Sunset at the pier',
      tags: 'goldenhour',
    });
    expect(Number(fields.width)).toBeGreaterThan(0);
    expect(Number(fields.height)).toBeGreaterThan(0);
    const media = post.parts[post.parts.length - 1];
    expect(media.filename).toMatch(/^upload_\d+\.jpg$/);
    // The photo itself: a JPEG of the fake camera's picture.
    expect([...media.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(media.body.length).toBeGreaterThan(1000);
  });
});
