// The message requests page's state against a loopback service: the load that tells the service
// the requests were seen, accepting and deleting, and how each request reads in its row.
import { ApiService } from '../../src/services/api_service';
import { SessionManager } from '../../src/services/session_manager';
import {
  MessageRequestsState,
  REQUEST_ACCEPTED,
  REQUEST_DELETED,
  requestPicture,
  requestPreview,
  requestTitle,
  type MessageRequest,
} from '../../src/screens/chat/message_requests_state';
import { installFakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type Reply } from '../support/loopback_server';
import { waitUntil } from '../support/socket_peer';

const ME = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const FROM_DEE = 'c0000000000000000000dee1';
const FROM_ED = 'c0000000000000000000ed01';

/**
 * The signed-in user comes first in the participants, so taking the first one as the sender would
 * give the wrong title and picture. Without a last message the key is absent, not undefined.
 */
const request = (id: string, username: string, lastMessage?: object): MessageRequest => ({
  _id: id,
  participants: [
    { _id: ME, username: 'ann' },
    { _id: `${id}-peer`, username, profilePicture: `https://cdn.example.com/${username}.jpg` },
  ],
  ...(lastMessage === undefined ? {} : { lastMessage }),
});

let server: LoopbackServer;
/**
 * Keyed by method and path without the `/api` prefix, for example `GET /messages/requests`.
 */
const routes = new Map<string, () => Reply>();

beforeAll(async () => {
  server = await LoopbackServer.start();
  // One server serves the whole file, and its handler looks the route up at each request. Tests
  // can therefore change replies after the start, and a route that is not set answers 404.
  server.reply(
    (r) => routes.get(`${r.method} ${r.path.replace(/^\/api/, '')}`)?.() ?? { status: 404 },
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  installFakePlatform();
  await SessionManager.persistSession('T-ann', ME);
  // Empties the array in place, because the server owns it and keeps adding to it; without this,
  // calls from earlier tests would show up in `calls()`.
  server.requests.length = 0;
  routes.clear();
  routes.set('GET /messages/requests', () => ({
    status: 200,
    body: [request(FROM_DEE, 'dee', { text: 'hi!' }), request(FROM_ED, 'ed')],
  }));
  routes.set('PUT /messages/requests/seen', () => ({ status: 200, body: {} }));
});

/**
 * Gives each test a new state and log. The host's `shown` flag is read at each call, so a test can
 * make the page disappear.
 */
function pageState() {
  const log: string[] = [];
  const host = {
    shown: true,
    isShown: () => host.shown,
    showMessage: (text: string) => log.push(`message: ${text}`),
    handleUnauthorized: async () => {
      log.push('handleUnauthorized');
    },
  };
  const state = new MessageRequestsState(host, SessionManager, () => new ApiService(server.apiUrl));
  return { state, host, log };
}

const calls = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);
/**
 * Gives undefined while the list is null, so a list that never loaded is not mistaken for an empty
 * one.
 */
const ids = (state: MessageRequestsState) => state.requests?.map((r) => state.idOf(r));

describe('the load', () => {
  it('lists the requests in the service order and marks them seen', async () => {
    const { state } = pageState();
    await state.load();
    expect(ids(state)).toEqual([FROM_DEE, FROM_ED]);
    expect(state.myUserId).toBe(ME);
    // The seen mark may still be on its way when `load` resolves, so the test waits for the second
    // call before checking the order.
    await waitUntil(() => calls().length === 2, 'the seen mark');
    expect(calls()).toEqual(['GET /messages/requests', 'PUT /messages/requests/seen']);
  });

  it('says there are none when the load fails, whatever marking seen does', async () => {
    routes.set('GET /messages/requests', () => ({ status: 500, body: {} }));
    routes.set('PUT /messages/requests/seen', () => ({ reset: true }));
    const { state } = pageState();
    await state.load();
    // A failed load ends in an empty list. Null is kept for the state in which the spinner shows,
    // so leaving it null here would keep the page loading.
    expect(state.requests).toEqual([]);
  });

  it('hands a rejected session over', async () => {
    // Unlike a 500, a rejected session leaves the list null and shows no message; the host takes
    // over.
    routes.set('GET /messages/requests', () => ({ status: 401, body: {} }));
    const { state, log } = pageState();
    await state.load();
    expect(log).toEqual(['handleUnauthorized']);
    expect(state.requests).toBeNull();
  });

  it('keeps its spinner and asks nothing without a session', async () => {
    await SessionManager.clearSession();
    const { state } = pageState();
    await state.load();
    expect(state.requests).toBeNull();
    expect(calls()).toEqual([]);
  });

  it('drops the answer when the page has gone', async () => {
    const { state, host } = pageState();
    // Hidden before the load starts, so whatever the service answers must not reach `requests`.
    host.shown = false;
    await state.load();
    expect(state.requests).toBeNull();
  });
});

describe('accepting and deleting', () => {
  // The boolean selects the request: true sends the PUT to `accept`, false the DELETE to
  // `decline`. The same `call` text sets the route and is then looked for among the calls.
  it.each([
    ['accepting', true, `PUT /messages/conversations/${FROM_DEE}/accept`, REQUEST_ACCEPTED],
    ['deleting', false, `DELETE /messages/conversations/${FROM_DEE}/decline`, REQUEST_DELETED],
  ])('%s removes the row and says so', async (_n, accept, call, text) => {
    routes.set(call, () => ({ status: 200, body: {} }));
    const { state, log } = pageState();
    await state.load();
    await state.act(FROM_DEE, accept);
    expect(calls()).toContain(call);
    expect(ids(state)).toEqual([FROM_ED]);
    expect(log).toEqual([`message: ${text}`]);
    expect(state.actingId).toBeNull();
  });

  // In the last row a 401 is shown as a message and not handed to the host, unlike during the
  // load; the exact log would reveal a `handleUnauthorized`.
  it.each([
    [
      'the service says why',
      { status: 409, body: { msg: 'Request already handled' } },
      'Request already handled',
    ],
    ['the service says nothing', { status: 500, body: {} }, 'Failed to accept request'],
    ['the session is rejected', { status: 401, body: {} }, 'Token is not valid'],
  ])('keeps the row and shows why when %s', async (_n, reply, text) => {
    routes.set(`PUT /messages/conversations/${FROM_DEE}/accept`, () => reply);
    const { state, log } = pageState();
    await state.load();
    await state.act(FROM_DEE, true);
    expect(ids(state)).toEqual([FROM_DEE, FROM_ED]);
    expect(log).toEqual([`message: ${text}`]);
    expect(state.actingId).toBeNull();
  });

  it('keeps the spinner of a newer action when an older one ends', async () => {
    // Answers that arrive when the test says: the older action ends while the newer one runs.
    const pending = new Map<string, () => void>();
    // Keeps each action pending under its request id until the test calls the stored resolver,
    // which fixes the order in which the two end.
    const answerLater = async (_token: string, id: string) =>
      new Promise<void>((resolve) => pending.set(id, resolve));
    const api = {
      fetchMessageRequests: async () => [request(FROM_DEE, 'dee'), request(FROM_ED, 'ed')],
      markRequestsSeen: async () => undefined,
      acceptMessageRequest: answerLater,
      declineMessageRequest: answerLater,
    };
    const host = {
      isShown: () => true,
      showMessage: () => undefined,
      handleUnauthorized: async () => undefined,
    };
    const state = new MessageRequestsState(host, SessionManager, () => api);
    await state.load();

    // Both run at once, but `actingId` holds a single id, so the newer action's id replaces the
    // older one's.
    const older = state.act(FROM_DEE, true);
    const newer = state.act(FROM_ED, false);
    await waitUntil(() => pending.size === 2, 'both actions on their way');
    pending.get(FROM_DEE)?.();
    await older;
    // The older action has finished, yet the field still names Ed's request. An action may clear
    // it only while it holds that action's own id, or the newer row would lose its spinner early.
    expect(state.actingId).toBe(FROM_ED);
    pending.get(FROM_ED)?.();
    await newer;
    expect(state.actingId).toBeNull();
    // Each action removed its own row, although they overlapped.
    expect(ids(state)).toEqual([]);
  });
});

describe('a request row', () => {
  // The last three columns are the title, preview and picture. Empty text with the media type
  // `audio` reads `[audio]`, while a last message that is a bare id has no text to show and reads
  // as empty.
  it.each<[string, MessageRequest, string, string, string]>([
    [
      'with text',
      request(FROM_DEE, 'dee', { text: 'hi!' }),
      '@dee',
      'hi!',
      'https://cdn.example.com/dee.jpg',
    ],
    [
      'with a voice note',
      request(FROM_DEE, 'dee', { text: '', mediaType: 'audio' }),
      '@dee',
      '[audio]',
      'https://cdn.example.com/dee.jpg',
    ],
    [
      'without a last message',
      request(FROM_DEE, 'dee'),
      '@dee',
      '',
      'https://cdn.example.com/dee.jpg',
    ],
    [
      'whose last message is an id',
      { ...request(FROM_DEE, 'dee'), lastMessage: 'm1' },
      '@dee',
      '',
      'https://cdn.example.com/dee.jpg',
    ],
    [
      'of only the signed-in user',
      { _id: FROM_DEE, participants: [{ _id: ME, username: 'ann' }] },
      '@Unknown',
      '',
      '',
    ],
    ['without participants', { _id: FROM_DEE }, '@Unknown', '', ''],
  ])('reads %s', (_n, given, title, preview, picture) => {
    expect([requestTitle(given, ME), requestPreview(given), requestPicture(given, ME)]).toEqual([
      title,
      preview,
      picture,
    ]);
  });
});
