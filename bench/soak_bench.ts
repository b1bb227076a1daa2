// A long session of the web export in headless Chromium against the stand-in service of the browser
// tests (the same export, dist/e2e-web, and the same sample content, with 19 loops added). The user
// path timed: log in as the sample user, then 50 cycles, each moving through 18 loop pages of the
// Loops tab (down, then up the next cycle), opening a conversation of the Messages tab, the own
// profile, the more sheet and its Account page, and search; every cycle ends back on an idle Home.
// Sizes: a 420x860 page; 19 loops, each a 2-second WebM and a one-pixel thumbnail; the sample's
// 4 users, 4 posts, 2 stories and 2 conversations. After a forced garbage collection at cycles 10
// and 50 it reads the JS heap, the DOM nodes, the detached DOM trees still alive, the event
// listeners and the live timers (intervals not cleared and timeouts not yet run, counted by
// wrapping setInterval and setTimeout). Then Home sits idle for 10 s and the script time it costs
// a second is read.
// Goals: heap at cycle 50 within 5% of cycle 10; no more live timers or detached nodes than then;
// an idle Home costs at most 5 ms of script a second.
// Run: npx tsx bench/soak_bench.ts   (E2E_REUSE_BUILD=1 keeps an export already in dist/e2e-web;
// SOAK_CYCLES=N runs N cycles instead of 50, the first reading then at N/5)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, watchConsole } from '../e2e/support/browser';
import { loopVideoUrl } from '../e2e/support/stand_in/loops';
import { SAMPLE_LOGIN, seedSampleData } from '../e2e/support/stand_in/seed';
import { StandInService } from '../e2e/support/stand_in_service';
import { buildWebApp, WEB_BUILD_DIR } from '../e2e/support/web_build';
import { runBenchmark } from './support/bench_run';

const CYCLES = Number(process.env.SOAK_CYCLES ?? 50);
const FIRST_READING = Math.max(1, Math.round(CYCLES / 5));
const LOOPS = 19;
const PAGES_PER_CYCLE = LOOPS - 1;
const HEAP_GOAL = 0.05;
const IDLE_SECONDS = 10;
const IDLE_GOAL_MS = 5;
// A one-pixel PNG: every loop's thumbnail.
const THUMBNAIL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

// Runs in the page before the app: counts the timers alive.
const COUNT_TIMERS = `(() => {
  const intervals = new Set();
  const timeouts = new Set();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  const clear = (id) => { intervals.delete(id); timeouts.delete(id); };
  window.setInterval = function (fn, ms, ...rest) {
    const id = si.call(window, fn, ms, ...rest);
    intervals.add(id);
    return id;
  };
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, function (...args) {
      timeouts.delete(id);
      if (typeof fn === 'function') return fn.apply(this, args);
    }, ms, ...rest);
    timeouts.add(id);
    return id;
  };
  window.clearInterval = function (id) { clear(id); return ci.call(window, id); };
  window.clearTimeout = function (id) { clear(id); return ct.call(window, id); };
  window.__liveTimers = () => ({ intervals: intervals.size, timeouts: timeouts.size });
})();`;

interface Reading {
  cycle: number;
  heapMb: number;
  nodes: number;
  detachedNodes: number;
  listeners: number;
  intervals: number;
  timeouts: number;
}

function addLoops(service: StandInService): void {
  service.route('GET /media/thumbnails/:name', () => ({
    status: 200,
    bytes: { type: 'image/png', data: THUMBNAIL },
  }));
  const id = (n: number) => `50a100000000000000000${n.toString(16).padStart(3, '0')}`;
  const author = service.accounts.find((a) => a.username === 'bo');
  if (author === undefined) throw new Error('The sample content has no user bo');
  const loops = Array.from({ length: LOOPS }, (_, i) => ({
    _id: id(i + 1),
    type: 'loop',
    caption: `Soak loop ${i + 1}`,
    mediaUrl: loopVideoUrl(service, String(i + 1)),
    thumbnailUrl: `${service.origin}/api/media/thumbnails/${i + 1}.png`,
    duration: 2,
    likesCount: i,
    commentsCount: 0,
    createdAt: new Date(Date.now() - i * 60_000).toISOString(),
    user: { _id: author.id, username: author.username },
    userInfo: { _id: author.id, username: author.username },
  }));
  // The sample's own loop has no video: the loops of the tab are these alone.
  service.feedPosts = [...service.feedPosts.filter((p) => p.type !== 'loop'), ...loops];
}

const control = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
const text = (page: Page, words: string) =>
  page.getByText(words, { exact: true }).filter({ visible: true }).first();

/** The loops whose video plays now. */
async function playingNow(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('video')]
      .filter((v) => !v.paused)
      .map((v) => Number(new URL(v.currentSrc || v.src, location.href).searchParams.get('copy'))),
  );
}

/** Waits until loop `copy` is the one playing. */
async function playing(page: Page, copy: number, timeout = 30_000): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('video')].some(
          (v) =>
            new URL(v.currentSrc || v.src, location.href).searchParams.get('copy') === wanted &&
            !v.paused,
        ),
      String(copy),
      { timeout },
    );
  } catch (error) {
    throw new Error(
      `Loop ${copy} does not play; playing: ${JSON.stringify(await playingNow(page))}`,
      {
        cause: error,
      },
    );
  }
}

/** Moves one page on; a key press that came while the pager was still settling is pressed again. */
async function nextPage(page: Page, key: 'ArrowDown' | 'ArrowUp', from: number, to: number) {
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.keyboard.press(key);
    try {
      await playing(page, to, 10_000);
      return;
    } catch {
      if (!(await playingNow(page)).includes(from)) break;
    }
  }
  await playing(page, to);
}

async function atHome(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/home');
  await control(page, 'Search').waitFor();
}

async function cycle(page: Page, n: number): Promise<void> {
  // The tab keeps its page: odd cycles go down the list, even ones back up.
  const down = n % 2 === 1;
  await control(page, 'Loops').click();
  await playing(page, down ? 1 : LOOPS);
  for (let step = 1; step <= PAGES_PER_CYCLE; step++) {
    const [from, to] = down ? [step, step + 1] : [LOOPS - step + 1, LOOPS - step];
    await nextPage(page, down ? 'ArrowDown' : 'ArrowUp', from, to);
  }

  await control(page, 'Messages').click();
  await text(page, 'bo').click();
  await page.waitForURL((url) => url.pathname === '/chat');
  await text(page, 'Perfect, see you there').waitFor();
  await page.goBack();
  await text(page, 'cy').waitFor();

  await control(page, 'Profile').click();
  await control(page, 'Menu').click();
  await text(page, 'Log Out').waitFor();
  await control(page, 'Account').click();
  await page.getByTestId('app-sheet').waitFor({ state: 'detached' });
  await page
    .getByRole('heading', { name: 'Account', exact: true })
    .filter({ visible: true })
    .waitFor();
  await page.goBack();
  await control(page, 'Menu').waitFor();
  // Back from the page may show the sheet again: it is dismissed as a user would.
  if ((await page.getByTestId('app-sheet').count()) > 0) {
    await control(page, 'Dismiss').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('app-sheet').waitFor({ state: 'detached' });
  }

  await control(page, 'Home').click();
  await atHome(page);
  await control(page, 'Search').click();
  await control(page, 'Search for posts or users').fill('bo');
  await page.goBack();
  await atHome(page);
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/**
 * The DOM nodes no longer in the page that are still alive. The inspector keeps every node it has
 * reported alive for as long as its session lasts, so each count takes a session of its own.
 */
async function detached(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    const answer = (await session.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
      detachedNodes: unknown[];
    };
    return answer.detachedNodes.length;
  } finally {
    await session.detach();
  }
}

async function read(page: Page, cdp: CDPSession, n: number): Promise<Reading> {
  // Let the last screen change settle (its timeouts run) before collecting.
  await page.waitForTimeout(2000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(cdp);
  const detachedNodes = await detached(page);
  const timers = await page.evaluate(() =>
    (
      window as unknown as { __liveTimers(): { intervals: number; timeouts: number } }
    ).__liveTimers(),
  );
  return {
    cycle: n,
    heapMb: m.JSHeapUsedSize / 1024 / 1024,
    nodes: m.Nodes,
    detachedNodes,
    listeners: m.JSEventListeners,
    ...timers,
  };
}

async function idleScriptMsPerSecond(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(2000);
  const before = await metrics(cdp);
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const after = await metrics(cdp);
  return ((after.ScriptDuration - before.ScriptDuration) * 1000) / IDLE_SECONDS;
}

const show = (r: Reading) =>
  `cycle ${String(r.cycle).padStart(2)}: heap ${r.heapMb.toFixed(2)} MB, ${r.nodes} DOM nodes ` +
  `(${r.detachedNodes} detached trees), ${r.listeners} listeners, ${r.intervals} intervals, ` +
  `${r.timeouts} timeouts`;

async function main(): Promise<number> {
  if (!(process.env.E2E_REUSE_BUILD === '1' && existsSync(join(WEB_BUILD_DIR, 'index.html')))) {
    console.log('Exporting the web build into dist/e2e-web ...');
    buildWebApp();
  }
  const service = new StandInService();
  seedSampleData(service);
  await service.start();
  addLoops(service);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    watchConsole(page);
    await page.addInitScript(COUNT_TIMERS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(service.origin + '/');
    await text(page, 'Log in to Vostrel').waitFor();
    await control(page, 'Email or username').fill(SAMPLE_LOGIN.identifier);
    await control(page, 'Password').fill(SAMPLE_LOGIN.password);
    await text(page, 'Log in').click();
    await atHome(page);

    const readings: Reading[] = [];
    const started = Date.now();
    for (let n = 1; n <= CYCLES; n++) {
      await cycle(page, n);
      if (n === FIRST_READING || n === CYCLES) {
        readings.push(await read(page, cdp, n));
        console.log(show(readings[readings.length - 1]));
      }
    }
    const perCycle = (Date.now() - started) / CYCLES / 1000;
    const idle = await idleScriptMsPerSecond(page, cdp);

    const [first, last] = [readings[0], readings[readings.length - 1]];
    const cycles = last.cycle - first.cycle;
    const growth = (key: keyof Reading) => ((last[key] - first[key]) / cycles).toFixed(3);
    console.log(
      `Per cycle from ${first.cycle} to ${last.cycle}: heap ${growth('heapMb')} MB, DOM nodes ` +
        `${growth('nodes')}, detached ${growth('detachedNodes')}, listeners ${growth('listeners')}, ` +
        `intervals ${growth('intervals')}, timeouts ${growth('timeouts')}; ${perCycle.toFixed(1)} s a cycle`,
    );
    console.log(
      `Idle Home: ${idle.toFixed(1)} ms of script a second (goal: at most ${IDLE_GOAL_MS})`,
    );

    const missed: string[] = [];
    if (last.heapMb > first.heapMb * (1 + HEAP_GOAL)) missed.push('the heap grew by more than 5%');
    // Fewer at cycle 50 is garbage of cycle 10's last screens freed since, not a leak.
    if (last.intervals + last.timeouts > first.intervals + first.timeouts) {
      missed.push('the live timers grew');
    }
    if (last.detachedNodes > first.detachedNodes) missed.push('the detached trees grew');
    if (idle > IDLE_GOAL_MS) missed.push('the idle Home costs too much script');
    console.log(missed.length === 0 ? 'Goals held.' : `Goals missed: ${missed.join('; ')}.`);
    return missed.length === 0 ? 0 : 1;
  } finally {
    await browser.close();
    await service.stop();
  }
}

runBenchmark(main);
