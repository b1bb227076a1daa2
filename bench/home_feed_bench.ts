// Run: npx tsx bench/home_feed_bench.ts
// The home feed load's work after its requests, as the user's pull-to-refresh runs it: merging the
// trending posts into the feed by "_id" and splitting every post into its record, marked followed
// or not. Two realistic sizes against a followed set of 5,000 user ids: one load (a feed page of 30
// and a trending answer of 30, a third repeating an earlier id) and a long session's worth of 1,500
// posts (30 feed posts and 1,470 trending ones). The requests and the decoding of their answers are
// not timed.
// Goal, per post: at most 10 µs, so that a long session's 1,500 posts are merged and split within
// one 16 ms frame. A size is repeated enough times in a round to be timed above the clock's grain.
import type { JsonObject } from '../src/models/post_reading';
import { mergeAndSplit } from '../src/screens/home/home_feed_loader';

const TYPES = ['loop', 'still', 'video'] as const;
const ROUNDS = 7;
const NOW = new Date(Date.UTC(2025, 0, 10, 12));

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const hex = (n: number) => n.toString(16).padStart(24, '0');

interface Input {
  feed: JsonObject[];
  trending: JsonObject[];
  followed: Set<string>;
}

const FOLLOWED = 5_000;
const FEED = 30;
const GOAL_US_PER_POST = 10;

function input(trendingCount: number): Input {
  const next = random(7 + trendingCount);
  // Half the authors are followed.
  const authors = 2 * FOLLOWED;
  const postOf = (i: number): JsonObject => {
    const authorId = hex(1_000_000_000 + Math.floor(next() * authors));
    const type = TYPES[i % 3];
    return {
      _id: hex(i),
      type,
      mediaUrl: `https://cdn.example.com/media/${i}.mp4`,
      thumbnailUrl: type === 'still' ? undefined : `https://cdn.example.com/thumbs/${i}.jpg`,
      caption: `post ${i} #tag`,
      title: type === 'video' ? `video ${i}` : undefined,
      likesCount: Math.floor(next() * 10_000),
      commentsCount: Math.floor(next() * 500),
      views: Math.floor(next() * 100_000),
      duration: Math.round(next() * 6000) / 10,
      createdAt: new Date(NOW.getTime() - Math.floor(next() * 1e10)).toISOString(),
      user: { _id: authorId, username: `user_${authorId.slice(-6)}`, profilePicture: '' },
    };
  };
  const feed = Array.from({ length: FEED }, (_, i) => postOf(i));
  // Every third trending post repeats an earlier id, in the feed or in the trending answer.
  const trending = Array.from({ length: trendingCount }, (_, i) =>
    i % 3 === 0 ? postOf(Math.floor(next() * (FEED + i))) : postOf(FEED + i),
  );
  const followed = new Set(Array.from({ length: FOLLOWED }, (_, i) => hex(1_000_000_000 + i * 2)));
  return { feed, trending, followed };
}

function medianMs(work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(ROUNDS / 2)];
}

function measure(trendingCount: number): { posts: number; ms: number; perPostUs: number } {
  const { feed, trending, followed } = input(trendingCount);
  const posts = feed.length + trending.length;
  // About 30,000 posts a round, well above the clock's grain.
  const repeats = Math.ceil(30_000 / posts);
  const run = () => {
    for (let i = 0; i < repeats; i++) {
      const built = mergeAndSplit(feed, trending, followed, NOW);
      if (built.posts.length === 0) throw new Error('nothing built');
    }
  };
  run(); // warm-up
  const ms = medianMs(run) / repeats;
  return { posts, ms, perPostUs: (ms * 1000) / posts };
}

const sizes = [
  ['one load', measure(30)],
  ['a long session', measure(1_470)],
] as const;
console.log('home feed merge and split, %d followed ids (median of %d rounds)', FOLLOWED, ROUNDS);
let met = true;
for (const [name, r] of sizes) {
  console.log(
    `  ${name.padEnd(15)} ${String(r.posts).padStart(5)} posts: ${r.ms.toFixed(3).padStart(8)} ms, ` +
      `${r.perPostUs.toFixed(2)} µs per post (goal: at most ${GOAL_US_PER_POST})`,
  );
  met &&= r.perPostUs <= GOAL_US_PER_POST;
}
console.log(`  ${met ? 'goal met' : 'GOAL MISSED'}`);
process.exitCode = met ? 0 : 1;
