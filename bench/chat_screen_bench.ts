// Run: npx tsx bench/chat_screen_bench.ts
// The conversation page with 100 and with 10,000 messages: processor time from mounting it to its
// first screen of bubbles. The list is virtualised, drawn from the newest message up, so nothing
// may grow with the conversation's length.
// Goal: with 10,000 messages it costs at most 1.2x what it costs with 100 (medians of 21 rounds),
// and the long conversation builds no more than 40 bubbles on its first screen. The measurement
// (bench/chat_screen.measure.tsx) runs under the components' Jest preset.
import { reportSizeRatio, runJestMeasurement } from './support/jest_measurement';

const GOAL = 1.2;
const MOST_BUBBLES = 40;

const result = runJestMeasurement<{
  rounds: number;
  mostBubbles: number;
  times: [number, number[]][];
}>('bench/chat_screen.measure.tsx', 'CHAT_SCREEN_BENCH_OUT');
if (result === null) {
  console.error('conversation page: the measurement failed');
  process.exit(1);
}
console.log(
  `conversation page: mount to the first screen of bubbles, processor time ` +
    `(median of ${result.rounds} rounds)`,
);
const withinRatio = reportSizeRatio(result.times, 'messages', GOAL);
const large = result.times[1][0];
console.log(
  `  bubbles built for ${large} messages: ${result.mostBubbles} (goal: at most ${MOST_BUBBLES})`,
);
const met = withinRatio && result.mostBubbles <= MOST_BUBBLES;
console.log(`  ${met ? 'goal met' : 'goal missed'}`);
if (!met) process.exit(1);
