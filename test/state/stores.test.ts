/*
 * Checks the app's stores: what changes their state, when they notify their listeners, and how the
 * end of a session empties them. Single stores are created fresh and wrapped in a counter, so a
 * test can tell a change from a call that changed nothing. The profile tests talk to a loopback
 * server and keep session data in a fake platform, which shows the order of cached and served
 * data. The last group works on the shared registry and the module-level feed lists, which outlive
 * a single test.
 */
import { ApiService } from '../../src/services/api_service';
import { SessionManager } from '../../src/services/session_manager';
import { AppNavigationModel } from '../../src/state/app_navigation_model';
import { unauthorizedHook } from '../../src/app/start_up';
import {
  appStores,
  forgetSessionInMemory,
  StoreRegistry,
  APP_STORES,
} from '../../src/state/app_stores';
import type { ChangeNotifier } from '../../src/utils/change_notifier';
import { ChatModel } from '../../src/state/chat_model';
import { allLoops, allStillz, allVideos, refill } from '../../src/state/feed_store';
import { FeedModel } from '../../src/state/feed_model';
import { PostsModel } from '../../src/state/posts_model';
import { UserProfileData } from '../../src/state/user_profile_data';
import type { LoopData, StillzData, VideoItem } from '../../src/models/records';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { LoopbackServer } from '../support/loopback_server';

/**
 * Subscribes before the test touches the store, so the count covers every notification from then
 * on. notified is a function because a plain number would be copied once and stay at 0.
 */
function counting<T extends ChangeNotifier>(store: T): { store: T; notified: () => number } {
  let n = 0;
  store.subscribe(() => n++);
  return { store, notified: () => n };
}

describe('AppNavigationModel', () => {
  it('keeps the tab history and pops back through it', () => {
    const { store, notified } = counting(new AppNavigationModel());
    // Tab 0 is already selected, so this neither notifies nor enters the history. The later path
    // is 0, 1, 3, and two pops lead back to 0.
    store.setSelectedIndex(0);
    expect(notified()).toBe(0);
    store.setSelectedIndex(1);
    store.setSelectedIndex(3);
    expect(notified()).toBe(2);
    expect(store.popTab()).toBe(true);
    expect(store.selectedIndex).toBe(1);
    expect(store.popTab()).toBe(true);
    expect(store.selectedIndex).toBe(0);
    // With the history used up, popTab answers false and stays silent: two selections and two pops
    // make the 4 notifications.
    expect(store.popTab()).toBe(false);
    expect(notified()).toBe(4);
  });
});

describe('FeedModel', () => {
  // The clock is a static field shared by all feed models, so a replaced one would leak into later
  // tests.
  afterEach(() => {
    FeedModel.now = () => Date.now();
  });

  // The limit of 15 minutes is inclusive: a feed of exactly that age is still fresh, and the
  // smallest step beyond it is stale.
  it.each([
    [15 * 60 * 1000, false],
    [15 * 60 * 1000 + 0.001, true],
  ])('a feed stored %d ms ago is stale: %s', (age, stale) => {
    FeedModel.now = () => 1_000;
    const { store, notified } = counting(new FeedModel());
    // A feed that was never set is stale whatever the clock says.
    expect(store.isStale).toBe(true);
    const items = [{ _id: 'a' }];
    store.set(items, ['u1']);
    // The store must hold its own array; a later push by the caller may not change what it shows.
    items.push({ _id: 'b' });
    expect(store.items).toHaveLength(1);
    expect(notified()).toBe(1);
    FeedModel.now = () => 1_000 + age;
    expect(store.isStale).toBe(stale);
  });

  it('clears to not loaded, once', () => {
    const { store, notified } = counting(new FeedModel());
    // Clearing a feed that is not loaded stays silent, so the final count of 2 is one set and one
    // clear.
    store.clear();
    expect(notified()).toBe(0);
    store.set([{ _id: 'a' }], ['u']);
    store.clear();
    expect(store.isStale).toBe(true);
    expect(store.followingIds.size).toBe(0);
    expect(notified()).toBe(2);
  });
});

describe('PostsModel', () => {
  it('stores a user entry and answers empty for others', () => {
    const { store, notified } = counting(new PostsModel());
    // Asking for an unknown user gives an empty list and does not make that user count as loaded.
    expect(store.getLoops('u1')).toEqual([]);
    expect(store.isLoaded('u1')).toBe(false);
    store.set('u1', [{ _id: 'l' }], [{ _id: 's' }], [{ _id: 'v' }]);
    expect([store.getLoops('u1'), store.getStills('u1'), store.getVideos('u1')]).toEqual([
      [{ _id: 'l' }],
      [{ _id: 's' }],
      [{ _id: 'v' }],
    ]);
    expect(notified()).toBe(1);
    store.clear();
    // The second clear finds nothing to remove and must not notify again.
    store.clear();
    expect(store.isLoaded('u1')).toBe(false);
    expect(notified()).toBe(2);
  });
});

describe('UserProfileData', () => {
  let server: LoopbackServer;
  let platform: FakePlatform;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(() => server.close());
  // The server is shared by the group, but the platform is installed anew for each test. The
  // log-out case below needs that: it expects no token, although earlier cases wrote one.
  beforeEach(() => {
    platform = installFakePlatform();
  });

  function profileStore() {
    const counted = counting(new UserProfileData());
    counted.store.api = new ApiService(server.apiUrl);
    return counted;
  }

  // The first four calls pass what a new store already holds, and undefined for the banner counts
  // as empty. The next four change one thing or several at once, with one notification per call.
  it('notifies only for setters that change something', () => {
    const { store, notified } = profileStore();
    store.updateProfile('', '', '');
    store.setProfileImageUrl('');
    store.setBannerImageUrl(undefined);
    store.setPostCount(0);
    expect(notified()).toBe(0);
    store.updateProfile('bio', 'Ann', 'ann', 'https://ann.example');
    store.setProfileImageUrl('https://img/a.png');
    store.setBannerImageUrl('https://img/b.png');
    store.setPostCount(4);
    expect(notified()).toBe(4);
    // Leaving out the link keeps the stored one, so this call changes nothing and stays silent.
    store.updateProfile('bio', 'Ann', 'ann');
    expect(store.link).toBe('https://ann.example');
    expect(notified()).toBe(4);
  });

  // The cache of other users' profiles is not shown state, hence no notification for filling it.
  // Clear drops it together with the own profile.
  it('cacheProfile does not notify; clear forgets everything and notifies', () => {
    const { store, notified } = profileStore();
    store.cacheProfile('u2', { username: 'bo' });
    expect(store.getCachedProfile('u2')).toEqual({ username: 'bo' });
    expect(notified()).toBe(0);
    store.updateProfile('b', 'A', 'a');
    store.clear();
    expect([store.username, store.bio, store.getCachedProfile('u2')]).toEqual(['', '', null]);
    expect(notified()).toBe(2);
  });

  it('shows the cached profile, then the service one, and stores the session and profile', async () => {
    // The stored token has to match the one given to loadFromBackend, or the answer would not be
    // saved to the session.
    await platform.secure.write('token', 'T');
    await SessionManager.persistProfile({
      username: 'cached',
      displayName: 'Cached',
      postCount: 9,
    });
    server.reply({
      status: 200,
      body: {
        id: 'u1',
        username: 'ann',
        followersCount: 5,
        isVerified: true,
        bannerImage: 'b.png',
        postCount: 99,
      },
    });
    const { store, notified } = profileStore();
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.displayName));
    await store.loadFromBackend('T');
    // The answer carries no displayName, so the username takes its place in the second step.
    expect(seen).toEqual(['Cached', 'ann']);
    expect(notified()).toBe(2);
    // The served postCount of 99 is not taken over; the 9 from the cached profile stays.
    expect(store).toMatchObject({ userId: 'u1', username: 'ann', followersCount: 5, postCount: 9 });
    expect([store.isVerified, store.bannerImageUrl]).toEqual([true, 'b.png']);
    expect(await SessionManager.getUserId()).toBe('u1');
    expect(server.lastRequest.headers.authorization).toBe('Bearer T');
  });

  it('skips the cached step when a profile is already shown', async () => {
    await platform.secure.write('token', 'T');
    await SessionManager.persistProfile({ username: 'cached' });
    server.reply({ status: 200, body: { _id: 'u1', username: 'ann' } });
    const { store, notified } = profileStore();
    store.updateProfile('', 'Shown', 'shown');
    await store.loadFromBackend('T');
    // One notification comes from updateProfile and one from the answer. Applying the cached
    // profile over a shown one would make it 3.
    expect(notified()).toBe(2);
    expect(store.displayName).toBe('ann');
  });

  // The load runs with token T while storage holds none, which is the state after a log-out.
  // Writing the session here would sign the user in again.
  it('does not write the session back after a log-out during the load', async () => {
    server.reply({ status: 200, body: { _id: 'u1', username: 'ann' } });
    const { store } = profileStore();
    await store.loadFromBackend('T');
    expect(await SessionManager.getToken()).toBeNull();
    expect(await SessionManager.getUserId()).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['the session ended', () => SessionManager.endSession()],
    ['another account signed in', () => SessionManager.persistSession('B', 'u2')],
  ])('drops an answer that arrives after %s', async (_case, change) => {
    await SessionManager.persistSession('T', 'u1');
    // The Promise executor runs at once, so answer is the real resolver before the load starts.
    // That lets the session change fall between the request and its answer.
    let answer: (profile: Record<string, unknown>) => void = () => {};
    const { store, notified } = profileStore();
    jest.spyOn(store.api, 'getProfile').mockReturnValue(new Promise((done) => (answer = done)));
    const loading = store.loadFromBackend('T');
    await change();
    answer({ _id: 'u1', username: 'ann', email: 'ann@example.com' });
    await loading;
    // Nothing of the late answer may reach the store or the stored profile, since it belongs to a
    // session that is over.
    expect([store.username, store.email, store.userId]).toEqual(['', '', '']);
    expect(notified()).toBe(0);
    expect(await SessionManager.getCachedProfile()).toBeNull();
  });

  // The cached profile is applied before the request, and a failure passes to the caller without
  // undoing it.
  it('fails with the service error and keeps what the cache applied', async () => {
    await SessionManager.persistProfile({ username: 'cached' });
    server.reply({ status: 500, body: { msg: 'Server down' } });
    const { store } = profileStore();
    await expect(store.loadFromBackend('T')).rejects.toThrow('Server down');
    expect(store.username).toBe('cached');
  });

  it.each([
    [200, true],
    [500, false],
  ])('saveProfile answered %i answers %s and toggles the saving flag', async (status, ok) => {
    server.reply({ status, body: {} });
    const { store } = profileStore();
    store.updateProfile('bio', 'Ann', 'ann');
    // The listener is added after updateProfile, so the flags come from saveProfile alone: on
    // before the request, off after it, also when it fails and the result is false.
    const flags: boolean[] = [];
    store.subscribe(() => flags.push(store.isSaving));
    expect(await store.saveProfile('T')).toBe(ok);
    expect(flags).toEqual([true, false]);
    expect(server.lastRequest.json()).toEqual({
      username: 'ann',
      displayName: 'Ann',
      bio: 'bio',
      link: '',
      profilePicture: null,
    });
  });
});

describe('the end of a session', () => {
  // Every way out of a session reaches the store reset through the one session end.
  it.each<[string, () => Promise<unknown>]>([
    ['ending the session', () => SessionManager.endSession()],
    [
      'a rejected token',
      async () => {
        // The store reset happens in the hook, apart from the getProfile call, whose rejection is
        // ignored here. The test therefore waits for the hook's own promise before it looks at the
        // stores.
        const ended = new Promise<void>((done) => {
          ApiService.onUnauthorized = () => unauthorizedHook().then(done);
        });
        await SessionManager.persistSession('T', 'u1');
        const server = await LoopbackServer.start();
        server.reply({ status: 401 });
        await new ApiService(server.apiUrl).getProfile('T').catch(() => undefined);
        await ended;
        // The hook is static and would otherwise stay in place for later tests.
        ApiService.onUnauthorized = null;
        await server.close();
      },
    ],
  ])('%s empties the app-wide stores', async (_case, end) => {
    installFakePlatform();
    // The store is held from before the end of the session: it has to be emptied in place, because
    // screens keep references to the same object.
    const profile = appStores.get(UserProfileData);
    profile.updateProfile('b', 'A', 'a');
    appStores.get(FeedModel).set([{ _id: 'p' }], ['u']);
    refill([{ id: 'l' } as LoopData], [], []);
    await end();
    expect(profile.username).toBe('');
    expect(appStores.get(FeedModel).loaded).toBe(false);
    expect(allLoops.length).toBe(0);
  });

  it('empties every store that exists and the feed lists, creating none', async () => {
    installFakePlatform();
    // A registry of its own starts without any stores, unlike appStores, which earlier cases have
    // already filled.
    const stores = new StoreRegistry(APP_STORES);
    const profile = stores.get(UserProfileData);
    profile.updateProfile('b', 'A', 'a');
    stores.get(FeedModel).set([{ _id: 'p' }], ['u']);
    stores.get(PostsModel).set('u', [], [], []);
    refill([{ id: 'l' } as LoopData], [{ id: 's' } as StillzData], [{ id: 'v' } as VideoItem]);
    forgetSessionInMemory(stores);
    expect(profile.username).toBe('');
    expect(stores.get(FeedModel).loaded).toBe(false);
    expect(stores.get(PostsModel).isLoaded('u')).toBe(false);
    expect([allLoops.length, allStillz.length, allVideos.length]).toEqual([0, 0, 0]);
    // peek looks without creating, whereas get would make the store and so spoil the check.
    expect(stores.peek(ChatModel)).toBeUndefined();
  });
});
