// The own followers and following against a loopback service: the load, its failures, the filter.
import { FollowListModel } from '../../src/screens/profile/follow_list_model';
import { ApiService } from '../../src/services/api_service';
import {
  answer,
  api,
  ME,
  platform,
  requestsTo,
  server,
  setUpProfileTests,
} from './profile_harness';

setUpProfileTests();

/**
 * The entries differ in what they lack: beta has no id and no isFollowing, and ALPHABET has the
 * string 'yes' there. Only a real true counts as following, and a missing id stays undefined.
 */
const users = [
  { _id: 'u1', username: 'Alpha', profilePicture: 'https://cdn/a.png', isFollowing: true },
  { username: 'beta' },
  { _id: 'u3', username: 'ALPHABET', isFollowing: 'yes' },
];

/**
 * The model asks through the callback, so close() changes what it sees even in the middle of a
 * load.
 */
function make(mode: 'Followers' | 'Following' = 'Followers') {
  let shown = true;
  const model = new FollowListModel(mode, api(), () => shown);
  return { model, close: () => (shown = false) };
}

// The handler is a static field shared by all ApiService instances, so one left in place would
// carry over into later tests.
afterEach(() => {
  ApiService.onUnauthorized = null;
});

describe('the list', () => {
  it.each([
    ['Followers', 'followers'],
    ['Following', 'following'],
  ] as const)(
    '%s loads the signed-in user’s list by the id the profile gives',
    async (mode, key) => {
      answer('GET /profile/me', { status: 200, body: { _id: ME } });
      // Loading takes two requests: the profile gives the id, and the id forms the path of the
      // list. With another id this answer would not be met.
      answer(`GET /profile/${ME}/${key}`, { status: 200, body: { [key]: users } });
      const { model } = make(mode);
      await model.loadUsers();
      expect(model.loading).toBe(false);
      expect(model.users.map((u) => [u.id, u.username, u.isFollowing])).toEqual([
        ['u1', 'Alpha', true],
        [undefined, 'beta', false],
        ['u3', 'ALPHABET', false],
      ]);
      expect(model.title).toBe(`${mode} (3)`);
      expect(requestsTo(`GET /profile/${ME}/${key}`)[0].headers.authorization).toBe('Bearer T1');
    },
  );

  it('keeps the names that hold the filter in any case, and counts only those', async () => {
    answer('GET /profile/me', { status: 200, body: { _id: ME } });
    answer(`GET /profile/${ME}/followers`, { status: 200, body: { followers: users } });
    const { model } = make();
    await model.loadUsers();
    // ALPH is found in Alpha and ALPHABET but not in beta, so the title counts 2 of the 3 loaded
    // users.
    model.setFilter('ALPH');
    expect(model.shown.map((u) => u.username)).toEqual(['Alpha', 'ALPHABET']);
    expect(model.title).toBe('Followers (2)');
    // The filter survives a reload.
    await model.loadUsers();
    expect(model.title).toBe('Followers (2)');
  });

  it('an empty list counts 0', async () => {
    answer('GET /profile/me', { status: 200, body: { _id: ME } });
    // The reply has no following key at all, which reads as an empty list and not as an error.
    answer(`GET /profile/${ME}/following`, { status: 200, body: {} });
    const { model } = make('Following');
    await model.loadUsers();
    expect(model.title).toBe('Following (0)');
    expect(model.error).toBeNull();
  });
});

describe('a failed load', () => {
  // Each row gives the profile reply, the list reply and the expected text. A null profile reply
  // means no stored token; an undefined list reply means the load should stop before asking for
  // the list.
  it.each([
    ['no session', null, undefined, 'Login required'],
    [
      'a profile without an id',
      { status: 200, body: { username: 'ann' } },
      undefined,
      'Unable to resolve current user id',
    ],
    ['a refused profile', { status: 500, body: {} }, undefined, 'Failed to fetch profile'],
    [
      'a refused list',
      { status: 200, body: { _id: ME } },
      { status: 503, body: { msg: 'Try later' } },
      'Try later',
    ],
    [
      'a refused list without a message',
      { status: 200, body: { _id: ME } },
      { status: 500, body: {} },
      'Failed to fetch followers',
    ],
    ['a rejected session', { status: 401, body: {} }, undefined, 'Token is not valid'],
  ])('after %s shows why', async (_, me, list, text) => {
    let unauthorized = 0;
    ApiService.onUnauthorized = () => unauthorized++;
    if (me === null) await platform.secure.delete('token');
    else answer('GET /profile/me', me);
    if (list !== undefined) answer(`GET /profile/${ME}/followers`, list);
    const { model } = make();
    await model.loadUsers();
    expect(model.error).toBe(text);
    expect(model.loading).toBe(false);
    // Only the 401 row raises the count, and by exactly one. With no session me is null, so the
    // expected count is 0: a missing token is not reported as a rejected one.
    expect(unauthorized).toBe(me?.status === 401 ? 1 : 0);
  });

  it('changes nothing once the page has gone', async () => {
    answer('GET /profile/me', { status: 200, body: { _id: ME } });
    answer(`GET /profile/${ME}/followers`, { status: 200, body: { followers: users } });
    const { model, close } = make();
    // Not awaited, so the page closes while the load is still under way.
    const load = model.loadUsers();
    close();
    await load;
    expect(model.users).toEqual([]);
    // Still true because the load writes nothing once the page is gone, not even its own end.
    expect(model.loading).toBe(true);
    // Shows that the load really began, so the empty list comes from a dropped answer and not from
    // a load that never ran.
    expect(server.requests.length).toBeGreaterThan(0);
  });
});
