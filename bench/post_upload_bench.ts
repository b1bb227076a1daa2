// The user's path: posting a long-form video of 200 MB picked from the browser's file input, through
// the app's browser file layer, post upload service and shipped XMLHttpRequest multipart transport,
// in Chromium, to a loopback server. The floor is the same browser sending the same picked file as
// a plain XMLHttpRequest body to the same server. Goals: the post upload takes at most 1.2 times the
// floor's time (medians of three runs each, alternating), and the browser's memory (the resident
// size of all its processes) grows by at most 50 MB while it runs, as the file is streamed.
// Run: npm run bench -- post_upload
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { launchBrowser, watchConsole } from '../e2e/support/browser';
import { runBenchmark, writeFilledFile } from './support/bench_run';

const SIZE = 200 * 1024 * 1024;
const RUNS = 3;
const MEMORY_GOAL = 50 * 1024 * 1024;
const TIME_GOAL = 1.2;
const PAGE_SIZE = 4096;

async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'support', 'post_upload_page.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    // The app's build inlines its EXPO_PUBLIC_ settings; unset here, each takes its default.
    define: { 'process.env': '{}' },
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** The processes this one started (the browser and all of its own), from /proc. */
function descendants(): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The name in brackets may hold spaces; the parent id is the second field after it.
      const line = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(line.slice(line.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process ended while it was listed
    }
  }
  const found: number[] = [];
  const queue = [process.pid];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const [pid, ppid] of parents) {
      if (ppid === parent) {
        found.push(pid);
        queue.push(pid);
      }
    }
  }
  return found;
}

function residentBytes(pids: readonly number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      total += Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * PAGE_SIZE;
    } catch {
      // the process ended
    }
  }
  return total;
}

interface Run {
  ms: number;
  peakGrowth: number;
}

async function measure(work: () => Promise<unknown>): Promise<Run> {
  // Processes the browser starts during the run (a new utility process) are counted as they appear.
  let pids = descendants();
  const baseline = residentBytes(pids);
  let peak = baseline;
  let ticks = 0;
  const sampler = setInterval(() => {
    if (++ticks % 20 === 0) pids = descendants();
    peak = Math.max(peak, residentBytes(pids));
  }, 5);
  const start = process.hrtime.bigint();
  await work();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  clearInterval(sampler);
  peak = Math.max(peak, residentBytes(descendants()));
  return { ms, peakGrowth: peak - baseline };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (n: number) => (n / 1024 / 1024).toFixed(1);

async function main(): Promise<number> {
  const script = await pageScript();
  const dir = await mkdtemp(join(tmpdir(), 'post-upload-bench-'));
  const file = join(dir, 'big.mp4');
  await writeFilledFile(file, SIZE);
  const size = (await stat(file)).size;

  // Serves the page and counts what arrives, keeping nothing, so the server adds no memory of its own.
  // One origin for both, as in the app's web build behind its service, so no preflight is timed.
  let received = 0;
  const server = createServer((req, res) => {
    if (req.method === 'GET') {
      if (req.url === '/bench.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
      } else {
        res
          .writeHead(200, { 'Content-Type': 'text/html' })
          .end('<!doctype html><input type="file"><script src="/bench.js"></script>');
      }
      return;
    }
    req.on('data', (c: Buffer) => (received += c.length));
    req.on('end', () =>
      res.writeHead(201, { 'Content-Type': 'application/json' }).end('{"_id":"p1"}'),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const browser = await launchBrowser();
  const bare: Run[] = [];
  const posts: Run[] = [];
  try {
    const page: Page = await browser.newPage();
    watchConsole(page);
    await page.goto(`${origin}/`);
    // A local browser is handed the file's path, as a user's pick is: nothing is read in advance.
    await page.setInputFiles('input[type=file]', file);
    const run = async (fn: 'bareUpload' | 'postUpload', url: string) =>
      page.evaluate(
        ([name, address]) =>
          (window as unknown as Record<string, (u: string) => Promise<void>>)[name](address),
        [fn, url] as const,
      );
    for (let i = 0; i < RUNS; i++) {
      received = 0;
      bare.push(await measure(() => run('bareUpload', `${origin}/api/bare`)));
      if (received !== size) throw new Error(`bare upload sent ${received} of ${size} bytes`);
      received = 0;
      posts.push(await measure(() => run('postUpload', `${origin}/api`)));
      if (received < size) throw new Error(`post upload sent ${received} of ${size} bytes`);
    }
  } finally {
    await browser.close();
    server.close();
    await rm(dir, { recursive: true, force: true });
  }

  const bareMs = median(bare.map((r) => r.ms));
  const postMs = median(posts.map((r) => r.ms));
  const growth = Math.max(...posts.map((r) => r.peakGrowth));
  const bareGrowth = Math.max(...bare.map((r) => r.peakGrowth));
  const ratio = postMs / bareMs;
  console.log(
    `bare browser upload of ${mb(size)} MB: ${bareMs.toFixed(0)} ms (median of ${RUNS}), ` +
      `browser memory growth ${mb(bareGrowth)} MB`,
  );
  console.log(`post upload of the same file: ${postMs.toFixed(0)} ms (median of ${RUNS})`);
  console.log(`time ratio: ${ratio.toFixed(2)} (goal: at most ${TIME_GOAL})`);
  console.log(`browser memory growth: ${mb(growth)} MB (goal: at most ${mb(MEMORY_GOAL)} MB)`);
  const met = growth <= MEMORY_GOAL && ratio <= TIME_GOAL;
  console.log(met ? 'goals met' : 'GOAL MISSED');
  return met ? 0 : 1;
}

runBenchmark(main);
