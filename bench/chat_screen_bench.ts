// Run: npx tsx bench/chat_screen_bench.ts
// The conversation page with 100 and with 10,000 messages: processor time from mounting it to its
// first screen of bubbles. The list is virtualised, drawn from the newest message up, so nothing
// may grow with the conversation's length.
// Goal: with 10,000 messages it costs at most 1.2x what it costs with 100 (medians of 15 rounds),
// and the long conversation builds no more than 40 bubbles on its first screen. The measurement
// (bench/chat_screen.measure.tsx) runs under the components' Jest preset.
import { median, runMeasurement } from './support/jest_measure';

const GOAL = 1.2;
const MOST_BUBBLES = 40;

const result = runMeasurement<{
  rounds: number;
  mostBubbles: number;
  times: [number, number[]][];
}>('bench/chat_screen.measure.tsx', 'CHAT_SCREEN_BENCH_OUT');
if (result === null) {
  console.error('conversation page: the measurement failed');
  process.exit(1);
}
const [[small, smallTimes], [large, largeTimes]] = result.times;
const smallMs = median(smallTimes);
const largeMs = median(largeTimes);
const ratio = largeMs / smallMs;
console.log(
  `conversation page: mount to the first screen of bubbles, processor time ` +
    `(median of ${result.rounds} rounds)`,
);
console.log(`  ${String(small).padStart(6)} messages: ${smallMs.toFixed(1).padStart(8)} ms`);
console.log(`  ${String(large).padStart(6)} messages: ${largeMs.toFixed(1).padStart(8)} ms`);
console.log(`  ${large} / ${small} time: ${ratio.toFixed(2)} (goal: at most ${GOAL})`);
console.log(
  `  bubbles built for ${large} messages: ${result.mostBubbles} (goal: at most ${MOST_BUBBLES})`,
);
const met = ratio <= GOAL && result.mostBubbles <= MOST_BUBBLES;
console.log(`  ${met ? 'goal met' : 'goal missed'}`);
if (!met) process.exit(1);
