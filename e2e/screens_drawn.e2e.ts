// What the screens draw and hand on, rather than the text they hold: the upload form's caption in
// the theme's look, a picked photo's name and type on the wire, the logo of a post without a
// picture, controls that hold no other control, names for pictures and tabs, and the colours the
// light theme draws on its own background.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { watchConsole } from './support/browser';
import { submitLogIn } from './support/log_in';
import { seedTwoUserConversation } from './support/stand_in/conversation';
import { homeOf } from './support/stand_in/home';
import { loopVideoUrl } from './support/stand_in/loops';
import { receivedPosts } from './support/stand_in/posting';
import { profileOf } from './support/stand_in/profile';
import { standInSession } from './support/stand_in_session';
import { ROOT } from './support/web_build';

jest.setTimeout(120_000);

const ANN = '65d0aa000000000000000a01';
const BO = '65d0aa000000000000000b02';
const CONVERSATION = '65d0aa000000000000000c03';
const PASSWORD = 'correct horse';
const id = (n: number) => `65d0aa0000000000000f${n.toString(16).padStart(4, '0')}`;
// A small square PNG: picked, it goes out as it is, with no crop on the way.
const PNG = readFileSync(join(ROOT, 'assets', 'logo', 'vostrelscreelogo.png'));

type Theme = 'dark' | 'light';

const session = standInSession({ fakeMedia: true });
const { service } = session;
let page: Page;

beforeAll(() => {
  const bo = { _id: BO, username: 'bo' };
  service.feedPosts = [
    {
      _id: id(1),
      type: 'video',
      title: 'Long video 1',
      mediaUrl: loopVideoUrl(service, 'v1'),
      user: bo,
    },
    // A photo post without a picture.
    { _id: id(2), type: 'still', caption: 'No picture here', mediaUrl: '', user: bo },
    { _id: id(3), type: 'loop', caption: 'A loop', mediaUrl: loopVideoUrl(service, '3'), user: bo },
  ];
  const profiles = profileOf(service);
  profiles.pictures.set('f'.repeat(24), { type: 'image/png', data: PNG });
  const picture = `${service.origin}/api/profile/pictures/${'f'.repeat(24)}`;
  profiles.fields.set(ANN, { profilePicture: picture, bannerImage: picture, bio: 'Boats' });
  // The profile opens on its videos: one with its thumbnail, as a grid cell shows it.
  profiles.posts.set(ANN, [
    {
      _id: id(4),
      type: 'video',
      title: 'Harbour',
      mediaUrl: loopVideoUrl(service, '4'),
      thumbnailUrl: picture,
      user: { _id: ANN, username: 'ann' },
    },
  ]);
  homeOf(service).notifications.set(ANN, [
    {
      _id: id(5),
      type: 'follow',
      message: 'bo started following you',
      isRead: false,
      createdAt: new Date().toISOString(),
    },
  ]);
  // The only accounts, Ann and Bo, talk in one conversation.
  const ann = { _id: ANN, username: 'ann' };
  seedTwoUserConversation(service, {
    conversationId: CONVERSATION,
    users: [ann, bo],
    password: PASSWORD,
    message: { _id: id(6), text: 'Are you there?', sender: ann, readBy: [ANN, BO] },
  });
});
afterEach(() => page?.close());

// The stack keeps covered screens in the page, hidden: only visible elements count.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (value: string) => shown(page.getByText(value, { exact: true }));
const labelled = (value: string) => shown(page.getByLabel(value, { exact: true }));
const role = (name: 'button' | 'tab' | 'link', label: string) =>
  shown(page.getByRole(name, { name: label, exact: true }));

async function open(theme: Theme): Promise<void> {
  page = await session.browser.newPage({ viewport: { width: 412, height: 900 } });
  watchConsole(page);
  await page.addInitScript(
    (dark) => localStorage.setItem('theme_dark', dark),
    String(theme === 'dark'),
  );
  await page.goto(service.origin);
}

async function logIn(theme: Theme): Promise<void> {
  await open(theme);
  await submitLogIn(page, 'ann', PASSWORD);
  await text('Long video 1').waitFor();
}

/**
 * The contrast of the element's text colour with what is drawn behind it: the backgrounds of it
 * and its ancestors laid over one another, down to the first opaque one (else the page's white).
 */
function contrastOf(locator: Locator): Promise<number> {
  // Written without destructuring: the page runs this as the test's transpiler left it.
  return locator.evaluate((element) => {
    const parse = (value: string) => {
      const parts = (value.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: parts.slice(0, 3), a: value.startsWith('rgba') ? parts[3] : 1 };
    };
    const layers: { rgb: number[]; a: number }[] = [];
    let node: Element | null = element;
    for (; node !== null; node = node.parentElement) {
      const back = parse(getComputedStyle(node).backgroundColor);
      if (back.a === 0) continue;
      layers.push(back);
      if (back.a === 1) break;
    }
    let behind = [255, 255, 255];
    for (const layer of layers.reverse()) {
      behind = behind.map((c, i) => layer.rgb[i] * layer.a + c * (1 - layer.a));
    }
    const fore = parse(getComputedStyle(element).color);
    const drawn = behind.map((c, i) => fore.rgb[i] * fore.a + c * (1 - fore.a));
    const luminance = (rgb: number[]) => {
      const linear = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
    };
    const hi = Math.max(luminance(drawn), luminance(behind));
    const lo = Math.min(luminance(drawn), luminance(behind));
    return (hi + 0.05) / (lo + 0.05);
  });
}

/** The labels of visible controls that sit inside another control. */
function nestedControls(): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      'a, button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"]';
    return [...document.querySelectorAll(controls)]
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .filter((element) => element.parentElement?.closest(controls) != null)
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? '');
  });
}

async function openCreate(): Promise<void> {
  await labelled('Create').click();
  // The camera comes first; its own Create button opens the forms.
  await labelled('Shutter').waitFor();
  await labelled('Create').click();
  await role('tab', 'Video').waitFor();
}

describe('the upload forms', () => {
  it.each<Theme>(['dark', 'light'])(
    'draw the caption in the look of the other fields, readable on the %s theme',
    async (theme) => {
      await logIn(theme);
      await openCreate();
      for (const tab of ['Video', 'Loop', 'Stillz']) {
        await role('tab', tab).click();
        const caption = labelled('Caption');
        await caption.fill('Sunset at the pier');
        const look = (field: Locator) =>
          field.evaluate((element) => {
            const style = getComputedStyle(element);
            return [style.color, style.fontFamily, style.backgroundColor, style.borderStyle];
          });
        expect(await look(caption)).toEqual(await look(labelled('Add Hashtags')));
        expect(await contrastOf(caption)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  // A file the browser picks has a blob: address without an extension: its own type names it.
  it.each([
    ['a name with its extension', 'harbour.png'],
    ['a name without one', 'IMG_0042'],
  ])('send a photo picked by %s under the name and type of its image type', async (_n, name) => {
    await logIn('dark');
    await openCreate();
    await role('tab', 'Stillz').click();
    const chooser = page.waitForEvent('filechooser');
    await text('Tap to choose from gallery').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
    await labelled('Change media').waitFor();
    const before = receivedPosts(service).length;
    await text('Post').click();
    await text('Stillz posted successfully!').waitFor();
    const media = receivedPosts(service)[before].parts.at(-1);
    expect(media?.filename).toMatch(/^upload_\d+\.png$/);
    expect(media?.type).toBe('image/png');
    expect(media?.body.equals(PNG)).toBe(true);
  });
});

describe('a post without a picture', () => {
  // The logo drawn inside the given box, and that box, measured together: other pictureless places
  // (and the screen under a pushed one) draw it too, and the feed may still move as it fills.
  const logo = (within: string) =>
    page.evaluate((container) => {
      const layer = [...document.querySelectorAll('div')].find(
        (element) =>
          element.offsetParent !== null &&
          getComputedStyle(element).backgroundImage.includes('vostrelscreelogo') &&
          element.closest(container) !== null,
      );
      const rect = (element: Element) => {
        const box = element.getBoundingClientRect();
        return { x: box.x, y: box.y, width: box.width, height: box.height };
      };
      return layer === undefined
        ? null
        : { logo: rect(layer), box: rect(layer.closest(container)!) };
    }, within);
  const centre = (box: { x: number; y: number; width: number; height: number }) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });

  it('shows the logo in the middle of its box on Home and in the viewer, under no control', async () => {
    await logIn('dark');
    // The pictureless post's own block: the feed may still move as its sections fill, and other
    // blocks hold pictures.
    await page.waitForFunction(() => {
      const layer = [...document.querySelectorAll('div')].find(
        (element) =>
          getComputedStyle(element).backgroundImage.includes('vostrelscreelogo') &&
          element.closest('[aria-label="Open photo"]') !== null,
      );
      layer?.closest('[aria-label="Open photo"]')?.setAttribute('data-pictureless', 'true');
      return layer !== undefined;
    });
    const block = page.locator('[data-pictureless="true"]');
    await block.scrollIntoViewIfNeeded();
    const home = await logo('[data-pictureless="true"]');
    expect(home).not.toBeNull();
    expect(centre(home!.logo).x).toBeCloseTo(centre(home!.box).x, 0);
    expect(centre(home!.logo).y).toBeCloseTo(centre(home!.box).y, 0);

    await block.click();
    const back = labelled('Back');
    await back.waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('div')].some(
        (element) =>
          element.offsetParent !== null &&
          getComputedStyle(element).backgroundImage.includes('vostrelscreelogo') &&
          element.closest('[data-testid="stillz-viewer-photo"]') !== null,
      ),
    );
    const viewerLogo = (await logo('[data-testid="stillz-viewer-photo"]'))!.logo;
    const backBox = (await back.boundingBox())!;
    const overlaps =
      viewerLogo.x < backBox.x + backBox.width &&
      backBox.x < viewerLogo.x + viewerLogo.width &&
      viewerLogo.y < backBox.y + backBox.height &&
      backBox.y < viewerLogo.y + viewerLogo.height;
    expect(overlaps).toBe(false);
    const at = centre(viewerLogo);
    // What is drawn at the logo's middle is the logo, not a control over it.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="button"], a') ?? null,
      at,
    );
    expect(hit).toBeNull();
    expect(Math.abs(at.x - 412 / 2)).toBeLessThan(2);
  });
});

describe('controls', () => {
  it('on the log-in page hold no other control', async () => {
    await open('dark');
    await role('link', 'Forgot password?').waitFor();
    await role('link', 'Sign up').waitFor();
    expect(await nestedControls()).toEqual([]);
  });

  it("in the search results' user rows stand beside the follow button", async () => {
    await logIn('dark');
    await labelled('Search').click();
    await labelled('Search for posts or users').fill('bo');
    await role('tab', 'Users').click();
    await role('button', 'bo').waitFor();
    expect(await nestedControls()).toEqual([]);
    await role('button', 'bo').click();
    await text('@bo').waitFor();
  });
});

describe('for a screen reader', () => {
  it('names the profile picture, the banner and the grid pictures', async () => {
    await logIn('dark');
    await labelled('Profile').click();
    await page.waitForFunction(
      () => document.querySelectorAll('img[src*="/api/profile/pictures/"]').length >= 3,
    );
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.getBoundingClientRect().width > 0)
        .map((img) => img.getAttribute('alt')),
    );
    expect(pictures.filter((alt) => alt === null)).toEqual([]);
    expect(pictures).toEqual(expect.arrayContaining(['Profile picture', 'Profile banner']));
  });

  // A tab list may hold only tabs: Create, a button, stands beside it in the middle slot.
  it("puts the bottom bar's tabs in a tab list, with Create beside it in the middle", async () => {
    await logIn('dark');
    await role('tab', 'Home').waitFor();
    const home = page.getByRole('tab', { name: 'Home', exact: true });
    const bar = page.getByRole('tablist').filter({ has: home, visible: true });
    expect(await bar.count()).toBe(1);
    expect(await bar.getByRole('tab').allTextContents()).toEqual([
      'Home',
      'Loops',
      'Messages',
      'Profile',
    ]);
    expect(await bar.getByRole('button').count()).toBe(0);
    const create = role('button', 'Create');
    expect(await create.evaluate((element) => element.closest('[role="tablist"]'))).toBeNull();
    const [loops, middle, messages] = await Promise.all(
      [role('tab', 'Loops'), create, role('tab', 'Messages')].map((item) => item.boundingBox()),
    );
    expect(middle!.y).toBe(loops!.y);
    expect(middle!.x - (loops!.x + loops!.width)).toBeCloseTo(
      messages!.x - (middle!.x + middle!.width),
      0,
    );
  });

  it("puts the Loops tab's Recommended and Following in a tab list", async () => {
    await logIn('dark');
    await labelled('Loops').click();
    for (const name of ['Recommended', 'Following']) {
      const tab = role('tab', name);
      await tab.waitFor();
      expect(await tab.evaluate((element) => element.closest('[role="tablist"]') !== null)).toBe(
        true,
      );
    }
  });
});

describe('the light theme', () => {
  it('draws its colours dark enough to read on its own background', async () => {
    await logIn('light');

    // A follow notification's green icon on the white page.
    await labelled('Notifications').click();
    const row = shown(page.getByTestId('notification-row'));
    await row.waitFor();
    const icon = row.getByTestId('notification-badge').locator('[dir="auto"]');
    expect(await contrastOf(icon)).toBeGreaterThanOrEqual(3);
    await labelled('Back').click();

    // The settings rows' icons on their tinted tiles.
    await labelled('Profile').click();
    await labelled('Menu').click();
    const icons = page
      .getByTestId('menu-row-tile')
      .filter({ visible: true })
      .locator('[dir="auto"]');
    await icons.first().waitFor();
    const count = await icons.count();
    expect(count).toBeGreaterThan(3);
    for (let i = 0; i < count; i++)
      expect(await contrastOf(icons.nth(i))).toBeGreaterThanOrEqual(3);
  });

  it("keeps the long-form page's buttons light over the black player", async () => {
    await logIn('light');
    await text('Long video 1').click();
    const back = labelled('Back');
    await back.waitFor();
    const color = await back
      .locator('[dir="auto"]')
      .evaluate((element) => getComputedStyle(element).color);
    expect(color).toBe('rgb(255, 255, 255)');
  });

  it('draws the Seen mark readable on the conversation', async () => {
    await logIn('light');
    await labelled('Messages').click();
    await text('bo').click();
    await text('Are you there?').waitFor();
    expect(await contrastOf(text('Seen'))).toBeGreaterThanOrEqual(4.5);
  });
});
