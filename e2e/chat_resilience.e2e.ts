// Two users chatting while the service misbehaves: its live connection shuts down and starts again,
// and it holds its answers to sends past their time-out. Nothing is lost, nothing shows twice, and
// neither page is reloaded.
import type { Page } from 'playwright-core';

import { standInSession } from './support/stand_in_session';
import { twoUserChat } from './support/two_user_chat';
import { untilSeen } from './support/waits';

jest.setTimeout(180_000);

const ANN = '65c0aa000000000000000a11';
const BOB = '65c0aa000000000000000b12';
const CONVERSATION = '65c0aa000000000000000c13';
const PASSWORD = 'correct horse';
const SEND = `POST /messages/conversations/${CONVERSATION}/messages`;

const session = standInSession();
const { service } = session;
const bob = { _id: BOB, username: 'bob' };
const { inConversation, closeContexts } = twoUserChat(session, {
  conversationId: CONVERSATION,
  users: [{ _id: ANN, username: 'ann' }, bob],
  password: PASSWORD,
  message: { _id: '65c0aa000000000000000d14', text: 'Still there?', sender: bob, readBy: [BOB] },
});
afterEach(async () => {
  service.releaseHeld();
  service.socket?.reopen();
  await closeContexts();
});

const waitUntil = (check: () => boolean) => untilSeen(check, 'what the test waited for', 30_000);

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const visible = (page: Page, text: string) => shown(page, text).first();
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();
const input = (page: Page) =>
  page.getByLabel('Message', { exact: true }).filter({ visible: true }).first();
const connected = (...ids: string[]) =>
  ids.every((id) => service.socket?.connectedAccounts.includes(id) ?? false);
const stored = (text: string) =>
  (service.messages.get(CONVERSATION) ?? []).filter((m) => m.text === text);

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await button(page, 'Send').click();
}

/** The text shows exactly once on the page. */
async function shownOnce(page: Page, text: string): Promise<void> {
  await visible(page, text).waitFor();
  expect(await shown(page, text).count()).toBe(1);
}

it('picks up after the live connection shut down and started again', async () => {
  const ann = await inConversation('ann', ANN, 'bob');
  const bob = await inConversation('bob', BOB, 'ann');

  service.socket?.closeGracefully();
  await waitUntil(() => service.socket?.connectedAccounts.length === 0);
  // Sent while the connection is down: the service stores it, but no live event carries it.
  await send(bob, 'Sent while you were away');
  await waitUntil(() => stored('Sent while you were away').length === 1);
  await shownOnce(bob, 'Sent while you were away');

  service.socket?.reopen();
  await waitUntil(() => connected(ANN, BOB));
  await shownOnce(ann, 'Sent while you were away');

  // Typing and messages flow live again, both ways.
  await input(ann).pressSequentially('Back');
  await visible(bob, 'typing...').waitFor();
  await input(ann).fill('Back again');
  await button(ann, 'Send').click();
  await shownOnce(bob, 'Back again');
  await send(bob, 'Welcome back');
  await shownOnce(ann, 'Welcome back');
  await shownOnce(ann, 'Back again');
  expect(stored('Back again')).toHaveLength(1);
});

it('shows a send pending, then sent once on both sides, when the answer comes after the time-out', async () => {
  const ann = await inConversation('ann', ANN, 'bob');
  const bob = await inConversation('bob', BOB, 'ann');

  service.holdAnswers = (key) => key === SEND;
  await send(ann, 'Held up');
  await visible(ann, 'Sending').waitFor();
  expect(await input(ann).inputValue()).toBe('');
  await waitUntil(() => service.heldCount === 1);

  // The send gives up: it shows as not sent, in plain words, its text back in the input.
  await visible(ann, 'Not sent').waitFor();
  await visible(
    ann,
    'Sending took too long. If the message arrived, it will show as sent.',
  ).waitFor();
  expect(await input(ann).inputValue()).toBe('Held up');

  // The service answers at last: the message is the service's, shown once, and not sent again.
  service.releaseHeld();
  await waitUntil(() => stored('Held up').length === 1);
  await shownOnce(bob, 'Held up');
  await visible(ann, 'Not sent').waitFor({ state: 'hidden' });
  await shownOnce(ann, 'Held up');
  expect(await input(ann).inputValue()).toBe('');
  expect(stored('Held up')).toHaveLength(1);
});
