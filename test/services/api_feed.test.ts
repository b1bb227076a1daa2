/*
 * Checks the calls of ApiService for feeds, posts, comments, likes, saves, stories and
 * notifications against a loopback server. The table of rows gives the request, the answer, the
 * result and the failure behaviour of each call, and describeEndpointRows runs them all. The
 * blocks after it go into strict and lenient reading of answers, the escaping of path and query,
 * and the length of the time-outs. Many of these calls hide a failure behind an empty value, so
 * the tests also compare the debug log, where some of them leave the cause.
 */
import { ApiService, TimeoutException } from '../../src/services/api_service';
import { debugLogLines } from '../../src/utils/debug_log';
import {
  api,
  expectGivesUpAfter,
  expectOutcome,
  file,
  flush,
  platform,
  server,
  unauthorizedCalls,
  setUpApiTests,
  type Outcome,
} from '../support/api_harness';
import {
  BEARER,
  describeEndpointRows,
  describeIdSegments,
  HOSTILE_ENCODED,
  ID,
  JSON_BEARER,
  JSON_UTF8,
  MULTIPART,
  type Row,
} from '../support/endpoint_table';
import { type Reply } from '../support/loopback_server';

/**
 * What a call with an optional token sends when nobody is signed in: the content type stays and
 * only the bearer header goes. Calls that send no content type, such as fetchTrending, expect {}
 * instead.
 */
const SESSION_SIGNED_OUT = { 'content-type': JSON_UTF8 };
/**
 * The page getUserPosts gives back whenever it can't read a real one. hasMore has to be false, or
 * a list that loads on demand would go on asking.
 */
const NO_POSTS = { hasMore: false, posts: [] };

// The content is no real WEBP image and the extension is in capitals, so the image/webp in the
// story row has to come from the name, whatever its case.
setUpApiTests({ 'story.WEBP': Buffer.from('WEBP-bytes') });

const post = (id: string, type = 'loop') => ({ _id: id, type, mediaUrl: `https://cdn/${id}` });

const rows: Row[] = [
  // ---- feed and posts
  {
    name: 'fetchHomeFeed',
    // The limit of 30 is the call's own; the caller passes nothing. Signed out the feed is empty,
    // but with a token a bad status raises.
    call: (a) => a.fetchHomeFeed(),
    method: 'GET',
    url: '/api/feed/home?limit=30',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: [post('p1'), post('p2', 'still')] },
    result: [post('p1'), post('p2', 'still')],
    label: 'Failed to fetch feed',
    token: { kind: 'empty', result: [] },
    status: { kind: 'builder' },
  },
  {
    name: 'fetchTrending',
    // Can be read signed out, and a bad status gives an empty list. fetchHomeFeed does the
    // opposite on both points.
    call: (a) => a.fetchTrending(),
    method: 'GET',
    url: '/api/trending/posts',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: [post('p3', 'video')] },
    result: [post('p3', 'video')],
    label: 'Failed to fetch trending posts',
    token: { kind: 'optional', headers: {} },
    status: { kind: 'yields', result: [] },
  },
  {
    name: 'getUserPosts',
    // Page 3 comes from the options, while limit=12 is fixed by the call. A bad status and a lost
    // connection both end in the empty page, each with its own log text: "error" followed by the
    // status, or "exception" followed by the raised message.
    call: (a) => a.getUserPosts(ID, 'loop', { page: 3 }),
    method: 'GET',
    url: `/api/posts/user/${ID}?page=3&limit=12&type=loop`,
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: { posts: [post('p4')], hasMore: true } },
    result: { hasMore: true, posts: [post('p4')] },
    label: 'Failed to load posts',
    token: { kind: 'optional', headers: SESSION_SIGNED_OUT },
    status: { kind: 'yields', result: NO_POSTS, log: (s) => `getUserPosts error: ${s}` },
    transport: {
      yields: NO_POSTS,
      log: 'getUserPosts exception: Exception: Failed to load posts (network unavailable)',
    },
  },
  {
    name: 'fetchPostById',
    call: (a) => a.fetchPostById(ID),
    method: 'GET',
    url: `/api/posts/${ID}`,
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: post(ID) },
    result: post(ID),
    label: 'Failed to load post',
    unexpected: 404,
    token: { kind: 'optional', headers: SESSION_SIGNED_OUT },
    status: { kind: 'builder' },
  },
  {
    name: 'deletePost',
    // The id comes first and the token second, as in deleteStory and markNotificationRead. Both
    // are strings, so the compiler wouldn't notice a swap.
    call: (a) => a.deletePost(ID, 'T1'),
    method: 'DELETE',
    url: `/api/posts/${ID}`,
    headers: BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to delete post',
    unexpected: 403,
    token: { kind: 'argument' },
    status: { kind: 'builder' },
  },
  {
    name: 'notInterested',
    // A POST without a body: the post is named in the path alone. The label is a full sentence for
    // the user, unlike the 'Failed to ...' of its neighbours.
    call: (a) => a.notInterested(ID),
    method: 'POST',
    url: `/api/posts/${ID}/not-interested`,
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Could not update your preferences',
    token: { kind: 'required', message: 'Please log in first.' },
    status: { kind: 'builder' },
  },
  {
    name: 'fetchHashtagFeed',
    // The tag is given without its number sign, and the page is a plain argument here, not an
    // option. The text 'junk' is skipped and the posts around it are kept.
    call: (a) => a.fetchHashtagFeed('summer', 2),
    method: 'GET',
    url: '/api/posts/hashtag/summer?page=2&limit=20',
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: { posts: [post('p5'), 'junk', post('p6', 'still')] } },
    result: [post('p5'), post('p6', 'still')],
    label: 'Failed to load hashtag feed',
    token: { kind: 'optional', headers: SESSION_SIGNED_OUT },
    status: { kind: 'builder' },
  },
  {
    name: 'searchPosts',
    // Counts come from the lengths of the lists: two likes give 2, and one comment gives 1
    // although commentsCount says 9. isSaved is false even though the answer says true, so a
    // search result doesn't tell whether a post is saved. The post 's2' shows the defaults, among
    // them the name 'User', and 'junk' is dropped.
    call: (a) => a.searchPosts('sun'),
    method: 'GET',
    url: '/api/search?q=sun&type=posts',
    headers: BEARER,
    body: '',
    reply: {
      status: 200,
      body: {
        posts: [
          {
            _id: 's1',
            mediaUrl: 'https://cdn/s1.jpg',
            caption: 'Sun',
            likes: [{}, {}],
            comments: [{}],
            commentsCount: 9,
            isLiked: true,
            isSaved: true,
            user: { username: 'ann', profilePicture: 'https://cdn/ann.jpg' },
          },
          'junk',
          { _id: 's2' },
        ],
      },
    },
    result: [
      {
        id: 's1',
        imageUrl: 'https://cdn/s1.jpg',
        avatarUrl: 'https://cdn/ann.jpg',
        caption: 'Sun',
        username: 'ann',
        likesCount: 2,
        commentsCount: 1,
        isLiked: true,
        isSaved: false,
      },
      {
        id: 's2',
        imageUrl: '',
        avatarUrl: '',
        caption: '',
        username: 'User',
        likesCount: 0,
        commentsCount: 0,
        isLiked: false,
        isSaved: false,
      },
    ],
    label: 'Failed to search posts',
    token: { kind: 'required', message: 'Please log in to search.' },
    status: { kind: 'builder' },
  },
  {
    name: 'incrementPostView',
    // A view report must never disturb the viewer: a missing token, a bad status and a transport
    // error all yield undefined. That is why the label reads 'not shown'.
    call: (a) => a.incrementPostView(ID),
    method: 'POST',
    url: '/api/analytics/interaction',
    headers: { 'content-type': 'application/json', ...BEARER },
    body: `{"postId":"${ID}","type":"view"}`,
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'not shown',
    token: { kind: 'empty', result: undefined },
    status: { kind: 'yields', result: undefined },
    transport: { yields: undefined },
  },
  // ---- engagement
  {
    name: 'fetchComments',
    // createdAt arrives as ISO text and has to leave as a Date, which toEqual compares by its
    // time. The author's fields move up into the comment itself, and the number 7 is skipped. The
    // call names no content type, so the path gets the default, Post.
    call: (a) => a.fetchComments(ID),
    method: 'GET',
    url: `/api/comments/Post/${ID}`,
    headers: JSON_BEARER,
    body: '',
    reply: {
      status: 200,
      body: [
        {
          _id: 'c1',
          text: 'Nice',
          createdAt: '2024-05-01T10:00:00.000Z',
          author: { username: 'bo', profilePicture: 'https://cdn/bo.jpg' },
        },
        7,
      ],
    },
    result: [
      {
        id: 'c1',
        username: 'bo',
        profilePictureUrl: 'https://cdn/bo.jpg',
        text: 'Nice',
        createdAt: new Date('2024-05-01T10:00:00.000Z'),
      },
    ],
    label: 'Failed to fetch comments',
    token: { kind: 'optional', headers: SESSION_SIGNED_OUT },
    status: { kind: 'builder' },
  },
  {
    name: 'addComment',
    // The third argument sets contentType, here Story. Only 201 counts as success; a 200 is listed
    // as unexpected.
    call: (a) => a.addComment(ID, 'Nice one', 'Story'),
    method: 'POST',
    url: '/api/comments',
    headers: JSON_BEARER,
    body: `{"contentId":"${ID}","contentType":"Story","text":"Nice one"}`,
    reply: { status: 201, body: {} },
    result: undefined,
    label: 'Failed to add comment',
    unexpected: 200,
    token: { kind: 'required', message: 'Please log in to comment.' },
    status: { kind: 'builder' },
  },
  {
    name: 'toggleLike',
    // The result is the state the service reports, not a local flip of the old one, so the caller
    // should show what comes back.
    call: (a) => a.toggleLike(ID),
    method: 'POST',
    url: '/api/likes/toggle',
    headers: JSON_BEARER,
    body: `{"contentId":"${ID}","contentType":"Post"}`,
    reply: { status: 200, body: { isLiked: true } },
    result: true,
    label: 'Failed to toggle like',
    token: { kind: 'required', message: 'Please log in to like content.' },
    status: { kind: 'builder' },
  },
  {
    name: 'toggleSave',
    // The answer here is a 201, which has to count as success just as a 200 does for toggleLike.
    call: (a) => a.toggleSave(ID),
    method: 'POST',
    url: '/api/saves/toggle',
    headers: JSON_BEARER,
    body: `{"contentId":"${ID}","contentType":"Post"}`,
    reply: { status: 201, body: { isSaved: true } },
    result: true,
    label: 'Failed to toggle save',
    token: { kind: 'required', message: 'Please log in to save content.' },
    status: { kind: 'builder' },
  },
  {
    name: 'reportContent',
    // Goes to the same URL as reportUser in the account tests; contentType is all that tells a
    // reported post from a reported user.
    call: (a) => a.reportContent(ID, 'spam'),
    method: 'POST',
    url: '/api/reports/create',
    headers: JSON_BEARER,
    body: `{"contentId":"${ID}","contentType":"Post","reason":"spam"}`,
    reply: { status: 201, body: {} },
    result: undefined,
    label: 'Failed to report content',
    unexpected: 200,
    token: { kind: 'required', message: 'Please log in to report content.' },
    status: { kind: 'builder' },
  },
  // ---- stories
  {
    name: 'createPhotoStory',
    // The form field is the plural `images` although one file is sent. A transport error keeps its
    // own class instead of being reworded, as with the picture uploads of the account tests.
    call: (a) => a.createPhotoStory('T1', file('story.WEBP')),
    method: 'POST',
    url: '/api/stories/create',
    headers: { 'content-type': MULTIPART, ...BEARER },
    body: { field: 'images', filename: 'story.WEBP', type: 'image/webp' },
    reply: { status: 201, body: {} },
    result: undefined,
    label: 'Failed to post story',
    unexpected: 200,
    token: { kind: 'argument' },
    status: { kind: 'builder' },
    transport: { unmapped: true },
  },
  {
    name: 'deleteStory',
    call: (a) => a.deleteStory(ID, 'T1'),
    method: 'DELETE',
    url: `/api/stories/delete/${ID}`,
    headers: BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to delete story',
    token: { kind: 'argument' },
    status: { kind: 'builder' },
  },
  {
    name: 'shareLoopAsStory',
    // Gives back the story the service has created, so its id differs from the post id that was
    // sent.
    call: (a) => a.shareLoopAsStory(ID),
    method: 'POST',
    url: '/api/stories/share-loop',
    headers: JSON_BEARER,
    body: `{"postId":"${ID}"}`,
    reply: { status: 201, body: { _id: 's1', mediaUrl: 'https://cdn/s1.jpg' } },
    result: { _id: 's1', mediaUrl: 'https://cdn/s1.jpg' },
    label: 'Failed to share loop as story',
    unexpected: 200,
    token: { kind: 'required', message: 'Not authenticated' },
    status: { kind: 'builder' },
  },
  // ---- notifications
  {
    name: 'fetchNotifications',
    // Takes a bare list here; the same list under a `notifications` key is covered further down.
    // Every failure in this row ends in an empty list, so only the log shows that loading went
    // wrong.
    call: (a) => a.fetchNotifications('T1'),
    method: 'GET',
    url: '/api/notifications',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: [{ _id: 'n1', type: 'like' }] },
    result: [{ _id: 'n1', type: 'like' }],
    label: 'Failed to load notifications',
    token: { kind: 'argument' },
    status: { kind: 'yields', result: [] },
    transport: {
      yields: [],
      log: 'fetchNotifications error: Exception: Failed to load notifications (network unavailable)',
    },
  },
  {
    name: 'markNotificationRead',
    // The caller isn't told about a failure: a bad status and a lost connection both yield
    // undefined, the latter with a log line.
    call: (a) => a.markNotificationRead('n1', 'T1'),
    method: 'PUT',
    url: '/api/notifications/n1/read',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to mark notification read',
    token: { kind: 'argument' },
    status: { kind: 'yields', result: undefined },
    transport: {
      yields: undefined,
      log: 'markNotificationRead error: Exception: Failed to mark notification read (network unavailable)',
    },
  },
  {
    name: 'markAllNotificationsRead',
    // The path ends in read/all, while a single notification has its id before /read. The two
    // shapes can't be built from one pattern by using "all" as the id.
    call: (a) => a.markAllNotificationsRead('T1'),
    method: 'PUT',
    url: '/api/notifications/read/all',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to mark notifications read',
    token: { kind: 'argument' },
    status: { kind: 'yields', result: undefined },
    transport: {
      yields: undefined,
      log: 'markAllNotificationsRead error: Exception: Failed to mark notifications read (network unavailable)',
    },
  },
];

describeEndpointRows(rows, { debugLog: true, requests: { success: 1 } });

describe('a like', () => {
  it('counts an empty stored token as none', async () => {
    // Replaces the stored token with an empty text instead of deleting it. Sent as it is, it would
    // make a bearer header without a token.
    await platform.secure.write('token', '');
    const before = server.requests.length;
    await expectOutcome(api.toggleLike(ID), { raises: 'Please log in to like content.' });
    // The refusal has to come before anything is sent; a request followed by an error would leave
    // the like changed on the service.
    expect(server.requests.length).toBe(before);
  });

  // Only a real true means liked. The text 'true' and a missing flag both read as false, and 200
  // and 201 are equally good.
  it.each<[string, number, unknown, boolean]>([
    ['a 201 with the flag', 201, { isLiked: true }, true],
    ['the text true', 201, { isLiked: 'true' }, false],
    ['no flag', 200, {}, false],
  ])('reads %s', async (_case, status, body, liked) => {
    server.reply({ status, body: body as object });
    expect(await api.toggleLike(ID)).toBe(liked);
  });
});

describe('answers of another shape', () => {
  // A successful status with a page in place of JSON. One case below spreads it with status 404 to
  // show that the status is judged before the body is parsed.
  const html: Reply = {
    status: 200,
    body: '<html></html>',
    headers: { 'Content-Type': 'text/html' },
  };
  // How strict a call is differs. fetchHomeFeed and fetchComments let a TypeError out,
  // fetchHashtagFeed and searchPosts read a missing list as empty, and getUserPosts and
  // fetchNotifications turn even a bad item into an empty result plus a log line. For
  // fetchPostById a list raises the label, but a 200 that isn't JSON raises the bare SyntaxError.
  // The last column is the expected log; leaving it out means that nothing may be logged.
  it.each<[string, (a: ApiService) => Promise<unknown>, Reply, Outcome, string[]?]>([
    [
      'a home feed that is an object',
      (a) => a.fetchHomeFeed(),
      { status: 200, body: {} },
      { unmapped: TypeError },
    ],
    [
      'a home feed item that is not an object',
      (a) => a.fetchHomeFeed(),
      { status: 200, body: [post('p1'), 7] },
      { unmapped: TypeError },
    ],
    [
      'a hashtag feed that is a bare list',
      (a) => a.fetchHashtagFeed('x', 1),
      { status: 200, body: [post('p1')] },
      { yields: [] },
    ],
    [
      'a hashtag feed without posts',
      (a) => a.fetchHashtagFeed('x', 1),
      { status: 200, body: { posts: null } },
      { yields: [] },
    ],
    [
      'a user-posts page with a flag that is a text and no posts',
      (a) => a.getUserPosts(ID, 'video'),
      { status: 200, body: { hasMore: 'true', posts: null } },
      { yields: NO_POSTS },
    ],
    [
      'a user-posts page that is not JSON',
      (a) => a.getUserPosts(ID, 'still'),
      html,
      { yields: NO_POSTS },
      [expect.stringMatching(/^getUserPosts exception: SyntaxError/)],
    ],
    [
      'a user-posts item that is not an object',
      (a) => a.getUserPosts(ID, 'still'),
      { status: 200, body: { posts: [post('p1'), 'x'], hasMore: true } },
      { yields: NO_POSTS },
      ['getUserPosts exception: TypeError: Expected a JSON object, got string'],
    ],
    [
      'a post that is a list',
      (a) => a.fetchPostById(ID),
      { status: 200, body: [post(ID)] },
      { raises: 'Failed to load post' },
    ],
    ['a post that is not JSON', (a) => a.fetchPostById(ID), html, { unmapped: SyntaxError }],
    [
      'a 404 page that is not JSON for a post',
      (a) => a.fetchPostById(ID),
      { ...html, status: 404 },
      { raises: 'Failed to load post' },
    ],
    [
      'comments that are an object',
      (a) => a.fetchComments(ID),
      { status: 200, body: { comments: [] } },
      { unmapped: TypeError },
    ],
    [
      'a search without posts',
      (a) => a.searchPosts('sun'),
      { status: 200, body: { posts: null } },
      { yields: [] },
    ],
    [
      'notifications under their key',
      (a) => a.fetchNotifications('T1'),
      { status: 200, body: { notifications: [{ _id: 'n2' }] } },
      { yields: [{ _id: 'n2' }] },
    ],
    [
      'notifications that are null',
      (a) => a.fetchNotifications('T1'),
      { status: 200, body: { notifications: null } },
      { yields: [] },
    ],
    [
      'notifications that are a text',
      (a) => a.fetchNotifications('T1'),
      { status: 200, body: { notifications: 'none' } },
      { yields: [] },
      ['fetchNotifications error: TypeError: Expected a JSON list, got string'],
    ],
    [
      'a notification that is not an object',
      (a) => a.fetchNotifications('T1'),
      { status: 200, body: [{ _id: 'n1' }, 3] },
      { yields: [] },
      ['fetchNotifications error: TypeError: Expected a JSON object, got number'],
    ],
    [
      'a notification answer that is a number',
      (a) => a.fetchNotifications('T1'),
      { status: 200, body: '5', headers: { 'Content-Type': 'application/json' } },
      { yields: [] },
    ],
  ])('%s', async (_case, call, reply, outcome, log = []) => {
    server.reply(reply);
    await expectOutcome(call(api), outcome);
    // Lets pending work finish first, so that a late log line or a late sign-out callback would
    // still be seen by the two checks below.
    await flush();
    expect(debugLogLines()).toEqual(log);
    // A wrong shape, and even the 404, says nothing about the session, so none of these answers
    // may be treated as a lost login.
    expect(unauthorizedCalls).toBe(0);
  });
});

describe('what goes into the path', () => {
  // Ids and tags alike have to arrive as one encoded segment, with the rest of the path and the
  // query untouched. Leaving out the options of getUserPosts gives page=1. Where a fourth item is
  // given, it is the outcome expected from a call that hides its failures.
  describeIdSegments([
    [
      'getUserPosts with its default page',
      (a, id) => a.getUserPosts(id, 'video'),
      `/api/posts/user/${HOSTILE_ENCODED}?page=1&limit=12&type=video`,
      { yields: NO_POSTS },
    ],
    ['fetchPostById', (a, id) => a.fetchPostById(id), `/api/posts/${HOSTILE_ENCODED}`],
    ['deletePost', (a, id) => a.deletePost(id, 'T1'), `/api/posts/${HOSTILE_ENCODED}`],
    [
      'notInterested',
      (a, id) => a.notInterested(id),
      `/api/posts/${HOSTILE_ENCODED}/not-interested`,
    ],
    [
      'fetchHashtagFeed',
      (a, tag) => a.fetchHashtagFeed(tag, 2),
      `/api/posts/hashtag/${HOSTILE_ENCODED}?page=2&limit=20`,
    ],
    [
      'fetchComments of a post by default',
      (a, id) => a.fetchComments(id),
      `/api/comments/Post/${HOSTILE_ENCODED}`,
    ],
    ['deleteStory', (a, id) => a.deleteStory(id, 'T1'), `/api/stories/delete/${HOSTILE_ENCODED}`],
    [
      'markNotificationRead',
      (a, id) => a.markNotificationRead(id, 'T1'),
      `/api/notifications/${HOSTILE_ENCODED}/read`,
      { yields: undefined },
    ],
  ]);

  // Path and query follow different rules: a space is %20 in a path but + in a query, and !'()*
  // stay as they are in a path, as encodeURIComponent leaves them, but are escaped in a query.
  // URLSearchParams alone would keep the *, so %2A asks for more than that. A raw # would cut the
  // rest off as a fragment.
  it.each<[string, (a: ApiService) => Promise<unknown>, string]>([
    [
      'fetchHashtagFeed with a space and a number sign',
      (a) => a.fetchHashtagFeed('#new york', 1),
      '/api/posts/hashtag/%23new%20york?page=1&limit=20',
    ],
    [
      'fetchComments of a story',
      (a) => a.fetchComments(ID, { contentType: 'Story' }),
      `/api/comments/Story/${ID}`,
    ],
    [
      'searchPosts with the query form-encoded and untrimmed',
      (a) => a.searchPosts(' sun & sea '),
      '/api/search?q=+sun+%26+sea+&type=posts',
    ],
    [
      "searchPosts escaping !'()* in the query, which a path keeps",
      (a) => a.searchPosts("it's (so)!*"),
      '/api/search?q=it%27s+%28so%29%21%2A&type=posts',
    ],
    [
      "fetchPostById keeping !'()* in the path",
      (a) => a.fetchPostById("a!'()*"),
      "/api/posts/a!'()*",
    ],
  ])('%s', async (_name, call, url) => {
    // The answer depends on the path because fetchComments throws a TypeError for anything but a
    // list, while the other calls here accept an empty object.
    server.reply(({ path }) =>
      path.startsWith('/api/comments/') ? { status: 200, body: [] } : { status: 200, body: {} },
    );
    await call(api);
    // Checks `url` and not `path`, since the query is part of what these cases are about.
    expect(server.lastRequest.url).toBe(url);
  });

  // A token is stored in the usual setup, so it is the empty id alone that stops the report. The
  // call still ends quietly, as it does for its failures.
  it('sends no view report for an empty post id', async () => {
    const before = server.requests.length;
    await api.incrementPostView('');
    expect(server.requests.length).toBe(before);
  });
});

describe('time-outs', () => {
  // Goes back to the real clock even after a failed test, so that no later test is left waiting on
  // frozen timers.
  afterEach(() => jest.useRealTimers());

  // Jest builds the it.each table before any test or setup hook runs, when the server's address
  // may not be known yet. So this is a function, and the table holds functions for the outcome and
  // the log, to be called inside the test.
  const timedOut = (label: string): Outcome => ({
    raises: `${label} (request timed out). Check server reachability at ${server.apiUrl}`,
  });

  // Fake timers drive the client's wait; the request itself goes over the real socket.
  it.each<
    [string, number, (a: ApiService) => Promise<unknown>, () => Outcome, () => string[], Reply?]
  >([
    [
      'toggleLike',
      60_000,
      (a) => a.toggleLike(ID),
      () => timedOut('Failed to toggle like'),
      () => [],
    ],
    [
      'fetchHomeFeed',
      60_000,
      (a) => a.fetchHomeFeed(),
      () => timedOut('Failed to fetch feed'),
      () => [],
    ],
    [
      'getUserPosts',
      60_000,
      (a) => a.getUserPosts(ID, 'loop'),
      () => ({ yields: NO_POSTS }),
      () => [
        'getUserPosts exception: Exception: Failed to load posts (request timed out). ' +
          `Check server reachability at ${server.apiUrl}`,
      ],
    ],
    [
      'incrementPostView',
      30_000,
      (a) => a.incrementPostView(ID),
      () => ({ yields: undefined }),
      () => [],
    ],
    [
      'createPhotoStory',
      90_000,
      (a) => a.createPhotoStory('T1', file('story.WEBP')),
      () => ({ unmapped: TimeoutException }),
      () => [],
    ],
    [
      'createPhotoStory answered with a head but no body',
      90_000,
      (a) => a.createPhotoStory('T1', file('story.WEBP')),
      () => ({ unmapped: TimeoutException }),
      () => [],
      { stall: 'body', status: 201 },
    ],
    [
      'fetchHomeFeed answered with a head but no body',
      60_000,
      (a) => a.fetchHomeFeed(),
      () => timedOut('Failed to fetch feed'),
      () => [],
      { stall: 'body', status: 200 },
    ],
  ])(
    '%s gives up after %i ms',
    async (_name, ms, call, outcome, log, reply = { stall: 'head' }) => {
      // Unless a row says otherwise, the server sends nothing at all. The rows with stall: 'body'
      // send a status first and then stop, which shows that the time limit covers the whole
      // answer: getting the head must not end the wait.
      server.reply(reply);
      // The limits differ by call: 30 s for a view report, 60 s for the ordinary calls and 90 s
      // for the story upload. The helper gets the call as a function so that it starts under the
      // fake clock.
      await expectGivesUpAfter(() => call(api), ms, outcome());
      // Only getUserPosts hides its time-out behind an empty page and logs it. The calls that
      // raise leave the log empty, and so does incrementPostView, which drops the time-out without
      // a trace.
      expect(debugLogLines()).toEqual(log());
    },
  );
});
