import type { JsonObject } from '../../src/models/post_reading';
import { ApiService } from '../../src/services/api_service';
import { FeedModel } from '../../src/state/feed_model';
import { allLoops, allStillz, allVideos, clearFeedStore } from '../../src/state/feed_store';
import {
  HomeFeedLoader,
  mergeTrending,
  parseViews,
  trendingSelections,
  type FeedLoadView,
} from '../../src/screens/home/home_feed_loader';
import { installFakePlatform, type FakePlatform } from '../fakes/memory_platform';
import { LoopbackServer, type RecordedRequest, type Reply } from '../support/loopback_server';

const MINUTE = 60_000;

const author = (id: string) => ({ _id: id, username: `user_${id}`, profilePicture: '' });
const post = (id: string | undefined, type: string, extra: JsonObject = {}): JsonObject => ({
  ...(id === undefined ? {} : { _id: id }),
  type,
  caption: `caption ${id ?? 'none'}`,
  mediaUrl: `https://cdn.example.com/${id ?? 'x'}.mp4`,
  user: author('B'),
  ...extra,
});

class FakeView implements FeedLoadView {
  shown = true;
  readonly calls: string[] = [];
  isShown() {
    return this.shown;
  }
  showLoading() {
    this.calls.push('loading');
  }
  showError() {
    this.calls.push('error');
  }
  showLoaded() {
    this.calls.push('loaded');
  }
}

interface Service {
  feed: Reply;
  trending: Reply;
  following: Reply;
}

let server: LoopbackServer;
let platform: FakePlatform;
let clock: number;
let model: FeedModel;
let view: FakeView;
let service: Service;

const ok = (body: unknown): Reply => ({ status: 200, body: body as object });

function answer(request: RecordedRequest): Reply {
  if (request.path === '/api/feed/home') return service.feed;
  if (request.path === '/api/trending/posts') return service.trending;
  if (request.path === '/api/profile/U1/following') return service.following;
  return { status: 404, body: {} };
}

function loader(baseUrl = server.apiUrl): HomeFeedLoader {
  return new HomeFeedLoader(new ApiService(baseUrl), model, view);
}

const paths = () => server.requests.map((r) => r.path);

beforeAll(async () => {
  server = await LoopbackServer.start();
  server.reply(answer);
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  platform = installFakePlatform();
  await platform.secure.write('token', 'T1');
  await platform.secure.write('userId', 'U1');
  clock = Date.UTC(2025, 0, 10, 12);
  FeedModel.now = () => clock;
  model = new FeedModel();
  view = new FakeView();
  service = { feed: ok([]), trending: ok([]), following: ok({ following: [] }) };
  server.requests.length = 0;
  clearFeedStore();
});
afterAll(() => {
  FeedModel.now = () => Date.now();
});

describe('the 15-minute cache', () => {
  it.each([
    ['10 minutes', false, 10 * MINUTE],
    ['exactly 15 minutes', false, 15 * MINUTE],
    ['15 minutes and 1 µs', true, 15 * MINUTE + 0.001],
    ['16 minutes', true, 16 * MINUTE],
  ])('a feed stored %s ago is fetched again: %s', async (_age, fetches, age) => {
    service.feed = ok([post('a', 'loop')]);
    await loader().fetchFeed();
    server.requests.length = 0;
    clearFeedStore();
    view.calls.length = 0;
    clock += age;

    await loader().fetchFeed();

    expect(paths().includes('/api/feed/home')).toBe(fetches);
    // Served from the cache, the records are rebuilt from the stored maps without a loading state.
    expect(allLoops.map((l) => l.id)).toEqual(['a']);
    expect(view.calls).toEqual(fetches ? ['loading', 'loaded'] : ['loaded']);
  });

  it('a forced refresh fetches while the cache is fresh', async () => {
    service.feed = ok([post('a', 'loop')]);
    await loader().fetchFeed();
    service.feed = ok([post('b', 'loop')]);
    server.requests.length = 0;

    await loader().fetchFeed({ forceRefresh: true });

    expect(paths()).toContain('/api/feed/home');
    expect(allLoops.map((l) => l.id)).toEqual(['b']);
    expect(model.items.map((p) => p._id)).toEqual(['b']);
  });

  it('sends the feed request with the session token and the limit of 30', async () => {
    await loader().fetchFeed();
    const feed = server.requests.find((r) => r.path === '/api/feed/home');
    expect(feed?.url).toBe('/api/feed/home?limit=30');
    expect(feed?.headers.authorization).toBe('Bearer T1');
  });
});

describe('the trending merge', () => {
  it('appends the trending posts the feed lacks, each once, after the feed posts', async () => {
    service.feed = ok([post('v1', 'video'), post('l1', 'loop')]);
    service.trending = ok([
      post('l1', 'loop', { caption: 'trending copy' }),
      post('l2', 'loop'),
      post('l2', 'loop'),
      post('v2', 'video'),
      post(undefined, 'loop'),
    ]);

    await loader().fetchFeed();

    expect(allLoops.map((l) => l.caption)).toEqual(['caption l1', 'caption l2', 'caption none']);
    expect(allVideos.map((v) => v.id)).toEqual(['v1', 'v2']);
    expect(model.items.map((p) => p._id)).toEqual(['v1', 'l1', 'l2', 'v2', undefined]);
  });

  it('matches ids by their text form', () => {
    const merged = mergeTrending([{ _id: 7 }], [{ _id: '7' }, { _id: 8 }]);
    expect(merged).toEqual([{ _id: 7 }, { _id: 8 }]);
  });

  it.each<[string, Reply]>([
    ['a 500 answer', { status: 500, body: {} }],
    ['an answer that is no list', ok({ posts: [] })],
    ['a reset connection', { reset: true }],
  ])('goes on without trending posts after %s', async (_name, reply) => {
    service.feed = ok([post('a', 'still')]);
    service.trending = reply;

    await loader().fetchFeed();

    expect(allStillz.map((s) => s.id)).toEqual(['a']);
    expect(view.calls).toEqual(['loading', 'loaded']);
  });
});

describe('the followed users', () => {
  beforeEach(() => {
    service.feed = ok([
      post('l1', 'loop', { user: author('A') }),
      post('l2', 'loop', { user: author('B') }),
      post('v1', 'video', { userInfo: author('A'), user: author('B') }),
      post('l3', 'loop', { user: undefined }),
    ]);
  });

  it('marks the followed authors from the signed-in user’s following list', async () => {
    service.following = ok({ following: [{ _id: 'A' }, { _id: '' }, { username: 'noid' }] });

    await loader().fetchFeed();

    expect(allLoops.map((l) => [l.id, l.isFollowing])).toEqual([
      ['l1', true],
      ['l2', false],
      ['l3', false],
    ]);
    expect(allVideos[0].isFollowing).toBe(true);
    expect([...model.followingIds]).toEqual(['A']);
    const following = server.requests.find((r) => r.path.endsWith('/following'));
    expect(following?.headers.authorization).toBe('Bearer T1');
  });

  it('follows nobody when the following request fails', async () => {
    service.following = { status: 500, body: { msg: 'broken' } };

    await loader().fetchFeed();

    expect(allLoops.some((l) => l.isFollowing)).toBe(false);
    expect(view.calls).toEqual(['loading', 'loaded']);
  });

  it('asks for nobody without a stored user id', async () => {
    await platform.secure.delete('userId');

    await loader().fetchFeed();

    expect(paths().some((p) => p.endsWith('/following'))).toBe(false);
    expect(model.loaded).toBe(true);
  });
});

describe('the refill of the feed lists', () => {
  it('replaces the contents of the lists and sorts posts by type', async () => {
    service.feed = ok([post('old', 'loop'), post('old-s', 'still')]);
    await loader().fetchFeed();
    service.feed = ok([
      post('s1', 'still'),
      post('x', 'story'),
      { _id: 'untyped', caption: 'no type' },
      post('l1', 'loop'),
      post('v1', 'video', { title: '', caption: 'video caption', duration: 75.9, views: 12 }),
    ]);

    await loader().fetchFeed({ forceRefresh: true });

    expect(allLoops.map((l) => l.id)).toEqual(['l1']);
    expect(allStillz.map((s) => s.id)).toEqual(['s1']);
    expect(allVideos).toEqual([
      expect.objectContaining({
        id: 'v1',
        title: 'video caption',
        duration: '75s',
        views: '12 views',
      }),
    ]);
  });

  it('leaves out a post it cannot read and keeps the rest', async () => {
    service.feed = ok([post('a', 'loop'), post('b', 'loop', { caption: 42 }), post('c', 'loop')]);

    await loader().fetchFeed();

    expect(allLoops.map((l) => l.id)).toEqual(['a', 'c']);
  });

  it('gives an empty feed without a session, and stores it', async () => {
    await platform.secure.delete('token');

    await loader().fetchFeed();

    expect(paths()).not.toContain('/api/feed/home');
    expect(model.loaded).toBe(true);
    expect(allLoops).toEqual([]);
    expect(view.calls).toEqual(['loading', 'loaded']);
  });
});

describe('a failed load', () => {
  const failures: [string, () => Promise<HomeFeedLoader>][] = [
    ['a 500 answer', async () => ((service.feed = { status: 500, body: {} }), loader())],
    ['a 200 answer that is no list', async () => ((service.feed = ok({ posts: [] })), loader())],
    ['a refused connection', async () => loader(`${await LoopbackServer.refusedOrigin()}/api`)],
  ];

  it.each(failures)('after %s shows the error and caches nothing', async (_name, make) => {
    const first = loader();
    service.feed = ok([post('kept', 'loop')]);
    await first.fetchFeed();
    clock += 16 * MINUTE;
    const cachedAt = model.fetchedAt;
    view.calls.length = 0;

    await (await make()).fetchFeed();

    expect(view.calls).toEqual(['loading', 'error']);
    expect(model.fetchedAt).toBe(cachedAt);
    expect(model.items.map((p) => p._id)).toEqual(['kept']);
    expect(allLoops.map((l) => l.id)).toEqual(['kept']);
  });

  it('caches nothing on a first load either, so Retry asks again', async () => {
    service.feed = { status: 503, body: {} };
    await loader().fetchFeed();
    expect(model.loaded).toBe(false);

    service.feed = ok([post('a', 'loop')]);
    server.requests.length = 0;
    await loader().fetchFeed();

    expect(paths()).toContain('/api/feed/home');
    expect(view.calls).toEqual(['loading', 'error', 'loading', 'loaded']);
  });

  it('after the screen has gone changes nothing and tells no one', async () => {
    service.feed = { status: 500, body: {} };
    view.shown = false;

    await loader().fetchFeed();

    expect(view.calls).toEqual([]);
    expect(model.loaded).toBe(false);
  });
});

describe('a load that outlives its screen or its session', () => {
  it.each<[string, string, string[]]>([
    ['before the feed answered', '/api/feed/home', []],
    ['after the feed answered', '/api/trending/posts', ['a']],
  ])('with the screen gone %s keeps %j, telling it nothing', async (_when, path, kept) => {
    service.feed = ok([post('a', 'loop')]);
    service.trending = ok([]);
    server.reply((request) => {
      if (request.path === path) view.shown = false;
      return answer(request);
    });
    try {
      await loader().fetchFeed();
    } finally {
      server.reply(answer);
    }

    expect(view.calls).toEqual(['loading']);
    expect(model.items.map((p) => p._id)).toEqual(kept);
    expect(allLoops.map((l) => l.id)).toEqual(kept);
  });

  it('drops the feed of an account that signed out while it loaded', async () => {
    service.feed = ok([post('a', 'loop')]);
    service.trending = ok([]);
    server.reply((request) => {
      if (request.path.endsWith('/following')) {
        // The session ends, and another account signs in, while the load is under way.
        void platform.secure.write('token', 'T2');
      }
      return answer(request);
    });
    try {
      await loader().fetchFeed();
    } finally {
      server.reply(answer);
    }

    expect(model.loaded).toBe(false);
    expect(allLoops).toEqual([]);
    expect(view.calls).toEqual(['loading', 'error']);
  });
});

describe('the trending selections', () => {
  it('takes the five most viewed videos and the five most liked loops and photos', async () => {
    const likes = [3, 9, 1, 9, 4, 7, 2];
    service.feed = ok([
      ...likes.map((n, i) => post(`l${i}`, 'loop', { likesCount: n })),
      ...likes.map((n, i) => post(`s${i}`, 'still', { likesCount: n })),
      ...likes.map((n, i) => post(`v${i}`, 'video', { views: n })),
    ]);
    await loader().fetchFeed();

    const picked = trendingSelections(allLoops, allStillz, allVideos);

    // Equal counts keep their feed order.
    expect(picked.trendingLoops.map((l) => l.id)).toEqual(['l1', 'l3', 'l5', 'l4', 'l0']);
    expect(picked.trendingStillz.map((s) => s.id)).toEqual(['s1', 's3', 's5', 's4', 's0']);
    expect(picked.trendingVideos.map((v) => v.id)).toEqual(['v1', 'v3', 'v5', 'v4', 'v0']);
    expect(picked.trendingLoops[0]).toBe(allLoops[1]);
    expect(picked.liveStreams).toEqual([]);
  });

  it.each([
    ['12 views', 12],
    ['1.5K views', 1500],
    ['2K views', 2000],
    [' 7 views', 7],
    ['many views', 0],
    ['12', 0],
    ['', 0],
    ['0x10 views', 0],
  ])('reads "%s" as %d views', (label, views) => {
    expect(parseViews(label)).toBe(views);
  });
});
