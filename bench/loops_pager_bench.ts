// Run: npx tsx bench/loops_pager_bench.ts
// The user swiping through the Loops tab: the pager with 100 and with 10,000 loops, mounted, then
// moved 100 pages forward, one scroll event a page, with fake video playbacks; only the moves are
// timed. The list is virtualised and the playbacks are kept for the page in view and one
// neighbour, so nothing a move does may grow with the list's length.
// Goal: moving through 10,000 loops costs at most 1.05x what it costs through 100 (medians of 5
// rounds of the process's processor time, which other work on a busy machine inflates far less
// than the clock), and no more than two playbacks are ever alive. React Native's list code runs under the components'
// Jest preset, so the measurement (bench/loops_pager.measure.tsx) runs there.
import { median, runJestMeasurement } from './support/jest_measurement';

const GOAL = 1.05;

const result = runJestMeasurement<{
  rounds: number;
  moves: number;
  mostAlive: number;
  times: [number, number[]][];
}>('bench/loops_pager.measure.tsx', 'LOOPS_PAGER_BENCH_OUT');
if (result === null) {
  console.error('loops pager: the measurement failed');
  process.exit(1);
}

const [[small, smallTimes], [large, largeTimes]] = result.times;
const smallMs = median(smallTimes);
const largeMs = median(largeTimes);
const ratio = largeMs / smallMs;
console.log(
  `loops pager: ${result.moves} pages forward, processor time ` +
    `(median of ${result.rounds} rounds)`,
);
console.log(`  ${String(small).padStart(6)} loops: ${smallMs.toFixed(1).padStart(8)} ms`);
console.log(`  ${String(large).padStart(6)} loops: ${largeMs.toFixed(1).padStart(8)} ms`);
console.log(`  ${large} / ${small} time: ${ratio.toFixed(2)} (goal: at most ${GOAL})`);
console.log(`  most playbacks alive at once: ${result.mostAlive} (goal: at most 2)`);
const met = ratio <= GOAL && result.mostAlive <= 2;
console.log(`  ${met ? 'goal met' : 'goal missed'}`);
if (!met) process.exit(1);
