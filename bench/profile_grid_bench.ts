// Run: npx tsx bench/profile_grid_bench.ts
// The own profile's Loops grid with 30 and with 3,000 posts in the own-posts cache: the time from
// mounting the Profile tab to the grid's first screen. The grid is virtualised, so only the rows in
// view are built. Goal: with 3,000 posts it takes at most 1.2x what it takes with 30 (medians).
// React Native's list code runs under the components' Jest preset, so the measurement
// (bench/profile_grid.measure.tsx) runs there.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const GOAL = 1.2;

const dir = mkdtempSync(join(tmpdir(), 'profile-grid-bench-'));
const out = join(dir, 'result.json');
const config = {
  rootDir: ROOT,
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/profile_grid.measure.tsx'],
};
const run = spawnSync(
  process.execPath,
  [
    join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    JSON.stringify(config),
    '--silent',
  ],
  {
    cwd: ROOT,
    env: { ...process.env, PROFILE_GRID_BENCH_OUT: out },
    stdio: ['ignore', 'ignore', 'pipe'],
  },
);
if (run.status !== 0) {
  console.error(run.stderr.toString());
  console.error('profile grid: the measurement failed');
  process.exit(1);
}
const result = JSON.parse(readFileSync(out, 'utf8')) as {
  rounds: number;
  times: [number, number[]][];
};
rmSync(dir, { recursive: true, force: true });

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const [[small, smallTimes], [large, largeTimes]] = result.times;
const smallMs = median(smallTimes);
const largeMs = median(largeTimes);
const ratio = largeMs / smallMs;
console.log(`profile grid: time to the first screen (median of ${result.rounds} rounds)`);
console.log(`  ${String(small).padStart(6)} posts: ${smallMs.toFixed(1).padStart(8)} ms`);
console.log(`  ${String(large).padStart(6)} posts: ${largeMs.toFixed(1).padStart(8)} ms`);
console.log(`  ${large} / ${small} time: ${ratio.toFixed(2)} (goal: at most ${GOAL})`);
const met = ratio <= GOAL;
console.log(`  ${met ? 'goal met' : 'goal missed'}`);
if (!met) process.exit(1);
