// Another user's profile against a loopback service: the id found by name, the profile map and the
// posts kept for the run, the follow figures and the Message button.
import {
  CHAT_NOT_READY,
  NO_PROFILE_ID,
  OtherProfileModel,
  type DirectChatOpener,
} from '../../src/screens/profile/other_profile_model';
import { AppException } from '../../src/models/app_exception';
import type { UserProfile } from '../../src/models/records';
import { PostsModel } from '../../src/state/posts_model';
import { UserProfileData } from '../../src/state/user_profile_data';
import {
  answer,
  api,
  checkingApi,
  ME,
  query,
  recordingHost,
  requestsTo,
  server,
  setUpProfileTests,
  until,
} from './profile_harness';

// Registers the hooks for the whole file: before each test the routes are emptied and ME is signed
// in again, so a test that sets no answer for a route gets a 404 from it.
setUpProfileTests();

const ALPHA = 'c3c3c3c3c3c3c3c3c3c3c3c3';
/**
 * The key carries no query, so the three kinds of post share this one route and are told apart by
 * their "type" parameter.
 */
const POSTS = `GET /posts/user/${ALPHA}`;

/**
 * The overrides are spread last, so even `{ id: undefined }` replaces ALPHA and gives a user
 * without an id.
 */
const alpha = (extra: Partial<UserProfile> = {}): UserProfile => ({
  id: ALPHA,
  username: 'alpha',
  profilePictureUrl: 'https://cdn/alpha.png',
  bio: '',
  followersCount: 4,
  followingCount: 2,
  isFollowing: false,
  ...extra,
});

/**
 * Answers each kind from the map: a kind left out is an empty page, and 'fail' is a 500. A later
 * call replaces the earlier answers, because a route holds one reply at a time.
 */
function servePosts(byType: Record<string, object[] | 'fail'>) {
  answer(POSTS, (r) => {
    const posts = byType[query(r).get('type') ?? ''] ?? [];
    return posts === 'fail'
      ? { status: 500, body: {} }
      : { status: 200, body: { posts, hasMore: false } };
  });
}

interface Stores {
  profiles: UserProfileData;
  posts: PostsModel;
}

/**
 * The two stores outlive a model. Handing the same pair to two `make` calls stands for two visits
 * in one run; a new pair stands for a first visit.
 */
const freshStores = (): Stores => ({ profiles: new UserProfileData(), posts: new PostsModel() });

/**
 * Builds the model with a host that records its bars and a list of the chat ids it asked to open.
 * Without `chats`, opening a chat succeeds with 'chat-1'.
 */
function make(user: UserProfile, stores: Stores = freshStores(), chats?: DirectChatOpener) {
  const host = recordingHost();
  const opened: string[] = [];
  const model = new OtherProfileModel(
    { ...host, openChat: (id) => void opened.push(id) },
    {
      user,
      api: api(),
      ...stores,
      chats: chats ?? { openOrCreateDirectChat: async () => ({ id: 'chat-1' }) },
      newApi: checkingApi,
    },
  );
  return { model, host, opened, stores };
}

describe('finding the user', () => {
  it('takes the search result whose name matches in any case', async () => {
    answer('GET /profile/search/users', {
      status: 200,
      body: {
        results: [
          { _id: 'd4d4d4d4d4d4d4d4d4d4d4d4', username: 'alpha2' },
          { _id: ALPHA, username: 'ALPHA' },
        ],
      },
    });
    // No profile route is set, so the profile request ends in a 404; the id found by the search
    // must survive that.
    servePosts({});
    // The empty id is what sends the model to the search. The first result, 'alpha2', merely
    // begins with the name and must be passed over for 'ALPHA', which equals it apart from case.
    const { model } = make(alpha({ id: '' }));
    await model.loadProfileContent();
    expect(model.userId).toBe(ALPHA);
    expect(query(requestsTo('GET /profile/search/users')[0]).get('q')).toBe('alpha');
  });

  it('without a match shows that the posts are unavailable, and Message cannot open a chat', async () => {
    answer('GET /profile/search/users', { status: 200, body: { results: [] } });
    const { model, host } = make(alpha({ id: undefined }));
    await model.loadProfileContent();
    expect(model.error).toBe(NO_PROFILE_ID);
    // The load left no id behind, so there is nobody to open a chat with, and the user gets a bar
    // instead.
    await model.message();
    expect(host.bars).toEqual([CHAT_NOT_READY]);
  });

  it('a failing search fails the load with its text', async () => {
    // The text shown is the "msg" of the refusal, and the spinner must stop although the load
    // never got as far as the posts.
    answer('GET /profile/search/users', { status: 500, body: { msg: 'Search is down' } });
    const { model } = make(alpha({ id: '' }));
    await model.loadProfileContent();
    expect(model.error).toBe('Search is down');
    expect(model.loading).toBe(false);
  });
});

describe('the profile and its posts', () => {
  // 10.7 is shown as 10. The map has no followingCount, so the 2 given by the caller must stay.
  const map = {
    followersCount: 10.7,
    isFollowing: true,
    isVerified: true,
    bannerImage: 'https://cdn/b.png',
  };

  it('applies the profile map and builds the posts signed with the viewed profile', async () => {
    answer(`GET /profile/${ALPHA}`, { status: 200, body: map });
    // The loop names its author 'x', but the entries are signed with the viewed profile, so
    // 'alpha' and its picture are expected below.
    servePosts({
      loop: [{ _id: 'l1', mediaUrl: 'https://v/l1.mp4', user: { _id: ALPHA, username: 'x' } }],
      still: [{ _id: 's1', mediaUrl: 'https://i/s1.jpg', likes: [1, 2] }],
      video: [{ _id: 'v1', mediaUrl: 'https://v/v1.mp4', likesCount: 7 }],
    });
    const { model } = make(alpha());
    await model.loadProfileContent();
    // followKey joins the id and the follow state, so it changes whenever either does.
    expect(model).toMatchObject({
      followersCount: 10,
      followingCount: 2,
      isFollowing: true,
      isVerified: true,
      bannerImageUrl: 'https://cdn/b.png',
      profileLoaded: true,
      postCount: 3,
      followKey: `follow_${ALPHA}_true`,
    });
    expect(model.loops[0]).toMatchObject({
      username: 'alpha',
      avatarUrl: 'https://cdn/alpha.png',
      userId: ALPHA,
    });
    // Likes are counted from the "likes" list: two entries give 2, while the video's likesCount of
    // 7 without a list gives 0.
    expect(model.stills[0].likesCount).toBe(2);
    expect(model.videos[0].likesCount).toBe(0);
  });

  it('tries the name when the id finds no profile, and keeps what the caller gave when neither does', async () => {
    answer(`GET /profile/${ALPHA}`, { status: 404, body: {} });
    answer('GET /profile/alpha', { status: 404, body: {} });
    servePosts({});
    const stores = freshStores();
    const { model } = make(alpha(), stores);
    await model.loadProfileContent();
    expect(requestsTo('GET /profile/alpha')).toHaveLength(1);
    // Both lookups failed, so the caller's 4 followers stand, and nothing is stored that a later
    // visit could mistake for a loaded profile.
    expect(model).toMatchObject({ followersCount: 4, profileLoaded: false, bannerImageUrl: null });
    expect(stores.profiles.getCachedProfile(ALPHA)).toBeNull();
  });

  it('a second visit in the run asks nothing and shows the first visit’s data, even on a pull', async () => {
    answer(`GET /profile/${ALPHA}`, { status: 200, body: map });
    servePosts({ loop: [{ _id: 'l1', mediaUrl: 'https://v/l1.mp4' }] });
    const stores = freshStores();
    await make(alpha(), stores).model.loadProfileContent();
    // Emptied so that the count below covers the second visit alone.
    server.requests.length = 0;
    // The service now has l2 instead of l1, so a reload would show up in the list as well as in
    // the request log.
    servePosts({ loop: [{ _id: 'l2', mediaUrl: 'https://v/l2.mp4' }] });
    const { model } = make(alpha(), stores);
    await model.loadProfileContent();
    // The second call is the pull; it too must be answered from the stores.
    await model.loadProfileContent();
    expect(server.requests).toHaveLength(0);
    expect(model.loops.map((l) => l.id)).toEqual(['l1']);
    expect(model.followersCount).toBe(10);
  });

  it('a failed post load shows empty tabs but is not kept, so the next visit loads again', async () => {
    answer(`GET /profile/${ALPHA}`, { status: 200, body: {} });
    servePosts({ loop: 'fail', still: [{ _id: 's1', mediaUrl: 'https://i/s1.jpg' }] });
    const stores = freshStores();
    const first = make(alpha(), stores).model;
    await first.loadProfileContent();
    expect(first.loops).toEqual([]);
    expect(first.stills.map((s) => s.id)).toEqual(['s1']);
    // One failed kind is enough to leave the user unmarked, although the stills arrived and are
    // shown.
    expect(stores.posts.isLoaded(ALPHA)).toBe(false);
    servePosts({ loop: [{ _id: 'l1', mediaUrl: 'https://v/l1.mp4' }] });
    const second = make(alpha(), stores).model;
    await second.loadProfileContent();
    expect(second.loops.map((l) => l.id)).toEqual(['l1']);
    expect(stores.posts.isLoaded(ALPHA)).toBe(true);
  });
});

describe('following and messaging', () => {
  // The count starts at 4. A count of 0 or more is taken as it is, so 0 shows 0; -1 means none was
  // reported, and the model steps by one itself: 4 + 1 = 5 on following, 4 - 1 = 3 on unfollowing.
  it.each([
    [true, 9, 9],
    [true, 0, 0],
    [true, -1, 5],
    [false, -1, 3],
  ])('following %s with the count %d shows %d followers', (following, reported, shown) => {
    const { model } = make(alpha());
    model.followChanged(following, reported);
    expect(model.isFollowing).toBe(following);
    expect(model.followersCount).toBe(shown);
  });

  it('hides the actions on the signed-in user’s own profile once its id is known', async () => {
    answer(`GET /profile/${ME}`, { status: 200, body: {} });
    answer(`GET /posts/user/${ME}`, { status: 200, body: { posts: [] } });
    const { model } = make(alpha({ id: ME }));
    // The signed-in id is not known until `start` has had time to read it, so the page first
    // counts as someone else's, and the test has to wait for the change.
    expect(model.isOwnProfile).toBe(false);
    model.start();
    await until(() => model.isOwnProfile, 'the own id');
  });

  it('opens the conversation with the user’s name and picture as its fallbacks', async () => {
    answer(`GET /profile/${ALPHA}`, { status: 200, body: {} });
    servePosts({});
    const asked: string[][] = [];
    const { model, opened } = make(alpha(), freshStores(), {
      openOrCreateDirectChat: async (...args) => {
        asked.push(args);
        return { id: 'chat-9' };
      },
    });
    await model.loadProfileContent();
    await model.message();
    expect(asked).toEqual([[ALPHA, 'alpha', 'https://cdn/alpha.png']]);
    expect(opened).toEqual(['chat-9']);
  });

  it('shows why a conversation could not be opened', async () => {
    answer(`GET /profile/${ALPHA}`, { status: 200, body: {} });
    servePosts({});
    const { model, host, opened } = make(alpha(), freshStores(), {
      openOrCreateDirectChat: async () => {
        throw new AppException('Failed to open conversation');
      },
    });
    await model.loadProfileContent();
    await model.message();
    // The exception's own message is shown, with no prefix before it.
    expect(host.bars).toEqual(['Failed to open conversation']);
    expect(opened).toEqual([]);
  });
});
