// The Messages tab in the browser against the stand-in's sample content: the conversations listed
// after log-in, a search, a conversation opened, and a message request accepted on its page.
import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { submitLogIn } from './support/log_in';
import { checkPage } from './support/page_check';
import { addMessageRequest, chatListOf } from './support/stand_in/chat_list';
import { SAMPLE_LOGIN, seedSampleData } from './support/stand_in/seed';
import { standInSession } from './support/stand_in_session';

jest.setTimeout(90_000);

const session = standInSession({ seed: seedSampleData });
const { service } = session;
let page: Page;

afterEach(() => page?.close());

// The stack keeps covered screens in the page, hidden: only visible elements count.
const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const control = (label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();

async function openMessages() {
  page = await openApp(session.browser, service.origin);
  await submitLogIn(page, SAMPLE_LOGIN.identifier, SAMPLE_LOGIN.password);
  await page.waitForURL((url) => url.pathname === '/home');
  await control('Messages').click();
}

const account = (username: string) => {
  const found = service.accounts.find((a) => a.username === username);
  if (found === undefined) throw new Error(`No sample account ${username}`);
  return found;
};

describe('the Messages tab', () => {
  it('lists the conversations, narrows them by a search and opens one', async () => {
    await openMessages();
    await visible('bo').waitFor();
    await visible('Perfect, see you there').waitFor();
    await visible('cy').waitFor();
    await checkPage(page, 'chat list');

    await control('Search chats').fill('LIGHT');
    await visible('bo').waitFor({ state: 'hidden' });
    await visible('cy').waitFor();
    await checkPage(page, 'chat search');

    await visible('cy').click();
    await page.waitForURL((url) => url.pathname === '/chat');
    await page.waitForFunction(() => document.title === 'Chat · Vostrel');
    await checkPage(page, 'conversation');
  });

  it('offers the service contacts in the new-chat sheet, saying the browser has no phone book', async () => {
    await openMessages();
    await control('New chat').click();
    await visible('Start a Conversation').waitFor();
    await visible(
      "This browser can't read your phone's contacts, so only your mutual followers are listed here.",
    ).waitFor();
    await checkPage(page, 'new-chat sheet');
    // Nothing was asked of the user: there is no address book to match.
    expect(await page.getByText('Find friends from your contacts').count()).toBe(0);
    await visible('@cy').click();
    await page.waitForURL((url) => url.pathname === '/chat');
    await checkPage(page, 'conversation');
    expect(service.calls).not.toContain('POST /profile/lookup-by-phones');
  });

  it('opens the sheet of a swiped row, and nothing under it', async () => {
    await openMessages();
    const box = await visible('bo').boundingBox();
    if (box === null) throw new Error('The row of bo is not drawn');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 40, y, { steps: 4 });
    await page.mouse.move(x + 160, y, { steps: 8 });
    await page.mouse.up();
    await visible('Pin').waitFor();
    await checkPage(page, 'swipe sheet');
    await visible('Cancel').click();
    await visible('Pin').waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe('/home');
  });

  it('accepts a message request, and the conversation joins the list', async () => {
    // Only this request waits: the sample ones are set aside.
    chatListOf(service).requests.delete(account('ann').id);
    addMessageRequest(service, account('eli'), account('ann'), 'Hi Ann, loved the harbour photo');
    await openMessages();
    await visible('1 person wants to message you').waitFor();
    await checkPage(page, 'chat list with a request');
    await visible('Message requests').click();

    await page.waitForURL((url) => url.pathname === '/message-requests');
    await visible('@eli').waitFor();
    await visible('Hi Ann, loved the harbour photo').waitFor();
    await checkPage(page, 'message requests');
    await control('Accept').click();
    await visible('Request accepted — moved to your chats').waitFor();
    await visible('No pending requests').waitFor();
    await checkPage(page, 'request accepted');
    expect(chatListOf(service).requests.get(account('ann').id)).toEqual([]);

    await control('Back').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await visible('eli').waitFor();
    await visible('Hi Ann, loved the harbour photo').waitFor();
    await checkPage(page, 'chat list');
    await visible('1 person wants to message you').waitFor({ state: 'hidden' });
  });
});
