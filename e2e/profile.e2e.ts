// The Profile tab in the browser against the stand-in: the own figures and posts, an edit of the
// bio, and a follower's profile opened from the list, followed and messaged.
import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { engagementOf } from './support/stand_in/engagement';
import { loopVideoUrl } from './support/stand_in/loops';
import { profileOf } from './support/stand_in/profile';
import { standInSession } from './support/stand_in_session';
import { untilSeen } from './support/waits';

jest.setTimeout(90_000);

const ANN = '65a1b2c3d4e5f6071829aa01';
const BOB = '65a1b2c3d4e5f6071829aa02';
const CARL = '65a1b2c3d4e5f6071829aa03';
const post = (n: number) => `65a1b2c3d4e5f6071829bb0${n}`;

const session = standInSession();
const { service } = session;
let page: Page;

beforeEach(async () => {
  service.setReadyAccounts(
    [
      [ANN, 'ann'],
      [BOB, 'bob'],
      [CARL, 'carl'],
    ],
    'correct horse',
  );
  const record = profileOf(service);
  record.fields.clear();
  record.updates.length = 0;
  record.fields.set(ANN, { displayName: 'Ann Lee', bio: 'Hello from the harbour' });
  const ann = { _id: ANN, username: 'ann' };
  record.posts.set(ANN, [
    {
      _id: post(1),
      type: 'video',
      title: 'Building the boat',
      mediaUrl: loopVideoUrl(service, '1'),
      user: ann,
    },
    {
      _id: post(2),
      type: 'loop',
      caption: 'Rain',
      mediaUrl: loopVideoUrl(service, '2'),
      views: 1500,
      user: ann,
    },
    {
      _id: post(3),
      type: 'loop',
      caption: 'Waves',
      mediaUrl: loopVideoUrl(service, '3'),
      views: 7,
      user: ann,
    },
    { _id: post(4), type: 'still', caption: 'Market', mediaUrl: '', likesCount: 5, user: ann },
  ]);
  const follows = engagementOf(service).follows;
  follows.clear();
  follows.add(`${BOB} ${ANN}`);
  follows.add(`${ANN} ${CARL}`);
  page = await openApp(session.browser, service.origin);
});
afterEach(() => page?.close());

// The stack keeps covered screens in the page, hidden: only visible elements count.
const visible = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });
const control = (label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
const button = (name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

const profileTab = (name: string) =>
  page
    .getByTestId('profile-tab-bar')
    .filter({ visible: true })
    .getByRole('tab', { name, exact: true });

const untilService = (check: () => boolean, what: string) => untilSeen(check, what, 10_000);

async function openOwnProfile() {
  await submitLogIn(page, 'ann', 'correct horse');
  await control('Profile').click();
  await visible('Ann Lee').waitFor();
}

describe('the own profile', () => {
  it("shows the service's figures and posts, and a saved bio at once", async () => {
    await openOwnProfile();
    for (const figure of ['4 Posts', '1 Followers', '1 Following']) await control(figure).waitFor();
    await visible('Building the boat').waitFor();
    await checkPage(page, 'own profile');
    await profileTab('Loops').click();
    await control('Loop, 1.5K views').waitFor();
    await control('Loop, 7 views').waitFor();
    await checkPage(page, 'profile loops');
    await profileTab('About').click();
    await visible('Hello from the harbour').waitFor();
    await checkPage(page, 'profile about');

    await button('Edit Profile').click();
    await control('Bio').fill('Boats, rain and markets');
    await checkPage(page, 'edit profile');
    await button('Save').click();
    await visible('Profile updated successfully ✅').waitFor();
    await visible('Boats, rain and markets').waitFor();
    await checkPage(page, 'profile saved');
    expect(profileOf(service).updates).toEqual([
      {
        username: 'ann',
        displayName: 'Ann Lee',
        bio: 'Boats, rain and markets',
        link: '',
        profilePicture: null,
      },
    ]);
  });

  it('switches the whole app to the light theme and keeps the choice', async () => {
    await openOwnProfile();
    const background = () =>
      page
        .getByTestId('own-profile')
        .filter({ visible: true })
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    const dark = await background();
    await control('Switch to light theme').click();
    await control('Switch to dark theme').waitFor();
    await checkPage(page, 'light theme');
    // The colours may change over a short transition.
    const end = Date.now() + 5_000;
    while ((await background()) === dark && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await background()).not.toBe(dark);
    const stored = await page.evaluate(() => window.localStorage.getItem('theme_dark'));
    expect(stored).toBe('false');
  });

  it("opens a follower's profile from the list, follows them and opens the conversation", async () => {
    await openOwnProfile();
    await control('1 Followers').click();
    await page.getByRole('heading', { name: 'Followers (1)' }).waitFor();
    await checkPage(page, 'followers');
    await visible('bob').click();
    await visible('@bob').waitFor();
    await checkPage(page, 'other profile');
    await control('1 Following').waitFor();
    await button('Follow').click();
    await button('Following').waitFor();
    await checkPage(page, 'followed');
    await untilService(() => engagementOf(service).follows.has(`${ANN} ${BOB}`), 'the follow');
    await control('1 Followers').waitFor();

    await button('Message').click();
    await page.waitForURL('**/chat');
    await checkPage(page, 'conversation');
    const withBob = service.conversations.find((c) =>
      (c.participants as { _id: string }[]).some((p) => p._id === BOB),
    );
    expect(withBob).toBeDefined();
  });
});
