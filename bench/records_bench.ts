// Run: npx tsx bench/records_bench.ts
// Cost of building the home-feed records on top of decoding the answer: a 10,000-post mixed feed of
// about 5 MB, timed as JSON.parse alone and as JSON.parse plus every record. Goal: a ratio of at most 2.
import { homeFeedRecords } from '../src/models/builders';
import type { JsonObject } from '../src/models/post_reading';

const POSTS = 10_000;
const ROUNDS = 7;
const TYPES = ['loop', 'still', 'video'] as const;

// A small deterministic generator, so every run times the same answer.
function random(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit integer, the range that each later state
  // keeps.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 times 1664525 is about 7.1e15), so it is exact as a
    // double before the shift reduces it modulo 2^32. A much larger multiplier would lose low bits
    // here.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so an index made by flooring it times a length never
    // runs past the end.
    return state / 2 ** 32;
  };
}

const WORDS = 'sunset city loop dance coffee morning street music friends travel light ocean'.split(
  ' ',
);

/**
 * Every value is drawn from one sequence, so adding, removing or moving a single draw changes all
 * the data after it, and timings no longer compare with earlier ones.
 */
function feedAnswer(): string {
  const next = random(42);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)];
  const hex = (n: number) =>
    Array.from({ length: n }, () => pick('0123456789abcdef'.split(''))).join('');
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const posts: JsonObject[] = [];
  for (let i = 0; i < POSTS; i++) {
    const type = TYPES[i % 3];
    const authorId = hex(24);
    const author = {
      _id: authorId,
      username: `user_${authorId.slice(0, 8)}`,
      profilePicture: `https://cdn.example.com/avatars/${authorId}.jpg`,
    };
    // Keys set to undefined are dropped by JSON.stringify, so a still reaches the parser with no
    // thumbnailUrl, title or duration key at all.
    const post: JsonObject = {
      _id: hex(24),
      type,
      mediaUrl: `https://cdn.example.com/media/${hex(12)}.${type === 'still' ? 'jpg' : 'mp4'}`,
      thumbnailUrl: type === 'still' ? undefined : `https://cdn.example.com/thumbs/${hex(12)}.jpg`,
      caption: `${words(3 + Math.floor(next() * 6))} #${pick(WORDS)}`,
      title: type === 'video' ? words(5) : undefined,
      commentsCount: Math.floor(next() * 500),
      views: Math.floor(next() * 100_000),
      duration: type === 'still' ? undefined : Math.round(next() * 6000) / 10,
      isLiked: next() < 0.3,
      isSaved: next() < 0.1,
      createdAt: new Date(Date.UTC(2024, 0, 1) + Math.floor(next() * 1.5e10)).toISOString(),
      user: author,
      userInfo: next() < 0.25 ? author : undefined,
    };
    // About half the posts carry a like count, the others a list of 0 to 4 ids, so both shapes are
    // timed.
    if (next() < 0.5) post.likesCount = Math.floor(next() * 10_000);
    else post.likes = Array.from({ length: Math.floor(next() * 5) }, () => hex(24));
    posts.push(post);
  }
  return JSON.stringify(posts);
}

function time(work: () => void): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy, leaving the caller's order alone. With 7 rounds it takes index 3, the true middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function main() {
  const text = feedAnswer();
  const followed = new Set<string>();
  const now = new Date();
  let parsed = 0;
  let built = 0;
  const parseOnly: number[] = [];
  const parseAndBuild: number[] = [];
  // One warm-up round of each before timing.
  for (let round = -1; round < ROUNDS; round++) {
    const a = time(() => {
      parsed = (JSON.parse(text) as unknown[]).length;
    });
    // Parses the text again, so the ratio includes decoding: 30 ms here against 20 ms for parsing
    // alone gives 1.5, and 2 means building costs as much as parsing.
    const b = time(() => {
      const records = homeFeedRecords(JSON.parse(text) as JsonObject[], followed, now);
      built = records.loops.length + records.stillz.length + records.videos.length;
    });
    if (round >= 0) {
      parseOnly.push(a);
      parseAndBuild.push(b);
    }
  }
  const parseMs = median(parseOnly);
  const buildMs = median(parseAndBuild);
  const ratio = buildMs / parseMs;
  console.log(
    `answer: ${POSTS} posts, ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB -> ${parsed} posts parsed, ${built} records built`,
  );
  console.log(`JSON.parse alone:          median ${parseMs.toFixed(1)} ms over ${ROUNDS} rounds`);
  console.log(`JSON.parse + home records: median ${buildMs.toFixed(1)} ms over ${ROUNDS} rounds`);
  console.log(`ratio ${ratio.toFixed(2)} (goal: at most 2)`);
  console.log(ratio <= 2 ? 'goal met' : 'GOAL MISSED');
  process.exitCode = ratio <= 2 ? 0 : 1;
}

main();
