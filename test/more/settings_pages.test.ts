// Every call of the settings pages, as rows of one table, against a real loopback service: the
// request each sends, the status that counts as success, what the page reads from the answer, and
// the texts of each failure.
import { installNavigatorSource } from '../../src/services/navigation_port';
import type { ScreenContext } from '../../src/services/navigation_port';
import { SessionManager } from '../../src/services/session_manager';
import { ReportProblemFlow } from '../../src/screens/more/report_problem_logic';
import {
  SettingsClient,
  type SettingsEditor,
  type SettingsPage,
} from '../../src/screens/more/settings_frame';
import {
  actOnList,
  analyticsPage,
  archivePage,
  blockedAccountsPage,
  boostPostPage,
  collabRequestsPage,
  contentPreferencesPage,
  likedPostsPage,
  privacyControlsPage,
  respondToCollab,
  restoreAction,
  restrictedAccountsPage,
  savedPage,
  toggleTopic,
  unblockAction,
  unrestrictAction,
  type CollabLists,
  type JsonObject,
} from '../../src/screens/more/settings_pages';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { until } from '../support/event_turns';
import { LoopbackServer, type RecordedRequest, type Reply } from '../support/loopback_server';

const SESSION_EXPIRED = 'Session expired. Please log in again.';

let server: LoopbackServer;
let platform: FakePlatform;

// One service runs for the whole file, and nothing here clears its list of requests. Tests
// therefore compare the count with one taken just before the step they check, never with a fixed
// number.
beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

interface Screen {
  context: ScreenContext;
  messages: string[];
  routes: string[];
  close(): void;
}

/**
 * Gives a screen whose arrays are the very ones its context writes to, so a test can read messages
 * and routes in the order they came. Calling close() only flips `shown`; page code notices it the
 * next time it asks isMounted().
 */
function fakeScreen(): Screen {
  const messages: string[] = [];
  const routes: string[] = [];
  let shown = true;
  return {
    messages,
    routes,
    close: () => {
      shown = false;
    },
    context: {
      isMounted: () => shown,
      showMessageBar: (text) => messages.push(text),
      navigator: {
        push: (name) => routes.push(name),
        // The "only " prefix sets a route that clears the stack apart from a plain push, so a test
        // expecting "only /login" fails if the login page is merely pushed on top.
        pushNamedAndRemoveUntil: (name) => routes.push(`only ${name}`),
      },
    },
  };
}

let screen: Screen;
let client: SettingsClient;

// The platform has to be installed before the session is persisted, because the token and user id
// are stored in it. T1 and U1 come back later in the "Bearer T1" header and in the path
// /api/posts/user/U1.
beforeEach(async () => {
  platform = installFakePlatform();
  await SessionManager.persistSession('T1', 'U1');
  installNavigatorSource(() => null);
  screen = fakeScreen();
  client = new SettingsClient(server.apiUrl);
  // Resets the answer to a plain success, so a 500 or a stalled reply set by one test does not
  // reach the next.
  server.reply({ status: 200, body: {} });
});

/**
 * Waits one turn of the event loop, which lets promise callbacks already queued run first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Cuts a request down to the parts the tests compare. A header that was not sent stays undefined,
 * and the body is compared as raw text, so the order of keys in the JSON counts too.
 */
function sent(req: RecordedRequest) {
  return {
    method: req.method,
    url: req.url,
    authorization: req.headers.authorization,
    contentType: req.headers['content-type'],
    body: req.body.toString('utf8'),
  };
}

/**
 * Checks the three effects of an ended session together. Other messages may stand beside the
 * expiry text, but the route list must match exactly, so going to the login page twice would fail.
 */
async function expectSessionEnded() {
  expect(await SessionManager.getToken()).toBeNull();
  expect(screen.messages).toContain(SESSION_EXPIRED);
  expect(screen.routes).toEqual(['only /login']);
}

/**
 * Data typed as unknown lets one table hold pages whose data are lists, maps or records. The tests
 * compare it by value and never look inside it.
 */
type Page = SettingsPage<unknown>;
type Make = (context: ScreenContext, client?: SettingsClient) => Page;

// ---- loads

interface LoadRow {
  page: string;
  make: Make;
  path: string;
  reply: unknown;
  /** What the page holds after the answer. */
  read: unknown;
  /**
   * Shown when the service answers with a status such as 500. An unreadable body or a lost
   * connection gives "Network error" on each of these pages instead.
   */
  failureText: string;
  /**
   * Left out for the usual limit of 10 000 ms, which the time-out test fills in.
   */
  timeoutMs?: number;
}

const user = (id: string, name: string) => ({ _id: id, username: name });

/**
 * The answers are uneven on purpose, to fix how each page reads them. A missing likePrivacy
 * becomes "everyone"; the topics music, music, 7, tech become music, "7", tech; list entries that
 * are not maps are dropped; a missing list reads as empty. Saved keeps an entry only where
 * contentId is a map, so "p3" and 5 go. Boost leaves out posts whose archived or isDraft is true,
 * while the text "yes" does not count as true and its post stays.
 */
const LOADS: LoadRow[] = [
  {
    page: 'Privacy controls',
    make: privacyControlsPage as Make,
    path: '/api/profile/privacy/settings',
    reply: { isPrivate: true, followPrivacy: 'nobody', commentPrivacy: 'followers' },
    read: {
      isPrivate: true,
      followPrivacy: 'nobody',
      commentPrivacy: 'followers',
      likePrivacy: 'everyone',
    },
    failureText: 'Failed to load settings',
  },
  {
    page: 'Content preferences',
    make: contentPreferencesPage as Make,
    path: '/api/profile/privacy/settings',
    reply: { contentPreferences: ['music', 'music', 7, 'tech'] },
    read: ['music', '7', 'tech'],
    failureText: 'Failed to load preferences',
  },
  {
    page: 'Blocked accounts',
    make: blockedAccountsPage,
    path: '/api/profile/blocked',
    reply: { blockedUsers: [user('a', 'ann'), 'not a map'] },
    read: [user('a', 'ann')],
    failureText: 'Failed to load blocked accounts',
  },
  {
    page: 'Restricted accounts',
    make: restrictedAccountsPage,
    path: '/api/profile/restricted',
    reply: { restrictedUsers: [user('b', 'bob')] },
    read: [user('b', 'bob')],
    failureText: 'Failed to load',
  },
  {
    page: 'Archive',
    make: archivePage,
    path: '/api/posts/me/archived',
    reply: { posts: [{ _id: 'p1' }] },
    read: [{ _id: 'p1' }],
    failureText: 'Failed to load archive',
  },
  {
    page: 'Liked posts',
    make: likedPostsPage,
    path: '/api/likes/user/posts',
    reply: {},
    read: [],
    failureText: 'Failed to load liked posts',
  },
  {
    page: 'Saved',
    make: savedPage,
    path: '/api/saves/user/Post',
    reply: [{ contentId: { _id: 'p2', type: 'still' } }, { contentId: 'p3' }, 5],
    read: [{ _id: 'p2', type: 'still' }],
    failureText: 'Failed to load saved posts',
  },
  {
    page: 'Analytics',
    make: analyticsPage,
    path: '/api/analytics/creator',
    reply: { totalViews: 12, dailyViews: [{ views: 3 }] },
    read: { totalViews: 12, dailyViews: [{ views: 3 }] },
    failureText: 'Failed to load analytics',
    timeoutMs: 15_000,
  },
  {
    page: 'Boost a post',
    make: boostPostPage,
    path: '/api/posts/user/U1',
    reply: {
      posts: [
        { _id: 'a', archived: true },
        { _id: 'd', isDraft: true },
        { _id: 'k', archived: 'yes' },
      ],
    },
    read: [{ _id: 'k', archived: 'yes' }],
    failureText: 'Failed to load posts',
  },
];

describe('each page load', () => {
  it.each(LOADS)('$page sends its GET and reads the answer', async (row) => {
    server.reply({ status: 200, body: row.reply as object });
    const page = row.make(screen.context, client);
    const before = server.requests.length;
    await page.load();
    // Exactly one request may go out, so a load that repeated itself or asked for something extra
    // would fail here, even if the data came out right.
    expect(server.requests.length).toBe(before + 1);
    expect(sent(server.lastRequest)).toEqual({
      method: 'GET',
      url: row.path,
      authorization: 'Bearer T1',
      contentType: undefined,
      body: '',
    });
    expect(page.loading).toBe(false);
    expect(page.error).toBeNull();
    expect(page.data).toEqual(row.read);
  });

  // Crosses the nine rows with four kinds of failure and takes out one pair, which leaves 35
  // cases. The 500 carries a "msg" to show that the page uses its own text and not the service's.
  // The other kinds arrive with status 200 or with no status, and count as network errors.
  const failures = LOADS.flatMap((row) =>
    (
      [
        ['500', { status: 500, body: { msg: 'Service text' } }, row.failureText],
        ['a body that is not JSON', { status: 200, body: '<html>' }, 'Network error'],
        ['a list for a map', { status: 200, body: [] }, 'Network error'],
        ['a reset connection', { reset: true }, 'Network error'],
      ] as [string, Reply, string][]
    )
      // The saved posts answer is a list, so a list is its right shape.
      .filter(([what]) => !(row.page === 'Saved' && what === 'a list for a map'))
      .map(([what, reply, text]) => ({ title: `${row.page}: ${what}`, row, reply, text })),
  );

  it.each(failures)('$title shows its text with Retry', async ({ row, reply, text }) => {
    server.reply(reply);
    const page = row.make(screen.context, client);
    await page.load();
    expect(page.loading).toBe(false);
    expect(page.error).toBe(text);
    // A failed load is told through page.error alone; the message bar stays empty.
    expect(screen.messages).toEqual([]);
    // Retry loads again.
    server.reply({ status: 200, body: row.reply as object });
    // Retry is a second load() on the same page object, so it must clear the old error as well as
    // fill in the data.
    await page.load();
    expect(page.error).toBeNull();
    expect(page.data).toEqual(row.read);
  });

  it.each(LOADS)('$page ends the session on 401, keeping its spinner', async (row) => {
    server.reply({ status: 401 });
    const page = row.make(screen.context, client);
    await page.load();
    // The load never counts as finished here: the login page replaces this one, so neither an
    // error nor an empty list is shown on the way out.
    expect(page.loading).toBe(true);
    await expectSessionEnded();
  });

  it.each(LOADS)('$page sends nothing without a stored token and ends the session', async (row) => {
    // Removes only the token from the session stored before the test, so the load has to stop
    // before it reaches the network.
    await platform.secure.delete('token');
    const page = row.make(screen.context, client);
    const before = server.requests.length;
    await page.load();
    expect(server.requests.length).toBe(before);
    expect(screen.routes).toEqual(['only /login']);
  });

  it.each(LOADS)('$page drops an answer that arrives after it closed', async (row) => {
    server.reply({ status: 500 });
    const page = row.make(screen.context, client);
    const work = page.load();
    // The screen closes after the load has begun but before its answer is handled. The 500 would
    // normally set the error text and stop the spinner; with isMounted() now false, both keep the
    // values they had during the load.
    screen.close();
    await work;
    expect(page.loading).toBe(true);
    expect(page.error).toBeNull();
  });

  // Two loads overlap and the older one finishes last, with a 500. The newer answer must stand, so
  // a page has to ignore the result of a load that a later one has overtaken.
  it.each(LOADS)('$page shows the answer of a refresh started while a load ran', async (row) => {
    let first = true;
    let reached = () => {};
    const firstReached = new Promise<void>((resolve) => (reached = resolve));
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.reply(async () => {
      if (!first) return { status: 200, body: row.reply as object };
      // The flag changes before the wait at the gate, so the second request, which arrives while
      // the first is held, takes the successful branch.
      first = false;
      reached();
      await gate;
      return { status: 500 };
    });
    const page = row.make(screen.context, client);
    const stale = page.load();
    // Without this wait the second load could reach the service first and be the one held at the
    // gate; it would then never return, since release() comes after it.
    await firstReached;
    await page.load();
    release();
    // Lets the late 500 be handled completely before the checks; otherwise they could pass simply
    // because it had not arrived yet.
    await stale;
    expect(page.error).toBeNull();
    expect(page.data).toEqual(row.read);
  });

  describe('time-outs', () => {
    // Runs after a failed test as well, so faked timers cannot leak into later tests that wait on
    // real ones.
    afterEach(() => jest.useRealTimers());

    it.each(LOADS.map((row) => ({ ...row, ms: row.timeoutMs ?? 10_000 })))(
      '$page gives up after $ms ms with "Network error"',
      async (row) => {
        // The stall comes at the body, not the head, so the limit has to cover reading the answer
        // and not just waiting for its status.
        server.reply({ stall: 'body', status: 200 });
        // The clock is faked before load() so that the page's timer is a fake one. The three
        // functions left real keep Node's network traffic and promise turns moving while the clock
        // stands still.
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        const page = row.make(screen.context, client);
        const before = server.requests.length;
        const work = page.load();
        await until(() => server.requests.length > before, 'the request');
        // Checks both sides of the limit: with 10 000 ms the page still loads at 9 999 and gives
        // up on the next millisecond; for analytics the pair is 14 999 and 15 000.
        await jest.advanceTimersByTimeAsync(row.ms - 1);
        expect(page.loading).toBe(true);
        await jest.advanceTimersByTimeAsync(1);
        await work;
        expect(page.error).toBe('Network error');
      },
    );
  });

  it('boost shows "Not logged in" without a stored user id and sends nothing', async () => {
    // The token stays and only the user id goes. The boost path is built from that id, so without
    // it there is no address to ask.
    await platform.secure.delete('userId');
    const page = boostPostPage(screen.context, client);
    const before = server.requests.length;
    await page.load();
    expect(server.requests.length).toBe(before);
    expect(page.error).toBe('Not logged in');
  });

  it('a privacy key of the wrong type makes the answer unreadable', async () => {
    // A key that is missing gets a default, but one of the wrong type fails the whole answer:
    // isPrivate as "yes" is neither turned into true nor replaced by false.
    server.reply({ status: 200, body: { isPrivate: 'yes' } });
    const page = privacyControlsPage(screen.context, client);
    await page.load();
    expect(page.error).toBe('Network error');
  });
});

describe('the collab load, two requests awaited together', () => {
  // The two requests may arrive in either order, so the reply is picked by path. Any path other
  // than the inbox gets the reply meant for Sent.
  const answer = (path: string, inbox: Reply, sentReply: Reply) => (req: RecordedRequest) =>
    req.path === `${path}/inbox` ? inbox : sentReply;
  const ok = (requests: unknown[]): Reply => ({ status: 200, body: { requests } });

  // The last column is null for success, "session end" for a 401, or else the error text. The
  // mixed rows fix which failure wins: a 401 beats a 500, and a 500 beats a body that is not JSON,
  // so both statuses are judged before an unreadable body is reported. In the first row the entry
  // 7 is dropped because it is not a map.
  it.each<[string, Reply, Reply, string | null | 'session end']>([
    ['both 200', ok([{ _id: 'r1', status: 'pending' }, 7]), ok([]), null],
    ['Inbox 200 and Sent 500', ok([]), { status: 500 }, 'Failed to load requests'],
    ['Inbox 401 and Sent 500', { status: 401 }, { status: 500 }, 'session end'],
    ['Inbox 200 and Sent reset', ok([]), { reset: true }, 'Network error'],
    ['Inbox 200 and Sent not JSON', ok([]), { status: 200, body: 'x' }, 'Network error'],
    [
      'Inbox 500 and Sent not JSON',
      { status: 500 },
      { status: 200, body: 'x' },
      'Failed to load requests',
    ],
  ])('%s', async (_title, inbox, sentReply, outcome) => {
    server.reply(answer('/api/collab', inbox, sentReply));
    const page = collabRequestsPage(screen.context, client);
    const before = server.requests.length;
    await page.load();
    const paths = server.requests.slice(before).map((r) => `${r.method} ${r.url}`);
    // Sorted because the order of arrival is not fixed for requests that are sent together.
    expect(paths.sort()).toEqual(['GET /api/collab/inbox', 'GET /api/collab/sent']);
    if (outcome === 'session end') await expectSessionEnded();
    else if (outcome === null) {
      expect(page.data).toEqual({ inbox: [{ _id: 'r1', status: 'pending' }], sent: [] });
    } else expect(page.error).toBe(outcome);
  });
});

// ---- row actions

interface ActionRow {
  page: string;
  /** A loaded page and the action on the row "x1" (or the id given). */
  make: (context: ScreenContext, client: SettingsClient) => Page;
  loaded: unknown;
  /**
   * Takes another id so that one test can pass a hostile-looking one; the others act on x1.
   */
  act: (page: Page, id?: string) => Promise<void>;
  method: string;
  path: string;
  body: string;
  /** The page's data once the row has gone. */
  after: unknown;
  successText: string;
  failureText: string;
}

const X1 = { _id: 'x1', username: 'ann' };
const X2 = { _id: 'x2', username: 'bob' };
/**
 * Changes the type only and checks nothing. It fits pages whose data is one list, not the collab
 * page, which holds an inbox and a sent list.
 */
const asList = (page: Page) => page as SettingsPage<JsonObject[]>;

/**
 * Each page loads X1 and X2, and the action must remove X1 alone. The collab rows get the same
 * answer for Inbox and Sent, so x1 stands in both lists; only the inbox may lose it. An empty body
 * means that the request carries none and names no content type.
 */
const ACTIONS: ActionRow[] = [
  {
    page: 'Unblock',
    make: blockedAccountsPage,
    loaded: { blockedUsers: [X1, X2] },
    act: (page, id = 'x1') => actOnList(asList(page), unblockAction(id, 'ann')),
    method: 'POST',
    path: '/api/profile/block/x1',
    body: '',
    after: [X2],
    successText: '@ann unblocked',
    failureText: 'Failed to unblock',
  },
  {
    page: 'Unrestrict',
    make: restrictedAccountsPage,
    loaded: { restrictedUsers: [X1, X2] },
    act: (page, id = 'x1') => actOnList(asList(page), unrestrictAction(id, 'ann')),
    method: 'POST',
    path: '/api/profile/restrict/x1',
    body: '',
    after: [X2],
    successText: '@ann unrestricted',
    failureText: 'Failed',
  },
  {
    page: 'Restore',
    make: archivePage,
    loaded: { posts: [X1, X2] },
    act: (page, id = 'x1') => actOnList(asList(page), restoreAction(id)),
    method: 'PUT',
    path: '/api/posts/x1/archive',
    body: '',
    after: [X2],
    successText: 'Post restored to profile',
    failureText: 'Failed to unarchive',
  },
  {
    page: 'Accept',
    make: collabRequestsPage,
    loaded: { requests: [X1, X2] },
    act: (page, id = 'x1') => respondToCollab(page as SettingsPage<CollabLists>, id, 'accepted'),
    method: 'PUT',
    path: '/api/collab/x1/status',
    body: '{"status":"accepted"}',
    after: { inbox: [X2], sent: [X1, X2] },
    successText: 'Collaboration accepted!',
    failureText: 'Failed',
  },
  {
    page: 'Decline',
    make: collabRequestsPage,
    loaded: { requests: [X1, X2] },
    act: (page, id = 'x1') => respondToCollab(page as SettingsPage<CollabLists>, id, 'declined'),
    method: 'PUT',
    path: '/api/collab/x1/status',
    body: '{"status":"declined"}',
    after: { inbox: [X2], sent: [X1, X2] },
    successText: 'Request declined',
    failureText: 'Failed',
  },
];

/**
 * Fills the page through a real load, so the actions work on data in the shape the page itself
 * produces. The load's answer stays set on the service until the test replaces it.
 */
async function loadedPage(row: ActionRow): Promise<Page> {
  server.reply({ status: 200, body: row.loaded as object });
  const page = row.make(screen.context, client);
  await page.load();
  return page;
}

describe('each row action', () => {
  it.each(ACTIONS)('$page sends its request and takes the row out on 200', async (row) => {
    const page = await loadedPage(row);
    server.reply({ status: 200, body: {} });
    await row.act(page);
    expect(sent(server.lastRequest)).toEqual({
      method: row.method,
      url: row.path,
      authorization: 'Bearer T1',
      contentType: row.body === '' ? undefined : 'application/json',
      body: row.body,
    });
    expect(page.data).toEqual(row.after);
    expect(screen.messages).toEqual([row.successText]);
  });

  // A refused action leaves the list alone. Status 403 and 401 are both silent, and the 401 does
  // not end the session as it would for a load; only a lost connection shows the failure text.
  it.each(
    ACTIONS.flatMap((row) => [
      { title: `${row.page}: 403`, row, reply: { status: 403 } as Reply, text: [] as string[] },
      { title: `${row.page}: 401`, row, reply: { status: 401 } as Reply, text: [] as string[] },
      {
        title: `${row.page}: a reset connection`,
        row,
        reply: { reset: true } as Reply,
        text: [row.failureText],
      },
    ]),
  )('$title keeps the row', async ({ row, reply, text }) => {
    const page = await loadedPage(row);
    const before = page.data;
    server.reply(reply);
    await row.act(page);
    expect(page.data).toEqual(before);
    expect(screen.messages).toEqual(text);
    expect(screen.routes).toEqual([]);
  });

  it.each(ACTIONS)('$page cannot run twice on one row at once', async (row) => {
    const page = await loadedPage(row);
    server.reply({ status: 200, body: {} });
    const before = server.requests.length;
    // Not awaited, so the second call below meets the first one still running. It must return
    // without sending, which is why the count rises by one and not two. The mark is kept per id
    // and lifted when the action ends.
    const first = row.act(page);
    await flush();
    expect(page.isRunning('x1')).toBe(true);
    await row.act(page);
    await first;
    expect(server.requests.length).toBe(before + 1);
    expect(page.isRunning('x1')).toBe(false);
  });

  it.each(ACTIONS)('$page sends the id as one path segment', async (row) => {
    const page = await loadedPage(row);
    // Slash, question mark and hash must be escaped, while the dots stay. Unblock then asks for
    // /api/profile/block/..%2Fposts%2Fx%3Fy%23z; left as it is, the id would resolve to
    // /api/profile/posts/x with a query.
    await row.act(page, '../posts/x?y#z');
    expect(server.lastRequest.url).toBe(row.path.replace('x1', '..%2Fposts%2Fx%3Fy%23z'));
  });
});

// ---- editor saves

interface SaveRow {
  page: string;
  make: (context: ScreenContext, client: SettingsClient) => SettingsEditor<unknown>;
  loaded: object;
  edit: (editor: SettingsEditor<unknown>) => void;
  body: string;
  successText: string;
}

const SAVES: SaveRow[] = [
  {
    page: 'Privacy controls',
    make: privacyControlsPage as SaveRow['make'],
    loaded: { likePrivacy: 'followers' },
    // Changes one field of a copy. The expected body still holds all four settings, including the
    // two that the answer lacked and the page filled with "everyone".
    edit: (e) => e.edit((s) => ({ ...(s as object), isPrivate: true })),
    // A value the page does not offer goes back as it came.
    body: '{"isPrivate":true,"followPrivacy":"everyone","commentPrivacy":"everyone","likePrivacy":"followers"}',
    successText: 'Privacy settings saved',
  },
  {
    page: 'Content preferences',
    make: contentPreferencesPage as SaveRow['make'],
    loaded: { contentPreferences: ['music'] },
    // Starting from music, the three toggles give music, tech; then tech; then tech, music. A
    // topic switched off and on again therefore moves to the end, and the body shows that order.
    edit: (e) =>
      e.edit((s) => toggleTopic(toggleTopic(toggleTopic(s as string[], 'tech'), 'music'), 'music')),
    body: '{"contentPreferences":["tech","music"]}',
    successText: 'Preferences saved',
  },
];

describe('each editor save', () => {
  // The edit comes after the load because it builds on the loaded data and the load would replace
  // it.
  async function loadedEditor(row: SaveRow) {
    server.reply({ status: 200, body: row.loaded });
    const editor = row.make(screen.context, client);
    await editor.load();
    row.edit(editor);
    return editor;
  }

  it.each(SAVES)('$page sends everything with PUT', async (row) => {
    const editor = await loadedEditor(row);
    server.reply({ status: 200, body: {} });
    await editor.save();
    expect(sent(server.lastRequest)).toEqual({
      method: 'PUT',
      url: '/api/profile/privacy/settings',
      authorization: 'Bearer T1',
      contentType: 'application/json',
      body: row.body,
    });
    expect(screen.messages).toEqual([row.successText]);
    expect(editor.saving).toBe(false);
  });

  // A 401 is treated like any other refused save: the user stays on the page with the edits, and
  // the session goes on. Only a lost connection has a text of its own.
  it.each(
    SAVES.flatMap((row) =>
      (
        [
          ['500', { status: 500 }, 'Failed to save'],
          ['401', { status: 401 }, 'Failed to save'],
          ['a reset connection', { reset: true }, 'Network error'],
        ] as [string, Reply, string][]
      ).map(([what, reply, text]) => ({ title: `${row.page}: ${what}`, row, reply, text })),
    ),
  )('$title keeps the edits', async ({ row, reply, text }) => {
    const editor = await loadedEditor(row);
    const edits = editor.data;
    server.reply(reply);
    await editor.save();
    expect(screen.messages).toEqual([text]);
    expect(screen.routes).toEqual([]);
    // Compares identity, not content: a failed save must leave the very same object in place,
    // neither reloaded nor rebuilt.
    expect(editor.data).toBe(edits);
    expect(editor.canSave).toBe(true);
  });

  it.each(SAVES)('$page offers no Save after a failed load', async (row) => {
    server.reply({ status: 500 });
    const editor = row.make(screen.context, client);
    await editor.load();
    expect(editor.canSave).toBe(false);
    const before = server.requests.length;
    // Calls save() directly, since hiding the button is not enough. Saving sends the full
    // settings, so after a failed load it could overwrite the stored ones with values the user
    // never saw.
    await editor.save();
    expect(server.requests.length).toBe(before);
  });
});

// ---- the problem report

describe('the problem report', () => {
  // Adds the form's own callbacks to the screen's context and records what they are told. The
  // close count is handed out through a function because a plain number would be copied at 0.
  function flow() {
    const states: boolean[] = [];
    let closed = 0;
    const report = new ReportProblemFlow(
      {
        ...screen.context,
        setSubmitting: (s) => states.push(s),
        announce: (text) => screen.messages.push(text),
        close: () => closed++,
      },
      client,
    );
    return { report, states, closed: () => closed };
  }

  it('posts the category and the trimmed description; 201 thanks and closes', async () => {
    server.reply({ status: 201, body: {} });
    const { report, states, closed } = flow();
    await report.submit('App Crash / Freeze', '  It froze on start  ');
    expect(sent(server.lastRequest)).toEqual({
      method: 'POST',
      url: '/api/reports/app',
      authorization: 'Bearer T1',
      contentType: 'application/json',
      body: '{"category":"App Crash / Freeze","description":"It froze on start"}',
    });
    expect(screen.messages).toEqual(['Report submitted — thank you!']);
    expect(closed()).toBe(1);
    expect(states).toEqual([true, false]);
  });

  // Only 201 counts as accepted, so even a 200 keeps the form open and shows its "msg". A missing
  // "msg" has a default text, while one that is a number makes the answer unreadable. In each case
  // the submitting state goes on and off again.
  it.each<[string, Reply, string]>([
    ['200 with a "msg"', { status: 200, body: { msg: 'ok' } }, 'ok'],
    ['400 without a "msg"', { status: 400, body: {} }, 'Submission failed'],
    ['500 that is not JSON', { status: 500, body: 'oops' }, 'Network error — please try again.'],
    [
      'a "msg" that is not a text',
      { status: 400, body: { msg: 5 } },
      'Network error — please try again.',
    ],
    ['a reset connection', { reset: true }, 'Network error — please try again.'],
  ])('%s shows its text and stays', async (_what, reply, text) => {
    server.reply(reply);
    const { report, states, closed } = flow();
    await report.submit('Other', 'ten chars!');
    expect(screen.messages).toEqual([text]);
    expect(closed()).toBe(0);
    expect(states).toEqual([true, false]);
  });

  it('401 ends the session', async () => {
    server.reply({ status: 401 });
    await flow().report.submit('Other', 'It is broken');
    await expectSessionEnded();
  });

  // Both texts have nine characters once trimmed. The second is 15 long with its spaces, so the
  // length must be taken after trimming; "ten chars!" in the table above is exactly 10 and goes
  // through.
  it.each(['short one', '   nine char   '])('refuses "%s" without sending it', async (text) => {
    const before = server.requests.length;
    await flow().report.submit('Other', text);
    expect(server.requests.length).toBe(before);
    expect(screen.messages).toEqual(['Please describe the problem in at least 10 characters.']);
  });

  it('gives up after 10 s', async () => {
    server.reply({ stall: 'head' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { report } = flow();
      const before = server.requests.length;
      const work = report.submit('Other', 'It is broken');
      await until(() => server.requests.length > before, 'the request');
      await jest.advanceTimersByTimeAsync(9_999);
      expect(screen.messages).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await work;
      expect(screen.messages).toEqual(['Network error — please try again.']);
    } finally {
      // Restored in a finally block because this group has no afterEach, and a failed check would
      // otherwise leave the clock faked.
      jest.useRealTimers();
    }
  });
});
