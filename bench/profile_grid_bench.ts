// Run: npx tsx bench/profile_grid_bench.ts
// The own profile's Loops grid with 30 and with 3,000 posts held: the time from the tap on Loops
// to the grid's first screen. The grid is virtualised, so only the rows in view are built.
// Goal: with 3,000 posts it takes at most 1.2x what it takes with 30 (medians of the process's
// processor time, which other work on a busy machine inflates far less than the clock). React
// Native's list code runs under the components' Jest preset, so the measurement
// (bench/profile_grid.measure.tsx) runs there.
import { median, runJestMeasurement } from './support/jest_measurement';

const GOAL = 1.2;

const result = runJestMeasurement<{ rounds: number; times: [number, number[]][] }>(
  'bench/profile_grid.measure.tsx',
  'PROFILE_GRID_BENCH_OUT',
);
if (result === null) {
  console.error('profile grid: the measurement failed');
  process.exit(1);
}

const [[small, smallTimes], [large, largeTimes]] = result.times;
const smallMs = median(smallTimes);
const largeMs = median(largeTimes);
const ratio = largeMs / smallMs;
console.log(
  `profile grid: time to the first screen, processor time (median of ${result.rounds} rounds)`,
);
console.log(`  ${String(small).padStart(6)} posts: ${smallMs.toFixed(1).padStart(8)} ms`);
console.log(`  ${String(large).padStart(6)} posts: ${largeMs.toFixed(1).padStart(8)} ms`);
console.log(`  ${large} / ${small} time: ${ratio.toFixed(2)} (goal: at most ${GOAL})`);
const met = ratio <= GOAL;
console.log(`  ${met ? 'goal met' : 'goal missed'}`);
if (!met) process.exit(1);
