import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { addPostComment, engagementOf } from './support/stand_in/engagement';
import { standInSession } from './support/stand_in_session';
import { untilSeen } from './support/waits';

jest.setTimeout(60_000);

const ANN = '65a1b2c3d4e5f60718293a4b';
const POST = '65a1b2c3d4e5f60718293b01';

const session = standInSession();
const { service } = session;
let page: Page;

beforeAll(() => {
  service.addReadyAccount(ANN, 'ann', 'correct horse');
  service.feedPosts = [
    {
      _id: POST,
      type: 'still',
      caption: 'Sunrise over the bay',
      mediaUrl: '',
      likesCount: 2,
      commentsCount: 1,
      user: { _id: '65a1b2c3d4e5f60718293a4c', username: 'bo' },
    },
  ];
  addPostComment(service, POST, 'What a view', 'bo');
});
beforeEach(async () => {
  page = await openApp(session.browser, service.origin);
});
afterEach(() => page?.close());

const visible = (label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

/** Waits, bounded, until the stand-in holds what the check looks for. */
const untilService = (check: () => boolean, what: string) => untilSeen(check, what, 10_000);

async function logInToFeed() {
  await submitLogIn(page, 'ann', 'correct horse');
  await text('Sunrise over the bay').first().waitFor();
  // The photo-post cards, with their controls, are the Stillz tag's content.
  await page.getByRole('tab', { name: 'Stillz', exact: true }).click();
  await checkPage(page, 'Stillz feed');
}

describe('engaging with a post on the home feed', () => {
  it('likes a post, opens its comments, posts one and sees it in the list', async () => {
    await logInToFeed();
    const record = engagementOf(service);

    await visible('Like').click();
    await text('3').waitFor();
    await checkPage(page, 'liked');
    await untilService(() => record.likes.has(`${ANN} ${POST}`), 'the like');

    await visible('Comments').click();
    await text('Comments for Sunrise over the bay').waitFor();
    await text('What a view').waitFor();
    await checkPage(page, 'comments sheet');
    await visible('Add a comment...').fill('  Lovely colours ');
    await visible('Send comment').click();
    await text('Lovely colours').waitFor();
    await text('You').waitFor();
    await checkPage(page, 'comment posted');
    await untilService(() => record.comments.length === 2, 'the comment');
    expect(record.comments[1]).toMatchObject({
      contentId: POST,
      contentType: 'Post',
      text: 'Lovely colours',
      username: 'ann',
    });

    // Closing the sheet (a tap above it) takes the count the service now holds.
    await visible('Dismiss').click({ position: { x: 20, y: 20 } });
    await text('Comments for Sunrise over the bay').waitFor({ state: 'hidden' });
    await text('2').waitFor();
    await checkPage(page, 'comments closed');
  });
});
