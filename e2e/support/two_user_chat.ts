// Two users chatting live, each signed in in a browser context of their own (separate storage,
// separate sign-ins), in the one conversation the stand-in holds before each test.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { openInOwnContext } from './browser';
import { submitLogIn } from './log_in';
import { seedTwoUserConversation } from './stand_in/conversation';
import type { StandInSession } from './stand_in_session';
import { untilSeen } from './waits';

export interface TwoUserChat {
  /** Signs the user in and opens the conversation with `peer`, once it shows the first text. */
  inConversation(username: string, accountId: string, peer: string): Promise<Page>;
  /** Closes the contexts the test opened; call it after each test. */
  closeContexts(): Promise<void>;
}

export function twoUserChat(
  session: StandInSession,
  fixture: Parameters<typeof seedTwoUserConversation>[1],
): TwoUserChat {
  const { service } = session;
  const contexts: BrowserContext[] = [];
  beforeEach(() => seedTwoUserConversation(service, fixture));
  return {
    async inConversation(username, accountId, peer) {
      const page = await openInOwnContext(session.browser, contexts);
      await page.goto(service.origin);
      await submitLogIn(page, username, fixture.password);
      // The stack keeps covered screens in the page, hidden: only visible elements count.
      const shown = (locator: Locator) => locator.filter({ visible: true }).first();
      await shown(page.getByLabel('Messages', { exact: true })).click();
      // Live events reach the page only once its connection is up.
      await untilSeen(
        () => service.socket?.connectedAccounts.includes(accountId) ?? false,
        `the live connection of ${username}`,
        30_000,
      );
      await shown(page.getByText(peer, { exact: true })).click();
      await shown(page.getByLabel('Message', { exact: true })).waitFor();
      await shown(page.getByText(fixture.message.text, { exact: true })).waitFor();
      return page;
    },
    async closeContexts() {
      for (const context of contexts.splice(0)) await context.close();
    },
  };
}
