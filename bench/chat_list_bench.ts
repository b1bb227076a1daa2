// Run: npx tsx bench/chat_list_bench.ts
// The Messages tab with 100 and with 10,000 conversations, read into its model from the phone's
// chat store as on a next start (not timed): processor time from mounting it to its
// first screen of rows; and a search typed over 1,000 and over 10,000 conversations: processor
// time to the first matching row. The list is virtualised, so its first screen must not grow with
// the number of conversations, and a search goes once over them.
// Goals: the first screen with 10,000 costs at most 1.2x what it costs with 100, and the search
// over 10,000 at most 11x the one over 1,000 (medians of 21 rounds). The measurement
// (bench/chat_list.measure.tsx) runs under the components' Jest preset.
import { reportSizeRatio, runJestMeasurement } from './support/jest_measurement';

const FIRST_SCREEN_GOAL = 1.2;
const SEARCH_GOAL = 11;

const result = runJestMeasurement<{
  rounds: number;
  firstScreen: [number, number[]][];
  search: [number, number[]][];
}>('bench/chat_list.measure.tsx', 'CHAT_LIST_BENCH_OUT');
if (result === null) {
  console.error('chat list: the measurement failed');
  process.exit(1);
}
console.log(`chat list: mount to the first screen of rows (median of ${result.rounds} rounds)`);
const firstMet = reportSizeRatio(result.firstScreen, 'conversations', FIRST_SCREEN_GOAL);
console.log(`chat list: a search to its first row (median of ${result.rounds} rounds)`);
const searchMet = reportSizeRatio(result.search, 'conversations', SEARCH_GOAL);
const met = firstMet && searchMet;
console.log(`  ${met ? 'goal met' : 'goal missed'}`);
if (!met) process.exit(1);
