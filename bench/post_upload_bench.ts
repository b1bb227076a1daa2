// The post upload of a 200 MB video: peak memory may grow by at most 50 MB (the file is streamed),
// and it may take at most 1.2 times as long as a bare streamed HTTP upload of the same file to the
// same loopback server. Each is run three times, alternating; the medians are compared.
// Run: npx tsx bench/post_upload_bench.ts
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PostUploadService } from '../src/services/post_upload_service';
import { installPostUploadTransport } from '../src/services/post_upload_transport';
import { NodeMultipartTransport } from '../test/fakes/node_multipart_transport';

const SIZE = 200 * 1024 * 1024;
const RUNS = 3;
const MEMORY_GOAL = 50 * 1024 * 1024;
const TIME_GOAL = 1.2;

async function writeFile(path: string): Promise<void> {
  const chunk = Buffer.alloc(1024 * 1024, 0x5a);
  const out = createWriteStream(path);
  for (let i = 0; i < SIZE / chunk.length; i++) {
    if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((e?: Error | null) => (e ? reject(e) : resolve())),
  );
}

/** A plain POST of the file, streamed with a known length. */
function bareUpload(url: string, path: string, size: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(size) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve());
      },
    );
    req.on('error', reject);
    createReadStream(path).pipe(req);
  });
}

interface Run {
  ms: number;
  peakGrowth: number;
}

async function measure(work: () => Promise<unknown>): Promise<Run> {
  global.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const start = process.hrtime.bigint();
  await work();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, peakGrowth: peak - baseline };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

async function main(): Promise<number> {
  installPostUploadTransport(new NodeMultipartTransport());
  const dir = await mkdtemp(join(tmpdir(), 'post-upload-bench-'));
  const file = join(dir, 'big.mp4');
  await writeFile(file);
  const size = (await stat(file)).size;

  // Counts what arrives and keeps nothing, so the server adds no memory of its own.
  let received = 0;
  const server = createServer((req, res) => {
    req.on('data', (c: Buffer) => (received += c.length));
    req.on('end', () =>
      res.writeHead(201, { 'Content-Type': 'application/json' }).end('{"_id":"p1"}'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const service = new PostUploadService(`${origin}/api`);

  const bare: Run[] = [];
  const posts: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      received = 0;
      bare.push(await measure(() => bareUpload(`${origin}/api/bare`, file, size)));
      if (received !== size) throw new Error(`bare upload sent ${received} of ${size} bytes`);
      received = 0;
      posts.push(
        await measure(() =>
          service.uploadPost({
            token: 'T',
            type: 'video',
            mediaPath: file,
            title: 'Bench',
            caption: 'A long video',
            tags: ['bench'],
            width: 1920,
            height: 1080,
            durationSec: 600,
          }),
        ),
      );
      if (received < size) throw new Error(`post upload sent ${received} of ${size} bytes`);
    }
  } finally {
    server.close();
    await rm(dir, { recursive: true, force: true });
  }

  const bareMs = median(bare.map((r) => r.ms));
  const postMs = median(posts.map((r) => r.ms));
  const growth = Math.max(...posts.map((r) => r.peakGrowth));
  const ratio = postMs / bareMs;
  console.log(
    `bare streamed upload of ${mb(size)} MB: ${bareMs.toFixed(0)} ms (median of ${RUNS})`,
  );
  console.log(`post upload of the same file: ${postMs.toFixed(0)} ms (median of ${RUNS})`);
  console.log(`time ratio: ${ratio.toFixed(2)} (goal: at most ${TIME_GOAL})`);
  console.log(`peak memory growth: ${mb(growth)} MB (goal: at most ${mb(MEMORY_GOAL)} MB)`);
  const met = growth <= MEMORY_GOAL && ratio <= TIME_GOAL;
  console.log(met ? 'goals met' : 'GOAL MISSED');
  return met ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
