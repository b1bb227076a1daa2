// Run: npx tsx bench/chat_start_bench.ts
// A next start of the conversation list from the phone: the model reads 10,000 conversations, each
// with 3 messages, from the phone's chat store and builds its list in order
// (`ChatModel::_loadChatsFromLocalDb`), against one bare better-sqlite3 statement reading the same
// rows (the conversations joined with their newest page of messages) on the same file.
// Goal: the model's load takes at most 1.5 times the bare statement (medians of 7 rounds).
import Database from 'better-sqlite3';

import { MESSAGE_COLUMNS, PAGE_SIZE } from '../src/services/chat_local_db';
import { benchPhone, elapsedMs, median, report } from './support/chat_phone';
import { runBenchmark } from './support/bench_run';

const CONVERSATIONS = 10_000;
const MESSAGES_EACH = 3;
const ROUNDS = 7;
const GOAL = 1.5;

const JOINED =
  `SELECT c.*, ${MESSAGE_COLUMNS.map((c) => `m.${c} AS m_${c}`).join(', ')} ` +
  'FROM conversations c LEFT JOIN (SELECT *, row_number() OVER (PARTITION BY conversation_id ' +
  'ORDER BY time DESC, id DESC) AS place FROM messages) m ' +
  `ON m.conversation_id = c.id AND m.place <= ${PAGE_SIZE} ` +
  'ORDER BY c.updated_at DESC, c.id, m.time DESC, m.id DESC';

runBenchmark(async () => {
  const phone = await benchPhone(CONVERSATIONS, MESSAGES_EACH);
  const bare = new Database(phone.file, { readonly: true });
  const statement = bare.prepare(JOINED);
  const modelTimes: number[] = [];
  const bareTimes: number[] = [];
  let listed = 0;
  let rows = 0;
  try {
    for (let round = -1; round < ROUNDS; round++) {
      const model = phone.model();
      let start = process.hrtime.bigint();
      await model.loadFromPhone();
      const modelMs = elapsedMs(start);
      listed = model.chats.length;
      start = process.hrtime.bigint();
      rows = statement.all().length;
      const bareMs = elapsedMs(start);
      if (round < 0) continue; // warm-up
      modelTimes.push(modelMs);
      bareTimes.push(bareMs);
    }
  } finally {
    bare.close();
    await phone.close();
  }
  if (listed !== CONVERSATIONS || rows !== CONVERSATIONS * MESSAGES_EACH) {
    throw new Error(`The model listed ${listed} chats, the statement read ${rows} rows`);
  }
  const modelMs = median(modelTimes);
  const bareMs = median(bareTimes);
  console.log(`${CONVERSATIONS} conversations with ${MESSAGES_EACH} messages each`);
  console.log(`better-sqlite3, one statement: median ${bareMs.toFixed(1)} ms of ${ROUNDS} rounds`);
  console.log(`ChatModel from the phone:      median ${modelMs.toFixed(1)} ms of ${ROUNDS} rounds`);
  return report('start from the phone', modelMs / bareMs, GOAL) ? 0 : 1;
});
