/*
 * Checks how a hashtag feed grows page by page and how a raw post from it is turned into a
 * thumbnail or a loop. Each paging test gives the model a scripted service that records the page
 * numbers asked for, then drives it through `load` and `onScroll`. A scroll starts a load without
 * returning it, so the tests let the event loop turn before looking at the result.
 */
import type { JsonObject } from '../../src/models/post_reading';
import {
  HashtagFeedModel,
  hashtagLoop,
  hashtagThumbnail,
} from '../../src/screens/search/hashtag_feed_model';

const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Ids run on from `from`, so `page(40, 3)` ends with p42 and a lost or repeated page shows in the
 * ids.
 */
const page = (from: number, count: number): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `p${from + i}`, type: 'loop' }));

/**
 * Page n is entry n - 1. An Error is thrown each time its page is asked for, and a page past the
 * end is empty.
 */
function feedOf(pages: (JsonObject[] | Error)[]) {
  const asked: number[] = [];
  const api = {
    fetchHashtagFeed: async (_tag: string, n: number) => {
      asked.push(n);
      const answer = pages[n - 1] ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { api, asked };
}

describe('paging the hashtag feed', () => {
  it('pages until the service sends fewer than 20', async () => {
    const { api, asked } = feedOf([page(0, 20), page(20, 20), page(40, 3)]);
    const model = new HashtagFeedModel('sun', api, () => true);
    await model.load();
    expect(model.hasMore).toBe(true);
    // Scrolled to within 200 of the end, twice: pages 2 and 3.
    model.onScroll(800, 1000);
    await settle();
    model.onScroll(1800, 2000);
    await settle();
    expect(model.hasMore).toBe(false);
    // The last page had 3 posts, so even the very end of the list asks for nothing.
    model.onScroll(3000, 3000);
    await settle();

    expect(asked).toEqual([1, 2, 3]);
    expect(model.posts).toHaveLength(43);
    expect(model.posts[42]._id).toBe('p42');
  });

  it('asks for nothing further from the end, nor while a page is loading', async () => {
    const { api, asked } = feedOf([page(0, 20), page(20, 20)]);
    const model = new HashtagFeedModel('sun', api, () => true);
    await model.load();
    // 1000 - 799 leaves 201, just too far; 800 leaves 200 and loads.
    model.onScroll(799, 1000);
    expect(asked).toEqual([1]);
    model.onScroll(800, 1000);
    model.onScroll(900, 1000);
    await settle();
    expect(asked).toEqual([1, 2]);
  });

  it('asks for the same page again after a failure, keeping what it had', async () => {
    const { api, asked } = feedOf([page(0, 20), new Error('Failed to load hashtag feed')]);
    const model = new HashtagFeedModel('sun', api, () => true);
    await model.load();
    await model.load();
    expect(model.posts).toHaveLength(20);
    expect(model.hasMore).toBe(true);
    // The number of the next page to ask for; the failure must not move it on, or page 2 would be
    // skipped.
    expect(model.page).toBe(2);
    expect(model.loading).toBe(false);
    await model.load();
    expect(asked).toEqual([1, 2, 2]);
  });

  it('keeps nothing that arrives after the screen has gone', async () => {
    const { api } = feedOf([page(0, 5)]);
    const model = new HashtagFeedModel('sun', api, () => false);
    await model.load();
    expect(model.posts).toEqual([]);
  });
});

describe('a hashtag post', () => {
  it.each<[string, JsonObject, string]>([
    ['its thumbnail', { thumbnailUrl: 'https://t', mediaUrl: 'https://m' }, 'https://t'],
    ['an empty thumbnail, which still counts', { thumbnailUrl: '', mediaUrl: 'https://m' }, ''],
    ['its media without a thumbnail', { mediaUrl: 'https://m' }, 'https://m'],
    ['nothing', {}, ''],
  ])('shows %s', (_case, post, expected) => expect(hashtagThumbnail(post)).toBe(expected));

  it('opens a loop whose user name is empty when it carries no "user" map', () => {
    // Without a "user" map the two likes are not counted, yet isLiked is still read.
    const loop = hashtagLoop({ _id: 'x', type: 'loop', likes: [1, 2], isLiked: true });
    expect(loop).toMatchObject({ id: 'x', username: '', likesCount: 0, isLiked: true });
  });
});
