// Run: npx tsx bench/home_sections_bench.ts
// The Home tab's sections over a feed of 30 and of 3,000 posts: the processor time to draw the
// All tag's first screen. The content is one virtualised list whose rails are virtualised too, so
// only what is on screen is built.
// Goal: with 3,000 posts the first screen costs at most 1.2x what it costs with 30 (medians of the
// process's processor time, which other work on a busy machine inflates far less than the clock).
// React Native's list code runs under the components' Jest preset, so the measurement
// (bench/home_sections.measure.tsx) runs there.
import { reportSizeRatio, runJestMeasurement } from './support/jest_measurement';

const GOAL = 1.2;

const result = runJestMeasurement<{ rounds: number; times: [number, number[]][] }>(
  'bench/home_sections.measure.tsx',
  'HOME_SECTIONS_BENCH_OUT',
);
if (result === null) {
  console.error('home sections: the measurement failed');
  process.exit(1);
}

console.log(
  `home sections: the All tag's first screen, processor time (median of ${result.rounds} rounds)`,
);
const met = reportSizeRatio(result.times, 'posts', GOAL);
console.log(`  ${met ? 'goal met' : 'goal missed'}`);
if (!met) process.exit(1);
