// Run: npx tsx bench/chat_paging_bench.ts
// Paging back through a conversation of 10,000 messages on the phone: the model opens it with its
// newest page from the phone's chat store, then `ChatModel::loadMoreMessages` takes one older page
// of 30 at a time until the phone holds no older rows, so the last pages are taken while some
// 10,000 messages are held.
// Goal: each of the last 20 pages costs at most 1.5 times the first 20 (medians, 3 rounds; the
// ratio of the median round).
import { runBenchmark } from './support/bench_run';
import { benchPhone, conversationId, elapsedMs, median, report } from './support/chat_phone';

const MESSAGES = 10_000;
const ROUNDS = 3;
const EDGE = 20;
const GOAL = 1.5;

runBenchmark(async () => {
  const phone = await benchPhone(1, MESSAGES);
  const id = conversationId(0);
  const ratios: number[] = [];
  const rounds: { first: number; last: number; pages: number }[] = [];
  try {
    for (let round = -1; round < ROUNDS; round++) {
      const model = phone.model();
      await model.loadFromPhone();
      const pages: number[] = [];
      // The phone's rows end before the service is asked: no session, so it never is.
      while ((model.getChatById(id)?.messages.length ?? 0) < MESSAGES) {
        const start = process.hrtime.bigint();
        await model.loadMoreMessages(id);
        pages.push(elapsedMs(start));
      }
      if (round < 0) continue; // warm-up
      const first = median(pages.slice(0, EDGE));
      const last = median(pages.slice(-EDGE));
      rounds.push({ first, last, pages: pages.length });
      ratios.push(last / first);
    }
  } finally {
    await phone.close();
  }
  const ratio = median(ratios);
  const mid = rounds[ratios.indexOf(ratio)];
  console.log(`${MESSAGES} messages, ${mid.pages} pages back from the newest`);
  console.log(`first ${EDGE} pages: median ${(mid.first * 1000).toFixed(0)} µs per page`);
  console.log(`last ${EDGE} pages:  median ${(mid.last * 1000).toFixed(0)} µs per page`);
  return report('a page back, last against first', ratio, GOAL) ? 0 : 1;
});
