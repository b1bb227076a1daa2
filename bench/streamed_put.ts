// The streamed PUT of the chat media upload, through the shipped `ApiService` step, on two file
// layers:
// - the Node file layer of the tests (test/fakes/memory_platform.ts), which streams the file from
//   disk as the phone's native upload task does: a 200 MB file may grow the process's peak memory
//   by at most 50 MB, because the file is streamed, not buffered;
// - the browser's file layer (src/platform/expo/files_expo.web.ts), run in Node, whose fetch reads
//   blob: URLs as a browser does: an upload reads its file once, its length included.
// Run: npx tsx bench/streamed_put.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoFileLayer as browserFileLayer } from '../src/platform/expo/files_expo.web';
import { installFileLayer } from '../src/platform/files';
import { ApiService } from '../src/services/api_service';
import { installFakePlatform } from '../test/fakes/memory_platform';
import { runBenchmark, writeFilledFile } from './support/bench_run';

const SIZE = 200 * 1024 * 1024;
const MEMORY_GOAL = 50 * 1024 * 1024;
const BROWSER_SIZE = 5 * 1024 * 1024;

class PutApi extends ApiService {
  put(url: string, path: string, size: number): Promise<void> {
    return this._streamedPut(url, path, 'video/mp4', size);
  }
}

/** A server that counts what it receives and answers 200 once a body is in. */
async function receiver(): Promise<{ server: Server; url: string; received: () => number }> {
  let received = 0;
  const server = createServer((req, res) => {
    req.on('data', (c: Buffer) => (received += c.length));
    req.on('end', () => res.writeHead(200).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/upload`, received: () => received };
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

async function nodeLayer(): Promise<boolean> {
  installFakePlatform();
  const dir = await mkdtemp(join(tmpdir(), 'put-bench-'));
  const file = join(dir, 'big.mp4');
  const { server, url, received } = await receiver();
  try {
    await writeFilledFile(file, SIZE);
    global.gc?.();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    const start = Date.now();
    await new PutApi('http://127.0.0.1/api').put(url, file, SIZE);
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    const growth = peak - baseline;
    console.log('Node file layer of the tests (streams from disk, as the phone does):');
    console.log(`  sent ${mb(received())} MB in ${Date.now() - start} ms`);
    console.log(`  peak memory growth: ${mb(growth)} MB (goal: at most ${mb(MEMORY_GOAL)} MB)`);
    return received() === SIZE && growth <= MEMORY_GOAL;
  } finally {
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function browserLayer(): Promise<boolean> {
  installFakePlatform();
  installFileLayer(browserFileLayer);
  const path = URL.createObjectURL(new Blob([new Uint8Array(BROWSER_SIZE).fill(0x5a)]));
  const { server, url, received } = await receiver();
  const realFetch = globalThis.fetch;
  let reads = 0;
  globalThis.fetch = (input, init) => {
    if (String(input).startsWith('blob:')) reads++;
    return realFetch(input, init);
  };
  try {
    await new PutApi('http://127.0.0.1/api').put(url, path, BROWSER_SIZE);
    console.log('browser file layer (files_expo.web.ts), run in Node:');
    console.log(`  sent ${mb(received())} MB, reading the file ${reads} time(s) (goal: once)`);
    return received() === BROWSER_SIZE && reads === 1;
  } finally {
    globalThis.fetch = realFetch;
    URL.revokeObjectURL(path);
    server.close();
  }
}

async function main(): Promise<number> {
  const streamed = await nodeLayer();
  const readOnce = await browserLayer();
  const met = streamed && readOnce;
  console.log(met ? 'goal met' : 'GOAL MISSED');
  return met ? 0 : 1;
}

runBenchmark(main);
