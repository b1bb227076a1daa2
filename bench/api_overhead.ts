// The REST client's overhead against bare fetch: the shipped `toggleLike` and `fetchHomeFeed` (a
// 20 KB answer), one request at a time and 16 in flight, against a loopback server that runs in a
// process of its own, so that its work is not timed with the client's. Each case times blocks of
// requests of both sides in pairs, which side first alternating; the median pair's ratio counts.
// Goal: every case at most 1.2x bare fetch.
// Run: npx tsx bench/api_overhead.ts
import { fork, type ChildProcess } from 'node:child_process';

import { ApiService } from '../src/services/api_service';
import { installFakePlatform, type FakePlatform } from '../test/fakes/memory_platform';
import { LoopbackServer } from '../test/support/loopback_server';
import { runBenchmark } from './support/bench_run';

const GOAL = 1.2;
const PAIRS = 41;
const POST_ID = '65a1b2c3d4e5f60718293a4b';
const FEED_BYTES = 20_000;

// ---- the server's process

function feedAnswer(): Buffer {
  const posts: object[] = [];
  for (let i = 0; JSON.stringify(posts).length < FEED_BYTES; i++) {
    posts.push({
      _id: `65a1b2c3d4e5f607182${String(i).padStart(5, '0')}`,
      type: ['loop', 'still', 'video'][i % 3],
      mediaUrl: `https://cdn.example.com/media/${i}.mp4`,
      thumbnailUrl: `https://cdn.example.com/thumbs/${i}.jpg`,
      caption: `Morning light over the river, take ${i} #sunrise #city`,
      title: `Walking the old town, part ${i}`,
      likesCount: 1000 + i * 7,
      commentsCount: 40 + i,
      views: 25_000 + i * 31,
      duration: 42.5,
      isLiked: i % 4 === 0,
      isSaved: false,
      createdAt: '2025-01-10T12:00:00.000Z',
      user: { _id: `65a1b2c3d4e5f6071829${i}`, username: `user_${i}`, profilePicture: '' },
    });
  }
  return Buffer.from(JSON.stringify(posts), 'utf8');
}

async function serve(): Promise<void> {
  const server = await LoopbackServer.start();
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  const like = { status: 200, body: Buffer.from('{"isLiked":true,"likesCount":3}'), headers: json };
  const feed = { status: 200, body: feedAnswer(), headers: json };
  server.reply(({ path }) => {
    server.requests.length = 0; // nothing here reads them
    return path.endsWith('/feed/home') ? feed : like;
  });
  process.send?.({ apiUrl: server.apiUrl, feedBytes: feed.body.length });
}

// ---- the timed process

interface Case {
  name: string;
  requests: number;
  inFlight: number;
  viaApi: () => Promise<unknown>;
  viaFetch: () => Promise<unknown>;
}

function cases(api: ApiService, apiUrl: string, platform: FakePlatform): Case[] {
  // What the app would have to write itself without the client: the same request and check.
  const bareLike = async () => {
    const token = await platform.secure.read('token');
    const response = await fetch(`${apiUrl}/likes/toggle`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=UTF-8',
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify({ contentId: POST_ID, contentType: 'Post' }),
    });
    const answer = (await response.json()) as { isLiked?: unknown };
    if (response.status !== 200 || answer.isLiked !== true) throw new Error('unexpected answer');
  };
  const bareFeed = async () => {
    const token = await platform.secure.read('token');
    const response = await fetch(`${apiUrl}/feed/home?limit=30`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const answer: unknown = await response.json();
    if (response.status !== 200 || !Array.isArray(answer)) throw new Error('unexpected answer');
  };
  const like = () => api.toggleLike(POST_ID);
  const feed = () => api.fetchHomeFeed();
  return [
    {
      name: 'toggleLike, one at a time',
      requests: 300,
      inFlight: 1,
      viaApi: like,
      viaFetch: bareLike,
    },
    {
      name: 'toggleLike, 16 in flight',
      requests: 600,
      inFlight: 16,
      viaApi: like,
      viaFetch: bareLike,
    },
    {
      name: 'home feed (20 KB), one at a time',
      requests: 200,
      inFlight: 1,
      viaApi: feed,
      viaFetch: bareFeed,
    },
    {
      name: 'home feed (20 KB), 16 in flight',
      requests: 400,
      inFlight: 16,
      viaApi: feed,
      viaFetch: bareFeed,
    },
  ];
}

/** Milliseconds for `requests` calls, `inFlight` of them running at any time. */
async function time(call: () => Promise<unknown>, requests: number, inFlight: number) {
  let started = 0;
  const worker = async () => {
    while (started < requests) {
      started++;
      await call();
    }
  };
  const start = process.hrtime.bigint();
  await Promise.all(Array.from({ length: inFlight }, worker));
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function startServer(): Promise<{ child: ChildProcess; apiUrl: string; feedBytes: number }> {
  const child = fork(__filename, ['serve'], { stdio: 'inherit' });
  const ready = await new Promise<{ apiUrl: string; feedBytes: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { apiUrl: string; feedBytes: number }));
    child.once('exit', (code) => reject(new Error(`the server process ended (${code})`)));
  });
  return { child, ...ready };
}

async function main(): Promise<number> {
  const { child, apiUrl, feedBytes } = await startServer();
  try {
    const platform = installFakePlatform();
    await platform.secure.write('token', 'bench-token');
    const api = new ApiService(apiUrl);
    console.log(`loopback server in process ${child.pid}; home feed answer ${feedBytes} bytes`);
    let met = true;
    for (const c of cases(api, apiUrl, platform)) {
      // Warm-up of both sides: connections, compiled code.
      await time(c.viaApi, c.requests, c.inFlight);
      await time(c.viaFetch, c.requests, c.inFlight);
      // Short blocks in pairs, which side first alternating, so that a change in the machine's
      // load falls on both sides of a pair alike; the median pair decides.
      const ratios: number[] = [];
      const apiMs: number[] = [];
      const fetchMs: number[] = [];
      for (let pair = 0; pair < PAIRS; pair++) {
        const apiFirst = pair % 2 === 0;
        const first = await time(apiFirst ? c.viaApi : c.viaFetch, c.requests, c.inFlight);
        const second = await time(apiFirst ? c.viaFetch : c.viaApi, c.requests, c.inFlight);
        const [a, f] = apiFirst ? [first, second] : [second, first];
        apiMs.push(a);
        fetchMs.push(f);
        ratios.push(a / f);
      }
      const ratio = median(ratios);
      met &&= ratio <= GOAL;
      console.log(
        `${c.name.padEnd(34)} ApiService ${median(apiMs).toFixed(0).padStart(5)} ms, bare fetch ` +
          `${median(fetchMs).toFixed(0).padStart(5)} ms per ${c.requests}: ratio ${ratio.toFixed(3)}` +
          (ratio <= GOAL ? '' : '  (missed)'),
      );
    }
    console.log(`goal: every ratio at most ${GOAL} (the median of ${PAIRS} pairs of blocks)`);
    console.log(met ? 'goal met' : 'GOAL MISSED');
    return met ? 0 : 1;
  } finally {
    child.kill();
  }
}

if (process.argv[2] === 'serve') {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  runBenchmark(main);
}
