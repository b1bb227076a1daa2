// The streamed PUT of a 200 MB file: the process's peak memory may grow by at most 50 MB, because
// the file is streamed, not buffered.
// Run: npx tsx bench/streamed_put.ts
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiService } from '../src/services/api_service';
import { installFakePlatform } from '../test/fakes/memory_platform';

const SIZE = 200 * 1024 * 1024;

class PutApi extends ApiService {
  put(url: string, path: string): Promise<void> {
    return this._streamedPut(url, path, 'video/mp4', SIZE);
  }
}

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

async function main() {
  installFakePlatform();
  const dir = await mkdtemp(join(tmpdir(), 'put-bench-'));
  const file = join(dir, 'big.mp4');
  await writeFile(file);

  let received = 0;
  const server = createServer((req, res) => {
    req.on('data', (c: Buffer) => (received += c.length));
    req.on('end', () => res.writeHead(200).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  global.gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const start = Date.now();
  await new PutApi('http://127.0.0.1/api').put(`http://127.0.0.1:${port}/upload`, file);
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);

  server.close();
  await rm(dir, { recursive: true, force: true });
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(`sent ${mb(received)} MB in ${Date.now() - start} ms`);
  console.log(`peak memory growth: ${mb(peak - baseline)} MB (goal: at most 50 MB)`);
}

void main();
