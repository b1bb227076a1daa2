/*
 * Checks how each kind of service answer to the notification request becomes either a list or an
 * error text. Each row sets one reply, makes the call with token T1 and compares the outcome.
 */
import {
  api,
  expectOutcome,
  server,
  setUpApiTests,
  unauthorizedCalls,
  type Outcome,
} from '../support/api_harness';
import type { Reply } from '../support/loopback_server';

setUpApiTests();

const FAILED = 'Failed to load notifications';

describe('loading the notifications for the list', () => {
  // A null list reads as empty, but a text in its place raises, and one entry that is no object
  // fails the whole list instead of being skipped. Only a lost connection adds its cause to the
  // text.
  it.each<[string, Reply, Outcome]>([
    ['a list', { status: 200, body: [{ _id: 'n1' }] }, { yields: [{ _id: 'n1' }] }],
    [
      'an object with its list',
      { status: 200, body: { notifications: [{ _id: 'n2' }] } },
      { yields: [{ _id: 'n2' }] },
    ],
    ['an object without any', { status: 200, body: { notifications: null } }, { yields: [] }],
    ['a status other than 200', { status: 500, body: {} }, { raises: FAILED }],
    ['a 401', { status: 401, body: {} }, { raises: FAILED }],
    ['a list under a text', { status: 200, body: { notifications: 'none' } }, { raises: FAILED }],
    ['an entry that is no object', { status: 200, body: [{ _id: 'n1' }, 3] }, { raises: FAILED }],
    [
      'a number',
      { status: 200, body: '5', headers: { 'Content-Type': 'application/json' } },
      { raises: FAILED },
    ],
    ['no connection', { reset: true }, { raises: `${FAILED} (network unavailable)` }],
  ])('tells %s apart', async (_case, reply, outcome) => {
    server.reply(reply);
    await expectOutcome(api.loadNotifications('T1'), outcome);
    expect(server.lastRequest.headers.authorization).toBe('Bearer T1');
    // Ending the session is not the list's business.
    expect(unauthorizedCalls).toBe(0);
  });
});
