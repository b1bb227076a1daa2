/*
 * Tests that thumbnails are fetched ahead once, retried after a failure and forgotten past a
 * limit.
 */
import { ThumbnailPrecache } from '../../src/screens/loops/thumbnail_precache';

/**
 * `setImmediate` fires after pending promise callbacks, so a failed fetch has been dealt with by
 * then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

function precache(limit?: number, failing = new Set<string>()) {
  const fetched: string[] = [];
  const cache = new ThumbnailPrecache(async (url) => {
    // Recorded before the throw, so failed attempts count as well.
    fetched.push(url);
    if (failing.has(url)) throw new Error('offline');
  }, limit);
  return { cache, fetched };
}

describe('thumbnail precaching', () => {
  it('fetches each thumbnail once, however often the pages around it come back', async () => {
    const { cache, fetched } = precache();
    // The loop never waits, so a repeat must be recognised while its first fetch is still running.
    for (const url of ['a', 'b', 'c', 'a', 'b', 'c', 'b', 'a']) cache.precache(url);
    await settled();
    expect(fetched).toEqual(['a', 'b', 'c']);
  });

  it('tries a failed thumbnail again on a later page change', async () => {
    const { cache, fetched } = precache(undefined, new Set(['b']));
    cache.precache('b');
    await settled();
    cache.precache('b');
    await settled();
    expect(fetched).toEqual(['b', 'b']);
  });

  it('forgets the least recently asked thumbnail past its limit', async () => {
    const { cache, fetched } = precache(2);
    // With room for two, the last "b" is fetched again and pushes out "c", because "a" was asked
    // more recently.
    for (const url of ['a', 'b', 'a', 'c', 'a', 'b']) cache.precache(url);
    await settled();
    // "b" was the oldest when "c" came; "a" was asked again each time and stayed.
    expect(fetched).toEqual(['a', 'b', 'c', 'b']);
  });
});
