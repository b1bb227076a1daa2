// A conversation between two signed-in users, each in a browser context of their own, through the
// stand-in's REST routes and live connection: typing, texts and an emoji seen live, deleting an
// own message, and a GIF from the stand-in's GIF search.
import type { Locator, Page } from 'playwright-core';

import { checkPage } from './support/page_check';
import { STAND_IN_GIF_IDS, conversationOf } from './support/stand_in/conversation';
import { standInSession } from './support/stand_in_session';
import { twoUserChat } from './support/two_user_chat';
import { RECORDING_A_SECOND, untilSeen } from './support/waits';

jest.setTimeout(180_000);

const ANN = '65c0aa000000000000000a01';
const BOB = '65c0aa000000000000000b02';
const CONVERSATION = '65c0aa000000000000000c03';
const PASSWORD = 'correct horse';

// A fake microphone, granted without asking, for the voice notes.
const session = standInSession({ fakeMedia: true });
const { service } = session;
const bob = { _id: BOB, username: 'bob' };
const chat = twoUserChat(session, {
  conversationId: CONVERSATION,
  users: [{ _id: ANN, username: 'ann' }, bob],
  password: PASSWORD,
  message: {
    _id: '65c0aa000000000000000d04',
    text: 'Shall we talk here?',
    sender: bob,
    readBy: [BOB],
  },
});
afterEach(() => chat.closeContexts());

const waitUntil = (check: () => boolean) => untilSeen(check, 'what the test waited for', 20_000);

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
const input = (page: Page) =>
  page.getByLabel('Message', { exact: true }).filter({ visible: true }).first();

/** Signs the user in, in a browser context of their own, and opens the conversation. */
async function inConversation(username: string, accountId: string, peer: string): Promise<Page> {
  const page = await chat.inConversation(username, accountId, peer);
  await checkPage(page, 'conversation');
  return page;
}

const messagesNow = () => service.messages.get(CONVERSATION) ?? [];

// A computed colour with an alpha of 0.
const TRANSPARENT = /^rgba\(.*,\s*0\)$/;
const drawnColour = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

it('carries typing, texts, an emoji, a deletion and a GIF between two users live', async () => {
  const ann = await inConversation('ann', ANN, 'bob');
  const bob = await inConversation('bob', BOB, 'ann');

  // Ann types: Bob sees the typing line, which goes 2 s after her last keystroke.
  await input(ann).pressSequentially('Hel');
  await visible(bob, 'typing...').waitFor();
  await checkPage(bob, 'typing');
  await input(ann).fill('Hello Bob');
  await button(ann, 'Send').click();
  await visible(ann, 'Hello Bob').waitFor();
  await checkPage(ann, 'message sent');
  expect(await input(ann).inputValue()).toBe('');

  await button(ann, 'Emoji').click();
  await button(ann, '😀').click();
  await button(ann, 'Send').click();

  // Bob sees both without reloading, each once.
  await visible(bob, 'Hello Bob').waitFor();
  await visible(bob, '😀').waitFor();
  await checkPage(bob, 'messages received');
  expect(await bob.getByText('Hello Bob', { exact: true }).count()).toBe(1);
  await visible(bob, 'typing...').waitFor({ state: 'hidden' });

  // Bob deletes a message of his own.
  await input(bob).fill('Oops, wrong chat');
  await button(bob, 'Send').click();
  await visible(bob, 'Oops, wrong chat').click({ delay: 900 });
  await checkPage(bob, 'message actions');
  await visible(bob, 'Delete').click();
  await visible(bob, 'Oops, wrong chat').waitFor({ state: 'hidden' });
  await checkPage(bob, 'message deleted');
  await waitUntil(() => !messagesNow().some((m) => m.text === 'Oops, wrong chat'));
  expect(messagesNow().map((m) => m.text)).toEqual(['Shall we talk here?', 'Hello Bob', '😀']);

  // Ann sends a GIF from the stand-in's answers.
  await button(ann, 'Send GIF').click();
  await ann.getByTestId('gif-picker').waitFor();
  await checkPage(ann, 'GIF picker');
  expect(conversationOf(service).gifSearches).toEqual(['happy']);
  await button(ann, 'Send this GIF').click();
  await waitUntil(() => messagesNow().some((m) => m.mediaType === 'gif'));
  const gif = messagesNow().find((m) => m.mediaType === 'gif') ?? {};
  expect(gif).toMatchObject({
    mediaUrl: expect.stringContaining(`/api/gifs/media/${STAND_IN_GIF_IDS[0]}?full`),
    gifPreviewUrl: expect.stringContaining(`/api/gifs/media/${STAND_IN_GIF_IDS[0]}?tiny`),
    gifWidth: 320,
    gifHeight: 180,
  });
  await bob.getByTestId(`message ${String(gif._id)}`).waitFor();
  await ann.getByTestId(`message ${String(gif._id)}`).waitFor();
  await checkPage(ann, 'GIF sent');
});

it('records, previews and sends a voice note, which the other user can play', async () => {
  const ann = await inConversation('ann', ANN, 'bob');
  const bob = await inConversation('bob', BOB, 'ann');
  await button(ann, 'Record voice note').click();
  await ann.getByTestId('recording-bar').waitFor();
  await ann.getByText(RECORDING_A_SECOND).filter({ visible: true }).first().waitFor();
  await checkPage(ann, 'recording');
  expect(await drawnColour(ann.getByTestId('recording-bar'))).not.toMatch(TRANSPARENT);
  await button(ann, 'Preview').click();
  await ann.getByTestId('preview-bar').waitFor();
  await checkPage(ann, 'voice preview');
  expect(await drawnColour(ann.getByTestId('preview-bar'))).not.toMatch(TRANSPARENT);
  expect(await input(ann).isEditable()).toBe(false);
  await button(ann, 'Send  ▶').click();
  await ann.getByTestId('preview-bar').waitFor({ state: 'hidden' });
  await waitUntil(() => messagesNow().some((m) => m.mediaType === 'audio'));
  expect(conversationOf(service).voiceUploads).toHaveLength(1);
  expect(messagesNow().at(-1)).toMatchObject({ text: '🎤 Voice message', mimeType: 'audio/mp4' });
  await button(bob, 'Play voice note').waitFor();
  await button(ann, 'Play voice note').waitFor();
  await checkPage(bob, 'voice note');
  // Every bar of the waveform is drawn, the ones not yet played fainter.
  const bars = await bob
    .getByTestId('waveform')
    .filter({ visible: true })
    .first()
    .evaluate((waveform) =>
      Array.from(waveform.children, (bar) => getComputedStyle(bar).backgroundColor),
    );
  expect(bars).toHaveLength(15);
  expect(bars.filter((colour) => TRANSPARENT.test(colour))).toEqual([]);
});

it('opens the voice-call page from the call button and closes it with the end button', async () => {
  const ann = await inConversation('ann', ANN, 'bob');
  await button(ann, 'Call').click();
  await visible(ann, 'Voice call...').waitFor();
  await checkPage(ann, 'voice call');
  await button(ann, 'Speaker off').click();
  await button(ann, 'Speaker on').waitFor();
  await button(ann, 'End call').click();
  await input(ann).waitFor();
  await checkPage(ann, 'back from call');
  expect(service.socket?.received.map((e) => e.event)).not.toContain('call_offer');
});

it('draws the newest message at the bottom, opens there, and scrolls up to older ones', async () => {
  // A history taller than the screen, one message a minute, the opener the newest.
  const opener = messagesNow()[0];
  const history = Array.from({ length: 40 }, (_, i) => ({
    ...opener,
    _id: `65c0aa0000000000000e${String(i).padStart(4, '0')}`,
    text: `Message ${i + 1}`,
    sender: i % 2 === 0 ? { _id: ANN, username: 'ann' } : { _id: BOB, username: 'bob' },
    createdAt: new Date(Date.now() - (50 - i) * 60_000).toISOString(),
  }));
  service.messages.set(CONVERSATION, [...history, opener]);
  const ann = await inConversation('ann', ANN, 'bob');
  // The top bar's name starts where its status line does.
  const textStart = (text: string) =>
    ann.evaluate((wanted) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent !== wanted) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width > 0 && box.top < 100) return box.left;
      }
      return null;
    }, text);
  expect(await textStart('bob')).toBeCloseTo((await textStart('Online'))!, 0);
  const list = ann.getByTestId('message-list').filter({ visible: true }).first();
  const boxOf = async (text: string) => {
    const box = await list.getByText(text, { exact: true }).boundingBox();
    if (box === null) throw new Error(`"${text}" is not drawn`);
    return box;
  };
  const listBox = await list.boundingBox();
  if (listBox === null) throw new Error('The message list is not drawn');

  const [older, newer, newest] = [
    await boxOf('Message 39'),
    await boxOf('Message 40'),
    await boxOf('Shall we talk here?'),
  ];
  expect(older.y).toBeLessThan(newer.y);
  expect(newer.y).toBeLessThan(newest.y);
  expect(listBox.y + listBox.height - (newest.y + newest.height)).toBeLessThan(80);

  // The wheel moves the list the way it is drawn: up, towards the oldest.
  // Older pages come from the service as the list nears its top, and the list draws only the rows
  // near its window: a message not drawn yet is out of view.
  const inView = async (text: string) => {
    const message = list.getByText(text, { exact: true });
    if ((await message.count()) === 0) return false;
    const box = await message.boundingBox();
    return box !== null && box.y >= listBox.y && box.y + box.height <= listBox.y + listBox.height;
  };
  expect(await inView('Message 1')).toBe(false);
  await ann.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  for (let turn = 0; turn < 30 && !(await inView('Message 1')); turn += 1) {
    await ann.mouse.wheel(0, -400);
    await ann.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  expect(await inView('Message 1')).toBe(true);
  expect(await inView('Shall we talk here?')).toBe(false);
  await checkPage(ann, 'oldest messages');
});
