// The own profile's posts against a loopback service: the first load from the cache or the
// service, paging, refresh and deletion, and what a failure leaves behind.
import { AnswerCheckingApi } from '../../src/screens/profile/answer_checking_api';
import { OwnProfilePosts } from '../../src/screens/profile/own_profile_posts';
import { SessionManager } from '../../src/services/session_manager';
import { UserProfileData } from '../../src/state/user_profile_data';
import {
  answer,
  api,
  checkingApi,
  ME,
  platform,
  query,
  recordingHost,
  requestsTo,
  server,
  setUpProfileTests,
  until,
} from './profile_harness';

setUpProfileTests();

const POSTS = `GET /posts/user/${ME}`;
const post = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  mediaUrl: `https://cdn.example.com/${id}.mp4`,
  caption: `post ${id}`,
  ...extra,
});
const pageOf = (posts: object[], hasMore = false) => ({ status: 200, body: { posts, hasMore } });

/** Page answers by type and page number; anything not given is an empty last page. */
function servePosts(pages: Record<string, object>) {
  // Looks the reply up under the kind and the page, such as 'loop 1'. A key that was not given
  // ends that kind, since the default page says there is no more.
  answer(POSTS, (r) => {
    const q = query(r);
    const reply = pages[`${q.get('type')} ${q.get('page')}`];
    return (reply as { status: number }) ?? pageOf([]);
  });
}

/**
 * The clock and the answer to the delete question are read through closures at the moment of use,
 * so changing them also affects pages already made.
 */
let now = 1_000_000;
let confirm = true;

/**
 * Each call makes a page with an empty store of its own; what a second page can still find is the
 * cache in the platform's preferences. `newApi` lets a test slip in a client that delays its
 * answers.
 */
function make(newApi: () => AnswerCheckingApi = checkingApi) {
  const host = recordingHost();
  const profile = new UserProfileData();
  const posts = new OwnProfilePosts(
    { ...host, confirmDelete: async () => confirm },
    { profile, apiService: api(), newApi, now: () => now },
  );
  return { host, profile, posts };
}

// Runs after the harness hook registered above, so the platform is already fresh here.
// SessionManager and the page share one clock, and adding to `now` moves both.
beforeEach(() => {
  now = 1_000_000;
  confirm = true;
  SessionManager.now = () => now;
});

describe('the first load', () => {
  it('asks nothing without a session, and next pages do nothing either', async () => {
    // The harness signs in before each test; removing the token is what leaves this one without a
    // session.
    await platform.secure.delete('token');
    const { posts } = make();
    await posts.fetchUserPosts();
    await posts.loadMoreVideos();
    expect(server.requests).toHaveLength(0);
    expect(posts.userId).toBe('');
  });

  it('loads page 1 of the three kinds, leaves out pending videos and loops, and counts them all', async () => {
    servePosts({
      'loop 1': pageOf(
        [post('l1'), post('l2', { mediaUrl: 'pending://upload' }), post('l3', { mediaUrl: '' })],
        true,
      ),
      'still 1': pageOf([post('s1', { mediaUrl: '' })]),
      'video 1': pageOf([post('v1'), post('v2', { mediaUrl: 'pending://x' })]),
    });
    const { posts, profile } = make();
    await posts.fetchUserPosts();
    expect(posts.loops.map((l) => l.id)).toEqual(['l1']);
    expect(posts.stillz.map((s) => s.id)).toEqual(['s1']);
    expect(posts.videos.map((v) => v.id)).toEqual(['v1']);
    // The figure counts what the service sent, 3 loops + 1 still + 2 videos = 6, not the three
    // entries on show.
    expect(profile.postCount).toBe(6);
    expect([posts.hasMore('loop'), posts.hasMore('still'), posts.hasMore('video')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(requestsTo(POSTS).map((r) => r.query)).toEqual(
      ['video', 'still', 'loop'].map((type) => `page=1&limit=12&type=${type}`),
    );
    // The cache holds the answers as received, for this account.
    await until(() => platform.prefs.values.has('profile_posts_v1_owner'), 'the cache');
    expect(JSON.parse(platform.prefs.values.get('profile_posts_v1_loop') ?? '')).toHaveLength(3);
  });

  it("loads the session's own posts, not those of an id another account left in the store", async () => {
    servePosts({});
    const { posts, profile } = make();
    // The store names another account, but the session decides whose posts are asked for.
    profile.userId = 'b2b2b2b2b2b2b2b2b2b2b2b2';
    await posts.fetchUserPosts();
    expect(posts.userId).toBe(ME);
    expect(requestsTo(POSTS)).toHaveLength(3);
  });

  it('starts from a cache under 10 minutes old without asking, keeping the Posts figure', async () => {
    servePosts({ 'video 1': pageOf([post('v1')]), 'loop 1': pageOf([post('l1')], true) });
    const first = make();
    await first.posts.fetchUserPosts();
    // The load does not wait for the cache to be written. The owner key is set last, so its
    // presence means the lists are there too.
    await until(() => platform.prefs.values.has('profile_posts_v1_owner'), 'the cache');
    server.requests.length = 0;
    // The cache is now exactly 600,000 ms old and still has to be accepted.
    now += 600_000;
    const { posts, profile } = make();
    // The cache holds two posts, so a figure of 7 shows that starting from it does not recount.
    profile.setPostCount(7);
    await posts.fetchUserPosts();
    expect(server.requests).toHaveLength(0);
    expect(posts.videos.map((v) => v.id)).toEqual(['v1']);
    expect(posts.loops.map((l) => l.id)).toEqual(['l1']);
    expect(profile.postCount).toBe(7);
    // Paging was never loaded from the service: the end of a tab asks for page 2.
    await posts.loadMoreVideos();
    expect(requestsTo(POSTS).map((r) => query(r).get('page'))).toEqual(['2']);
  });

  it('removes the owner key before it writes the cache and sets it after', async () => {
    servePosts({ 'video 1': pageOf([post('v1')]) });
    await make().posts.fetchUserPosts();
    await until(() => platform.prefs.values.has('profile_posts_v1_owner'), 'the cache');
    const writes = platform.prefs.log.filter((entry) => entry.includes('profile_posts'));
    // Without its owner key a cache belongs to no account. Removing the key first and setting it
    // last means that a write broken off halfway cannot leave a mix of old and new lists under a
    // valid owner.
    expect(writes[0]).toBe('remove profile_posts_v1_owner');
    expect(writes.at(-1)).toBe('set profile_posts_v1_owner');
    // The three lists may be written in any order; what counts is that they all fall between the
    // two owner steps.
    expect(writes.slice(1, -1)).toEqual(
      expect.arrayContaining(['video', 'still', 'loop'].map((k) => `set profile_posts_v1_${k}`)),
    );
    expect(writes.slice(1, -1).join()).not.toContain('owner');
  });

  it('takes nothing of the answers of a session that ended while they came', async () => {
    let asked = 0;
    let release = () => {};
    // The promise callback runs at once, so `release` already opens the gate when the requests
    // come in.
    const gate = new Promise<void>((resolve) => (release = resolve));
    answer(POSTS, async (r) => {
      asked++;
      await gate;
      return pageOf([post(`${query(r).get('type')}-1`)]);
    });
    const { posts, profile } = make();
    const load = posts.fetchUserPosts();
    // All three requests must be at the service before the session changes; otherwise one could
    // still start under the new account.
    await until(() => asked === 3, 'the three pages asked');
    // Another account signs in while the answers are held back. Shown or cached now, they would
    // put one user's posts on another's page.
    await SessionManager.clearSession();
    await SessionManager.persistSession('T2', 'b2b2b2b2b2b2b2b2b2b2b2b2');
    release();
    await load;
    // The cache is written without being awaited, so a turn of the event loop is given for a wrong
    // write to appear before the keys are checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect([posts.videos, posts.stillz, posts.loops]).toEqual([[], [], []]);
    expect(profile.postCount).toBe(0);
    expect([...platform.prefs.values.keys()].filter((k) => k.includes('profile_posts'))).toEqual(
      [],
    );
  });

  it('never shows a cache another account wrote', async () => {
    // The cache is written as usual and only its owner is then changed, so the owner is the one
    // reason left to reject it.
    await SessionManager.persistProfilePosts([post('theirs')], [], []);
    await platform.prefs.set('profile_posts_v1_owner', 'b2b2b2b2b2b2b2b2b2b2b2b2');
    servePosts({ 'loop 1': pageOf([post('mine')]) });
    const { posts } = make();
    await posts.fetchUserPosts();
    expect(posts.loops.map((l) => l.id)).toEqual(['mine']);
  });

  // An array with status 200 must count as a failure just like a 500; read as an empty page, it
  // would wipe the videos.
  it.each([
    ['a refusal', { status: 500, body: { msg: 'down' } }],
    ['an answer that is no object', { status: 200, body: [1, 2] }],
  ])('after %s of one kind keeps what it showed and caches nothing', async (_, failure) => {
    servePosts({ 'video 1': pageOf([post('v1')]), 'loop 1': pageOf([post('l1')]) });
    const { posts, profile } = make();
    await posts.fetchUserPosts();
    await until(() => platform.prefs.values.has('profile_posts_v1_owner'), 'the cache');
    // The first load filled the cache. It is emptied here so that a video list found at the end
    // could only come from the refresh.
    await SessionManager.clearProfilePostsCache();
    servePosts({ 'video 1': failure, 'loop 1': pageOf([post('l2'), post('l3')]) });
    now += 60_000;
    await posts.onRefresh();
    expect(posts.videos.map((v) => v.id)).toEqual(['v1']);
    expect(posts.loops.map((l) => l.id)).toEqual(['l2', 'l3']);
    // 1 video kept + 2 new loops + 0 stills = 3, so the figure follows the mixture on show.
    expect(profile.postCount).toBe(3);
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.prefs.values.has('profile_posts_v1_video')).toBe(false);
  });
});

describe('paging', () => {
  it('appends the next page and stops when the service has no more', async () => {
    servePosts({
      'still 1': pageOf([post('s1')], true),
      'still 2': pageOf([post('s2'), post('s3', { mediaUrl: 'pending://x' })], false),
    });
    const { posts } = make();
    await posts.fetchUserPosts();
    // Two calls before the first is answered, as when the end of the tab is reached twice. The
    // second must not ask again, or s2 and s3 would be appended twice.
    await Promise.all([posts.loadMoreStillz(), posts.loadMoreStillz()]);
    expect(posts.stillz.map((s) => s.id)).toEqual(['s1', 's2', 's3']);
    expect(posts.pageOf('still')).toBe(2);
    // Page 2 said there is no more, so the count of still requests stays at 2.
    await posts.loadMoreStillz();
    expect(requestsTo(POSTS).filter((r) => query(r).get('type') === 'still')).toHaveLength(2);
  });

  it('drops a next page that was asked for before a refresh and answered after it', async () => {
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Page 2 is held back until the refresh has been applied.
    class HeldApi extends AnswerCheckingApi {
      override async getUserPosts(...args: Parameters<AnswerCheckingApi['getUserPosts']>) {
        const page = await super.getUserPosts(...args);
        // The gate comes after the real call, so the old page has been answered by the service but
        // has not yet reached the list.
        if (args[2]?.page === 2) await gate;
        return page;
      }
    }
    servePosts({ 'loop 1': pageOf([post('l1')], true), 'loop 2': pageOf([post('old2')], true) });
    const { posts } = make(() => new HeldApi(checkingApi().baseUrl));
    await posts.fetchUserPosts();
    servePosts({ 'loop 1': pageOf([post('new1')], true), 'loop 2': pageOf([post('old2')], true) });
    // Left unawaited on purpose: the refresh has to finish while page 2 is held, and only then
    // does the gate open.
    const more = posts.loadMoreLoops();
    await posts.onRefresh();
    open();
    await more;
    // Appending old2 would join a page of the old list to the new one. The late page is dropped
    // whole, the page number stays at 1, and the loading flag is still lowered so that paging can
    // go on.
    expect(posts.loops.map((l) => l.id)).toEqual(['new1']);
    expect(posts.pageOf('loop')).toBe(1);
    expect(posts.isLoadingMore('loop')).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('reloads on the first pull and again only 30 s after the last that did', async () => {
    servePosts({});
    const { posts } = make();
    await posts.fetchUserPosts();
    // A load asks once for each of the three kinds, so three requests make one load.
    const loads = () => requestsTo(POSTS).length / 3;
    await posts.onRefresh();
    // One millisecond short of 30 s the pull is ignored, and it does not restart the wait: one
    // more millisecond is enough for the next to load. That makes 3 loads: the first, and two
    // pulls.
    now += 29_999;
    await posts.onRefresh();
    expect(loads()).toBe(2);
    now += 1;
    await posts.onRefresh();
    expect(loads()).toBe(3);
  });
});

describe('deletion', () => {
  const DELETE = 'DELETE /posts/v1';

  // Waits for the cache as well as the list, since the deletion tests check whether it is cleared
  // or kept; a write still under way would blur that.
  async function loaded() {
    servePosts({ 'video 1': pageOf([post('v1')]) });
    const made = make();
    await made.posts.fetchUserPosts();
    await until(() => platform.prefs.values.has('profile_posts_v1_owner'), 'the cache');
    return made;
  }

  it('removes the only video, clears the cache and never takes the figure below 0', async () => {
    answer(DELETE, { status: 200, body: {} });
    const { posts, profile, host } = await loaded();
    // The figure is put at 0 with a video still listed, so plain subtraction would give -1.
    profile.setPostCount(0);
    await posts.confirmAndDelete('v1', 'video');
    expect(posts.videos).toEqual([]);
    expect(profile.postCount).toBe(0);
    expect(host.bars).toEqual(['Post deleted']);
    expect(requestsTo(DELETE)[0].headers.authorization).toBe('Bearer T1');
    // The cache is cleared without the deletion waiting for it, hence the polling.
    await until(() => !platform.prefs.values.has('profile_posts_v1_video'), 'the cache cleared');
  });

  it('asks nothing of the service when the user cancels', async () => {
    const { posts } = await loaded();
    // The host reads `confirm` when it is asked, so this turns the coming question into a cancel.
    confirm = false;
    await posts.confirmAndDelete('v1', 'video');
    expect(requestsTo(DELETE)).toHaveLength(0);
    expect(posts.videos).toHaveLength(1);
  });

  // The bar carries the "msg" of the reply; a reply without one falls back to a fixed text.
  it.each([
    [{ status: 403, body: { msg: 'Not your post' } }, 'Failed to delete: Exception: Not your post'],
    [{ status: 500, body: {} }, 'Failed to delete: Exception: Failed to delete post'],
  ])('a refused deletion shows why and keeps the list, cache and figure', async (reply, bar) => {
    answer(DELETE, reply);
    const { posts, profile, host } = await loaded();
    await posts.confirmAndDelete('v1', 'video');
    expect(host.bars).toEqual([bar]);
    expect(posts.videos).toHaveLength(1);
    expect(profile.postCount).toBe(1);
    expect(platform.prefs.values.has('profile_posts_v1_video')).toBe(true);
  });
});
