// Run: npx tsx bench/home_feed_bench.ts
// The home feed load's work after its requests: merging the trending posts into the feed by "_id"
// and splitting every post into its record, marked followed or not. 30 feed posts, 10,000 trending
// posts (a third of them repeating an earlier id) and 100,000 followed user ids, then ten times as
// many. The requests and the decoding of their answers are not timed.
// Goal: linear growth, 10x the input costs at most 11x the time. Both steps are one pass with set
// look-ups; at 10x the id sets and the records outgrow the CPU caches and the young generation of
// the garbage collector, which costs a step of extra time per post.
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

function input(scale: number): Input {
  const next = random(7 + scale);
  const users = 100_000 * scale;
  const authors = 2 * users;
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
  const feedCount = 30 * scale;
  const trendingCount = 10_000 * scale;
  const feed = Array.from({ length: feedCount }, (_, i) => postOf(i));
  // Every third trending post repeats an earlier id, in the feed or in the trending answer.
  const trending = Array.from({ length: trendingCount }, (_, i) =>
    i % 3 === 0 ? postOf(Math.floor(next() * (feedCount + i))) : postOf(feedCount + i),
  );
  const followed = new Set(Array.from({ length: users }, (_, i) => hex(1_000_000_000 + i * 2)));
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

function measure(scale: number): { posts: number; ms: number; perPostUs: number } {
  const { feed, trending, followed } = input(scale);
  const run = () => {
    const built = mergeAndSplit(feed, trending, followed, NOW);
    if (built.posts.length === 0) throw new Error('nothing built');
  };
  run(); // warm-up
  const ms = medianMs(run);
  const posts = feed.length + trending.length;
  return { posts, ms, perPostUs: (ms * 1000) / posts };
}

const one = measure(1);
const ten = measure(10);
const ratio = ten.ms / one.ms;
console.log('home feed merge and split (median of %d rounds)', ROUNDS);
for (const [name, r] of [
  ['1x', one],
  ['10x', ten],
] as const) {
  console.log(
    `  ${name.padEnd(4)} ${String(r.posts).padStart(7)} posts: ${r.ms.toFixed(1).padStart(8)} ms, ` +
      `${r.perPostUs.toFixed(2)} µs per post`,
  );
}
console.log(`  10x / 1x time: ${ratio.toFixed(2)} (goal: at most 11, linear growth)`);
console.log(`  ${ratio <= 11 ? 'goal met' : 'GOAL MISSED'}`);
process.exitCode = ratio <= 11 ? 0 : 1;
