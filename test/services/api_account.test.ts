/*
 * Checks the account, profile, follow, search and phone-contact calls of ApiService against a
 * loopback server that records what it receives and answers as told. A table pairs each call with
 * the exact request it has to send, a good answer, the value that answer becomes, and the way a
 * missing token or a failure surfaces; describeEndpointRows turns the rows into tests. The
 * describe blocks after it cover what a single row can't hold: time-outs, odd answers, stored
 * session state and ids in paths. They share the harness's api, server and platform, so a test
 * that needs a special answer or stored value sets it before making its call.
 */
import { ApiService, TimeoutException } from '../../src/services/api_service';
import { SessionManager } from '../../src/services/session_manager';
import { debugLogLines } from '../../src/utils/debug_log';
import {
  api,
  expectGivesUpAfter,
  expectOutcome,
  file,
  platform,
  server,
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
 * The fixed text sendPasswordResetEmail falls back to when a successful answer carries no usable
 * "msg": null, a list, no body or a page that isn't JSON. An empty "msg" is not replaced by it.
 */
const RESET_SENT = 'Reset email sent';

// The contents are plain words, not real images, so the image/png and image/heic that the upload
// rows expect can't be found by looking at the bytes; they have to come from the file name. The
// upper-case HEIC checks that the case of the extension doesn't matter.
setUpApiTests({ 'avatar.png': Buffer.from('PNG-bytes'), 'banner.HEIC': Buffer.from('HEIC-bytes') });

/**
 * Builds an expected list entry from the values a user gets when the answer leaves them out.
 * `over` is spread last, so it wins. There is no default id on purpose: follower({ username: 'cy'
 * }) describes an entry whose answer had no `_id`.
 */
const follower = (over: Record<string, unknown>) => ({
  username: '',
  profilePictureUrl: '',
  bio: '',
  followersCount: 0,
  followingCount: 0,
  isFollowing: false,
  ...over,
});

/**
 * An empty `body` means that the request carries none. The JSON bodies are written as text, so the
 * order of the keys is part of what a row states. Calls with the 'argument' kind get their token
 * from the caller, here 'T1'; the others look it up in the stored session.
 */
const rows: Row[] = [
  {
    name: 'sendPasswordResetEmail',
    // The only call in this table that goes out without a token, since its user can't sign in. Its
    // result is the answer's "msg" itself, so the caller can show the service's own wording.
    call: (a) => a.sendPasswordResetEmail('ann@example.com'),
    method: 'POST',
    url: '/api/auth/forgot-password',
    headers: { 'content-type': JSON_UTF8 },
    body: '{"email":"ann@example.com"}',
    reply: { status: 200, body: { msg: 'Check your inbox' } },
    result: 'Check your inbox',
    label: 'Failed to send reset email',
    unexpected: 404,
    token: { kind: 'none' },
    status: { kind: 'ownMsg' },
  },
  {
    name: 'changePassword',
    // The empty answer brings no new token, so this row covers just the plain success; what
    // happens to the stored session is checked under 'password change'.
    call: (a) => a.changePassword('old-pw', 'new-pw'),
    method: 'POST',
    url: '/api/auth/change-password',
    headers: JSON_BEARER,
    body: '{"currentPassword":"old-pw","newPassword":"new-pw"}',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to change password',
    token: { kind: 'required', message: 'Not authenticated' },
    status: { kind: 'ownMsg' },
  },
  {
    name: 'deleteAccount',
    // The password travels in the JSON body of a DELETE, so the request needs both a content type
    // and a body, unlike removeBanner.
    call: (a) => a.deleteAccount('pw'),
    method: 'DELETE',
    url: '/api/auth/delete-account',
    headers: JSON_BEARER,
    body: '{"password":"pw"}',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to delete account',
    unexpected: 403,
    token: { kind: 'required', message: 'Not authenticated' },
    status: { kind: 'ownMsg' },
  },
  {
    name: 'getProfile',
    // The answer comes back unchanged, `_id` included. Only the follower and search calls rename
    // `_id` to `id` and fill in defaults.
    call: (a) => a.getProfile('T1'),
    method: 'GET',
    url: '/api/profile/me',
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: { _id: ID, username: 'ann', followersCount: 3 } },
    result: { _id: ID, username: 'ann', followersCount: 3 },
    label: 'Failed to fetch profile',
    token: { kind: 'argument' },
    status: { kind: 'builder' },
  },
  {
    name: 'updateProfile',
    // The five values after the token are positional strings, so swapping two of them would still
    // compile. Giving each a different value makes a swap show up in the body.
    call: (a) =>
      a.updateProfile('T1', 'ann', 'Ann Lee', 'Hi', 'https://ann.example', 'https://cdn/p.jpg'),
    method: 'PUT',
    url: '/api/profile/update',
    headers: JSON_BEARER,
    body: '{"username":"ann","displayName":"Ann Lee","bio":"Hi","link":"https://ann.example","profilePicture":"https://cdn/p.jpg"}',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to update profile',
    token: { kind: 'argument' },
    status: { kind: 'builder' },
  },
  {
    name: 'saveOnboardingProfile',
    // Uses the same URL as updateProfile but takes an object. Its keys are passed in another order
    // than the body shows, and onboardingComplete isn't passed at all: the call has to lay out the
    // fields itself and add that flag.
    call: (a) =>
      a.saveOnboardingProfile({
        bio: 'Hi',
        displayName: 'Ann',
        interests: ['music', 'travel'],
        username: 'ann',
      }),
    method: 'PUT',
    url: '/api/profile/update',
    headers: JSON_BEARER,
    body: '{"username":"ann","displayName":"Ann","interests":["music","travel"],"bio":"Hi","onboardingComplete":true}',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to update profile',
    token: { kind: 'required', message: 'Not authenticated' },
    status: { kind: 'builder' },
  },
  {
    name: 'checkUsernameAvailability',
    // The name is form-encoded into the query: the space becomes + and the plus sign becomes %2B,
    // giving ann+lee%2B1. Left raw, the plus would be read as a space. A missing token or a bad
    // status reads as false, that is, as a name that can't be taken, while a time-out still
    // raises.
    call: (a) => a.checkUsernameAvailability('ann lee+1'),
    method: 'GET',
    url: '/api/profile/check-username?username=ann+lee%2B1',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: { available: true } },
    result: true,
    label: 'Failed to check username',
    unexpected: 404,
    token: { kind: 'empty', result: false },
    status: { kind: 'yields', result: false },
  },
  {
    name: 'uploadProfilePicture',
    // The result is the new picture's address, taken from the answer's `profilePicture`.
    // `unmapped` means that a transport error reaches the caller as it was thrown, not reworded
    // with the label; the 30 s time-out test below relies on the same rule with TimeoutException.
    call: (a) => a.uploadProfilePicture('T1', file('avatar.png')),
    method: 'POST',
    url: '/api/profile/upload-picture',
    headers: { 'content-type': MULTIPART, ...BEARER },
    body: { field: 'profilePicture', filename: 'avatar.png', type: 'image/png' },
    reply: { status: 200, body: { profilePicture: 'https://cdn/new.png' } },
    result: 'https://cdn/new.png',
    label: 'Failed to upload profile picture',
    token: { kind: 'argument' },
    status: { kind: 'builder' },
    transport: { unmapped: true },
  },
  {
    name: 'uploadBanner',
    // The file name is sent with its case kept, banner.HEIC, while the type derived from it is the
    // lower-case image/heic. The address comes from `bannerImage`, which differs from the form
    // field's name, `banner`.
    call: (a) => a.uploadBanner('T1', file('banner.HEIC')),
    method: 'POST',
    url: '/api/profile/upload-banner',
    headers: { 'content-type': MULTIPART, ...BEARER },
    body: { field: 'banner', filename: 'banner.HEIC', type: 'image/heic' },
    reply: { status: 200, body: { bannerImage: 'https://cdn/b.heic' } },
    result: 'https://cdn/b.heic',
    label: 'Failed to upload banner',
    token: { kind: 'argument' },
    status: { kind: 'builder' },
    transport: { unmapped: true },
  },
  {
    name: 'removeBanner',
    // Sends no body and therefore no content type, just the bearer header. Other calls without a
    // body, such as getProfile, do send one, so the headers can't be worked out from the method
    // alone.
    call: (a) => a.removeBanner('T1'),
    method: 'DELETE',
    url: '/api/profile/remove-banner',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to remove banner',
    token: { kind: 'argument' },
    status: { kind: 'builder' },
  },
  {
    name: 'updateFcmToken',
    // Fails silently: without a token, on a bad status and on a transport error it yields
    // undefined, the same as on success. A caller can't tell from the result whether the token was
    // registered.
    call: (a) => a.updateFcmToken('push-1'),
    method: 'PUT',
    url: '/api/profile/fcm-token',
    headers: JSON_BEARER,
    body: '{"token":"push-1"}',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to update FCM token',
    token: { kind: 'empty', result: undefined },
    status: { kind: 'yields', result: undefined },
    transport: { yields: undefined },
  },
  {
    name: 'confirmMingleAge',
    // The PUT has no body; the URL alone says what is confirmed. Signed out, it raises its own
    // text, not the 'Not authenticated' of the password calls.
    call: (a) => a.confirmMingleAge(),
    method: 'PUT',
    url: '/api/profile/confirm-mingle-age',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to confirm age',
    token: { kind: 'required', message: 'Please log in.' },
    status: { kind: 'builder' },
  },
  {
    name: 'fetchPublicProfile',
    // Works signed out as well: the request then goes without the bearer header instead of
    // failing. The dot in ann.lee needs no escaping in a path.
    call: (a) => a.fetchPublicProfile('ann.lee'),
    method: 'GET',
    url: '/api/profile/ann.lee',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: { username: 'ann.lee', isVerified: true } },
    result: { username: 'ann.lee', isVerified: true },
    label: 'Failed to load profile',
    unexpected: 404,
    token: { kind: 'optional', headers: {} },
    status: { kind: 'builder' },
  },
  {
    name: 'fetchUserProfileById',
    // Has the same URL shape as fetchPublicProfile but sends a content type, and keeps sending it
    // when there is no token.
    call: (a) => a.fetchUserProfileById(ID),
    method: 'GET',
    url: `/api/profile/${ID}`,
    headers: { 'content-type': 'application/json', ...BEARER },
    body: '',
    reply: { status: 200, body: { _id: ID, username: 'bo' } },
    result: { _id: ID, username: 'bo' },
    label: 'Failed to load profile',
    unexpected: 404,
    token: { kind: 'optional', headers: { 'content-type': 'application/json' } },
    status: { kind: 'builder' },
  },
  {
    name: 'fetchFollowers',
    // Three items go in and two come out: the bare text is dropped rather than failing the list.
    // The first entry's bio 'x' comes out as '', because this list doesn't carry the bio over. For
    // 'cy', isFollowing is the text 'yes', and since only a real true counts, it becomes false.
    call: (a) => a.fetchFollowers('T1', ID),
    method: 'GET',
    url: `/api/profile/${ID}/followers`,
    headers: JSON_BEARER,
    body: '',
    reply: {
      status: 200,
      body: {
        followers: [
          {
            _id: 'u1',
            username: 'bo',
            profilePicture: 'https://cdn/bo.jpg',
            bio: 'x',
            isFollowing: true,
          },
          'not a user',
          { username: 'cy', isFollowing: 'yes' },
        ],
      },
    },
    result: [
      follower({
        id: 'u1',
        username: 'bo',
        profilePictureUrl: 'https://cdn/bo.jpg',
        isFollowing: true,
      }),
      follower({ username: 'cy' }),
    ],
    label: 'Failed to fetch followers',
    token: { kind: 'argument' },
    status: { kind: 'builder' },
  },
  {
    name: 'fetchFollowing',
    // Maps users the same way as fetchFollowers, but reads them from the key `following`.
    call: (a) => a.fetchFollowing('T1', ID),
    method: 'GET',
    url: `/api/profile/${ID}/following`,
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: { following: [{ _id: 'u2', username: 'di', isFollowing: true }] } },
    result: [follower({ id: 'u2', username: 'di', isFollowing: true })],
    label: 'Failed to fetch following',
    token: { kind: 'argument' },
    status: { kind: 'builder' },
  },
  {
    name: 'toggleFollow',
    // The second argument is the state before the call, so false means "follow". The result is its
    // opposite, true, even though the answer says false. The count does come from the answer, cut
    // to a whole number: 12.9 becomes 12.
    call: (a) => a.toggleFollow(ID, false),
    method: 'POST',
    url: `/api/profile/follow/${ID}`,
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: { followersCount: 12.9, isFollowing: false } },
    result: { isFollowing: true, followersCount: 12 },
    label: 'Failed to toggle follow',
    token: { kind: 'required', message: 'Please log in to follow users.' },
    status: { kind: 'builder' },
  },
  {
    name: 'blockUser',
    call: (a) => a.blockUser(ID),
    method: 'POST',
    url: `/api/profile/block/${ID}`,
    headers: BEARER,
    body: '',
    reply: { status: 200, body: {} },
    result: undefined,
    label: 'Failed to block user',
    token: { kind: 'required', message: 'Please log in to block a user.' },
    status: { kind: 'builder' },
  },
  {
    name: 'reportUser',
    // Only 201 counts as success here; a 200 is listed as an unexpected status. The user's id goes
    // out as contentId, with contentType telling the service what kind of thing it names.
    call: (a) => a.reportUser(ID, 'spam'),
    method: 'POST',
    url: '/api/reports/create',
    headers: JSON_BEARER,
    body: `{"contentId":"${ID}","contentType":"User","reason":"spam"}`,
    reply: { status: 201, body: {} },
    result: undefined,
    label: 'Failed to report user',
    unexpected: 200,
    token: { kind: 'required', message: 'Please log in to report a user.' },
    status: { kind: 'builder' },
  },
  {
    name: 'searchUsers',
    // The blanks around the query are sent too: ' ann & bo ' becomes +ann+%26+bo+, and the escaped
    // & can't start a second parameter. Compared with fetchFollowers the mapping is reversed: bio
    // is kept, while isFollowing stays false though the answer says true. The item 3 is dropped.
    call: (a) => a.searchUsers(' ann & bo '),
    method: 'GET',
    url: '/api/profile/search/users?q=+ann+%26+bo+',
    headers: JSON_BEARER,
    body: '',
    reply: {
      status: 200,
      body: {
        results: [
          { _id: 'u1', username: 'ann', profilePicture: 'p.jpg', bio: 'Hi', isFollowing: true },
          3,
        ],
      },
    },
    result: [follower({ id: 'u1', username: 'ann', profilePictureUrl: 'p.jpg', bio: 'Hi' })],
    label: 'Failed to search users',
    token: { kind: 'required', message: 'Please log in to search users.' },
    status: { kind: 'builder' },
  },
  {
    name: 'fetchTrendingUsers',
    // The answer is a bare list, not one under a key, and its null item is dropped. Signed out the
    // result is an empty list, but a bad status still raises.
    call: (a) => a.fetchTrendingUsers(),
    method: 'GET',
    url: '/api/trending/users',
    headers: BEARER,
    body: '',
    reply: { status: 200, body: [{ _id: 'u1' }, null, { _id: 'u2', username: 'eve' }] },
    result: [{ _id: 'u1' }, { _id: 'u2', username: 'eve' }],
    label: 'Failed to fetch suggestions',
    token: { kind: 'empty', result: [] },
    status: { kind: 'builder' },
  },
  {
    name: 'fetchContacts',
    // A dropped connection ends as an empty list, so for the caller it looks like having no
    // contacts. The 'phone contacts' block below shows the same for a 500, with the reason going
    // to the debug log.
    call: (a) => a.fetchContacts('T1'),
    method: 'GET',
    url: '/api/profile/contacts',
    headers: JSON_BEARER,
    body: '',
    reply: { status: 200, body: { contacts: [{ _id: 'c1', username: 'bo' }] } },
    result: [{ _id: 'c1', username: 'bo' }],
    label: 'Failed to fetch contacts',
    token: { kind: 'argument' },
    status: { kind: 'onlyUnauthorized' },
    transport: { yields: [] },
  },
  {
    name: 'lookupByPhones',
    // The numbers are sent just as given, with their blanks and without turning 0170 into +49 170.
    // The list comes first and the token second, the other way round from fetchFollowers.
    call: (a) => a.lookupByPhones(['+49 170 1', '0170 2'], 'T1'),
    method: 'POST',
    url: '/api/profile/lookup-by-phones',
    headers: JSON_BEARER,
    body: '{"phones":["+49 170 1","0170 2"]}',
    reply: { status: 200, body: { users: [{ _id: 'u9', username: 'fay' }] } },
    result: [{ _id: 'u9', username: 'fay' }],
    label: 'Failed to lookup contacts by phone',
    token: { kind: 'argument' },
    status: { kind: 'yields', result: [] },
    transport: { yields: [] },
  },
];

// `success: 1` allows a good call a single request, so a retry or an extra lookup would be
// noticed.
describeEndpointRows(rows, { requests: { success: 1 } });

// checkUsernameAvailability answers false for a bad status and fetchTrendingUsers gives an empty
// list when signed out, yet neither may hide a time-out: both have to raise it with the server's
// address.
describe('time-outs', () => {
  it.each([
    [
      'checkUsernameAvailability',
      (a: ApiService) => a.checkUsernameAvailability('ann'),
      'Failed to check username',
    ],
    [
      'fetchTrendingUsers',
      (a: ApiService) => a.fetchTrendingUsers(),
      'Failed to fetch suggestions',
    ],
  ])(
    '%s gives up on a stalled answer',
    async (_name, call, label) => {
      // The server takes the request but sends no answer, not even a status. No fake timers are
      // switched on here, so the wait is real and has to end within the 15 s given to the test.
      server.reply({ stall: 'head' });
      await expectOutcome(call(api), {
        raises: `${label} (request timed out). Check server reachability at ${server.apiUrl}`,
      });
    },
    15_000,
  );

  // The guided setup waits on this one: an answer that stalls after its head must still end.
  it.each<[string, Reply]>([
    ['no answer', { stall: 'head' }],
    ['a head but no body', { stall: 'body', status: 200 }],
  ])('uploadProfilePicture gives up after 30 s on %s', async (_case, reply) => {
    server.reply(reply);
    try {
      // The call is passed as a function, not as a running promise, so that the helper can start
      // it once its timers are in place. The expected error is the bare TimeoutException, in line
      // with `unmapped` in the upload row.
      await expectGivesUpAfter(() => api.uploadProfilePicture('T1', file('avatar.png')), 30_000, {
        unmapped: TimeoutException,
      });
    } finally {
      // Has to run even when the expectation fails; otherwise the tests after this one would wait
      // on a clock that doesn't move by itself.
      jest.useRealTimers();
    }
  });
});

describe('password-reset e-mail', () => {
  // On success only a missing or unusable "msg" gives way to the fixed text: '' stays '' and 42
  // becomes '42'. On failure an empty "msg" does give way, to the label, because an error without
  // text would tell the user nothing.
  it.each<[string, Reply, Outcome]>([
    ['an empty "msg" as an empty text', { status: 200, body: { msg: '' } }, { yields: '' }],
    ['a number "msg" as its text', { status: 200, body: { msg: 42 } }, { yields: '42' }],
    [
      'a null "msg" as the fixed text',
      { status: 200, body: { msg: null } },
      { yields: RESET_SENT },
    ],
    ['a 201 list as the fixed text', { status: 201, body: ['x'] }, { yields: RESET_SENT }],
    ['a 204 without a body', { status: 204 }, { yields: RESET_SENT }],
    [
      'a 200 page that is not JSON',
      { status: 200, body: '<html>ok</html>', headers: { 'Content-Type': 'text/html' } },
      { yields: RESET_SENT },
    ],
    [
      'a 500 page that is not JSON as a failure',
      { status: 500, body: '<html>down</html>', headers: { 'Content-Type': 'text/html' } },
      { raises: 'Failed to send reset email' },
    ],
    [
      'a 404 with an empty "msg" as the label',
      { status: 404, body: { msg: '' } },
      { raises: 'Failed to send reset email' },
    ],
  ])('reads %s', async (_case, reply, outcome) => {
    server.reply(reply);
    await expectOutcome(api.sendPasswordResetEmail('ann@example.com'), outcome);
  });
});

describe('password change', () => {
  // An answer whose key holds lists 100,000 deep, as text: the loopback server can't encode it.
  const deepJson = (key: string) => `{"${key}":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;

  // The columns after the answer are the stored user id and the token expected afterwards. A new
  // token is stored only together with a known user id, so { token: 'T2' } leads to T2 with 'u1'
  // but leaves T1 in place without an id. In every case the call itself has to succeed.
  it.each<[string, string | object, string | null, string]>([
    ['stores a new token with the stored user id', { token: 'T2' }, 'u1', 'T2'],
    ['keeps the session without a stored user id', { token: 'T2' }, null, 'T1'],
    ['keeps the session for an empty token', { token: '' }, 'u1', 'T1'],
    ['keeps the session for an answer that is not JSON', 'Password changed', 'u1', 'T1'],
    // The change is done on the service; a token without a text form is no token, not a failure.
    ['keeps the session for a token nested 100,000 deep', deepJson('token'), 'u1', 'T1'],
  ])('%s', async (_case, body, userId, storedToken) => {
    // For null nothing is written, and the later check expects getUserId to give null as well: the
    // call must not make up an id.
    if (userId !== null) await platform.secure.write('userId', userId);
    // Set before the call so that the last check means something: storing a new token must not
    // reset the finished onboarding.
    await SessionManager.setOnboardingComplete();
    server.reply({ status: 200, body });
    await api.changePassword('old', 'new');
    expect(await SessionManager.getToken()).toBe(storedToken);
    expect(await SessionManager.getUserId()).toBe(userId);
    expect(await SessionManager.isOnboardingComplete()).toBe(true);
  });

  // The status is already a failure here, so the only question is the text. A "msg" that is empty,
  // or too deep to be turned into text, has to end in the label and not in an error of its own.
  it.each<[string, string | object]>([
    ['an empty "msg"', { msg: '' }],
    ['a "msg" nested 100,000 deep', deepJson('msg')],
  ])('fails with the label for %s', async (_case, body) => {
    server.reply({ status: 400, body });
    await expectOutcome(api.changePassword('old', 'new'), { raises: 'Failed to change password' });
  });
});

describe('profile update', () => {
  // An empty picture and an absent one both become null, but an empty link stays '' and only an
  // absent one becomes null. Treating the two fields alike would change what is sent.
  it.each<[string, string | undefined, string | undefined, string]>([
    [
      'an empty picture as null',
      'https://ann.example',
      '',
      '"link":"https://ann.example","profilePicture":null',
    ],
    ['an empty link as given', '', 'p.jpg', '"link":"","profilePicture":"p.jpg"'],
    [
      'an absent link and picture as null',
      undefined,
      undefined,
      '"link":null,"profilePicture":null',
    ],
  ])('sends %s', async (_case, link, picture, tail) => {
    await api.updateProfile('T1', 'ann', 'Ann', 'Hi', link, picture);
    // Comparing the raw text also proves that null is really written. JSON.stringify leaves out
    // keys that are undefined, so passing absent values straight through would drop "link" and
    // "profilePicture" from the body.
    expect(server.lastRequest.body.toString()).toBe(
      `{"username":"ann","displayName":"Ann","bio":"Hi",${tail}}`,
    );
  });
});

describe('follow toggle', () => {
  // The boolean is the state before the call; it picks the path and, turned round, gives the
  // result. So true calls unfollow and yields false, even if the answer claims true. A count of -1
  // stands for "not told", which keeps it apart from a real 0.
  it.each<[string, boolean, string, object, object]>([
    [
      'unfollows, whatever the answer says',
      true,
      'unfollow',
      { isFollowing: true, followersCount: 4 },
      { isFollowing: false, followersCount: 4 },
    ],
    [
      'gives -1 without a count',
      false,
      'follow',
      { isFollowing: true },
      { isFollowing: true, followersCount: -1 },
    ],
    [
      'gives -1 for a null count',
      true,
      'unfollow',
      { followersCount: null },
      { isFollowing: false, followersCount: -1 },
    ],
  ])('%s', async (_case, following, action, answer, result) => {
    server.reply({ status: 200, body: answer });
    expect(await api.toggleFollow('ann', following)).toEqual(result);
    expect(server.lastRequest.path).toBe(`/api/profile/${action}/ann`);
  });
});

describe('user search', () => {
  it.each(['', '   ', '\t\n'])(
    'finds nobody for %j without a request, even signed out',
    async (query) => {
      // Without a token a real search raises 'Please log in to search users.', so an empty result
      // here shows that the blank query is caught before the token is looked at.
      await platform.secure.delete('token');
      // Compared with the count before the call, not with zero, so requests made earlier don't
      // matter.
      const before = server.requests.length;
      expect(await api.searchUsers(query)).toEqual([]);
      expect(server.requests.length).toBe(before);
    },
  );

  it('reads a missing result list as empty', async () => {
    server.reply({ status: 200, body: { results: null } });
    expect(await api.searchUsers('ann')).toEqual([]);
  });
});

describe('profile by id', () => {
  // Anything but a JSON object is a failed load, even with status 200. The page that isn't JSON
  // also ends in the label, so no parser error reaches the caller.
  it.each<[string, Reply]>([
    ['a list', { status: 200, body: [{ _id: ID }] }],
    [
      'a page that is not JSON',
      { status: 200, body: '<html></html>', headers: { 'Content-Type': 'text/html' } },
    ],
    ['an empty body', { status: 200 }],
  ])('does not take %s for a profile', async (_case, reply) => {
    server.reply(reply);
    await expectOutcome(api.fetchUserProfileById(ID), { raises: 'Failed to load profile' });
  });
});

describe('ids and user names in paths', () => {
  // An id with a slash or a question mark, put raw into a path, would address another route, so it
  // has to arrive as one encoded segment. toggleFollow is listed twice because each direction
  // builds its own path.
  describeIdSegments([
    ['fetchPublicProfile', (a, id) => a.fetchPublicProfile(id), `/api/profile/${HOSTILE_ENCODED}`],
    [
      'fetchUserProfileById',
      (a, id) => a.fetchUserProfileById(id),
      `/api/profile/${HOSTILE_ENCODED}`,
    ],
    [
      'fetchFollowers',
      (a, id) => a.fetchFollowers('T1', id),
      `/api/profile/${HOSTILE_ENCODED}/followers`,
    ],
    [
      'fetchFollowing',
      (a, id) => a.fetchFollowing('T1', id),
      `/api/profile/${HOSTILE_ENCODED}/following`,
    ],
    [
      'toggleFollow',
      (a, id) => a.toggleFollow(id, false),
      `/api/profile/follow/${HOSTILE_ENCODED}`,
    ],
    [
      'toggleFollow to unfollow',
      (a, id) => a.toggleFollow(id, true),
      `/api/profile/unfollow/${HOSTILE_ENCODED}`,
    ],
    ['blockUser', (a, id) => a.blockUser(id), `/api/profile/block/${HOSTILE_ENCODED}`],
  ]);
});

describe('phone contacts', () => {
  // One bad item costs the whole list: { _id: 'c1' } is valid, yet 'c2' beside it turns the result
  // into an empty list. fetchFollowers, by contrast, just skips such items. The last column is the
  // single debug line that still tells the cause.
  it.each<[string, (a: ApiService) => Promise<unknown>, Reply, string]>([
    [
      'fetchContacts answered 500',
      (a) => a.fetchContacts('T1'),
      { status: 500 },
      'fetchContacts exception: Exception: Failed to fetch contacts',
    ],
    [
      'fetchContacts with an item that is not an object',
      (a) => a.fetchContacts('T1'),
      { status: 200, body: { contacts: [{ _id: 'c1' }, 'c2'] } },
      'fetchContacts exception: TypeError: Expected a JSON object, got string',
    ],
    [
      'lookupByPhones with an item that is not an object',
      (a) => a.lookupByPhones(['1'], 'T1'),
      { status: 200, body: { users: [7] } },
      'lookupByPhones exception: TypeError: Expected a JSON object, got number',
    ],
  ])('%s yields an empty list and logs why', async (_case, call, reply, line) => {
    server.reply(reply);
    expect(await call(api)).toEqual([]);
    expect(debugLogLines()).toEqual([line]);
  });

  // A null list is a normal "nobody found", not a wrong shape. The two calls differ in the key
  // they read, so each row names its own.
  it.each<[string, (a: ApiService) => Promise<unknown>, string]>([
    ['fetchContacts', (a) => a.fetchContacts('T1'), 'contacts'],
    ['lookupByPhones', (a) => a.lookupByPhones(['1'], 'T1'), 'users'],
  ])('%s reads a missing list as empty', async (_name, call, key) => {
    server.reply({ status: 200, body: { [key]: null } });
    expect(await call(api)).toEqual([]);
  });
});
