import type { JsonObject } from '../../src/models/post_reading';
import { HomeFeedLoader, type FeedApi } from '../../src/screens/home/home_feed_loader';
import { FeedModel } from '../../src/state/feed_model';
import { allLoops, clearFeedStore } from '../../src/state/feed_store';
import { installFakePlatform } from '../fakes/memory_platform';

// Feed answers that come when the test says so, to overlap loads in any order.
class SlowFeed {
  private readonly waiting: ((result: JsonObject[] | Error) => void)[] = [];

  readonly api: FeedApi = {
    fetchHomeFeed: () =>
      new Promise<JsonObject[]>((resolve, reject) => {
        this.waiting.push((result) => (result instanceof Error ? reject(result) : resolve(result)));
      }),
    fetchTrending: async () => [],
    fetchFollowing: async () => [],
  };

  /** Answers the request that load number `n` (from 0) sent. */
  answer(n: number, result: JsonObject[] | Error): void {
    this.waiting[n](result);
  }
}

const loop = (id: string): JsonObject => ({ _id: id, type: 'loop', mediaUrl: `https://cdn/${id}` });
const settle = () => new Promise((resolve) => setImmediate(resolve));

let feed: SlowFeed;
let model: FeedModel;
let calls: string[];

function loader(): HomeFeedLoader {
  return new HomeFeedLoader(feed.api, model, {
    isShown: () => true,
    showLoading: () => calls.push('loading'),
    showError: () => calls.push('error'),
    showLoaded: () => calls.push('loaded'),
  });
}

beforeEach(async () => {
  const platform = installFakePlatform();
  await platform.secure.write('token', 'T1');
  feed = new SlowFeed();
  model = new FeedModel();
  calls = [];
  clearFeedStore();
});

describe('overlapping home feed loads', () => {
  it.each([
    ['the later one ends last', [0, 1]],
    ['the earlier one ends last', [1, 0]],
  ])('show the content of the one started last when %s', async (_case, order) => {
    const feedLoader = loader();
    const first = feedLoader.fetchFeed({ forceRefresh: true });
    const second = feedLoader.fetchFeed({ forceRefresh: true });
    await settle();
    const answers = [[loop('old')], [loop('new')]];
    for (const n of order) {
      feed.answer(n, answers[n]);
      await settle();
    }
    await Promise.all([first, second]);

    expect(allLoops.map((l) => l.id)).toEqual(['new']);
    expect(model.items.map((p) => p._id)).toEqual(['new']);
    expect(calls).toEqual(['loading', 'loading', 'loaded']);
  });

  it('leave no error of an overtaken load over the later one’s content', async () => {
    const feedLoader = loader();
    const first = feedLoader.fetchFeed({ forceRefresh: true });
    const second = feedLoader.fetchFeed({ forceRefresh: true });
    await settle();
    feed.answer(1, [loop('new')]);
    await settle();
    feed.answer(0, new Error('Failed to fetch feed (network unavailable)'));
    await Promise.all([first, second]);

    expect(allLoops.map((l) => l.id)).toEqual(['new']);
    expect(calls).toEqual(['loading', 'loading', 'loaded']);
  });

  it('let a load from the fresh cache decide over a forced one started before it', async () => {
    const feedLoader = loader();
    model.set([loop('cached')], new Set());
    const forced = feedLoader.fetchFeed({ forceRefresh: true });
    await feedLoader.fetchFeed();
    await settle();
    feed.answer(0, [loop('fetched')]);
    await forced;

    expect(allLoops.map((l) => l.id)).toEqual(['cached']);
  });
});
