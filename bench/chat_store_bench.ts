// Run: npx tsx bench/chat_store_bench.ts
// Cost of the local chat store over bare SQLite: 100,000 messages saved in batches of 500 with
// `saveMessages`, then 1,000 `loadMessagesBefore` pages, against the same statements written
// directly on better-sqlite3, in one run. Goal: the store takes at most 1.5 times as long.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  ChatLocalDb,
  MESSAGE_COLUMNS,
  PAGE_SIZE,
  type MessageRow,
} from '../src/services/chat_local_db';
import { messageRow } from '../test/support/message_rows';
import { installNodeSqlDatabases } from '../test/support/node_sql_database';

const MESSAGES = 100_000;
const BATCH = 500;
const PAGES = 1_000;
const CONVERSATIONS = 50;
const ROUNDS = 3;
const GOAL = 1.5;
const T0 = Date.UTC(2025, 0, 1);
const COLUMNS = MESSAGE_COLUMNS;

// A small deterministic generator, so every run saves and reads the same rows.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function messageRows(): MessageRow[] {
  const next = random(7);
  return Array.from({ length: MESSAGES }, (_, i) =>
    messageRow((0x65a1b2c3d4e5n * 0x1000000000n + BigInt(i)).toString(16).padStart(24, '0'), {
      conversation_id: `c${i % CONVERSATIONS}`,
      text: `message ${i} ${'x'.repeat(Math.floor(next() * 80))}`,
      // Several messages share each millisecond.
      time: T0 + Math.floor(i / 3) * 1000,
      mine: i % 2,
      seen: 1,
    }),
  );
}

/** The pages to read: a conversation and a (time, id) point inside it. */
function pagePoints(rows: MessageRow[]): [string, number, string][] {
  const next = random(11);
  return Array.from({ length: PAGES }, () => {
    const row = rows[Math.floor(next() * rows.length)];
    return [row.conversation_id, row.time, row.id];
  });
}

async function timed(work: () => Promise<void> | void): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function throughStore(dir: string, rows: MessageRow[], points: [string, number, string][]) {
  installNodeSqlDatabases(dir);
  const store = new ChatLocalDb({ accountOf: async () => 'bench' });
  await store.messageCount(); // opening is not timed
  let read = 0;
  const ms = await timed(async () => {
    for (let i = 0; i < rows.length; i += BATCH) await store.saveMessages(rows.slice(i, i + BATCH));
    for (const [conversation, time, id] of points) {
      read += (await store.loadMessagesBefore(conversation, time, id)).length;
    }
  });
  await store.close();
  return { ms, read };
}

// The statements the store runs, by hand: the update, the insert when it updated nothing, and
// the page query, each prepared once.
function direct(dir: string, rows: MessageRow[], points: [string, number, string][]) {
  const db = new Database(join(dir, 'direct.db'));
  db.exec(`CREATE TABLE messages (id TEXT PRIMARY KEY, conversation_id TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '', type TEXT NOT NULL DEFAULT 'text', time INTEGER NOT NULL,
    mine INTEGER NOT NULL DEFAULT 0, seen INTEGER NOT NULL DEFAULT 0, media_url TEXT,
    local_path TEXT, mime_type TEXT, file_name TEXT, file_size INTEGER NOT NULL DEFAULT 0,
    gif_preview_url TEXT, gif_width INTEGER NOT NULL DEFAULT 0,
    gif_height INTEGER NOT NULL DEFAULT 0, reactions TEXT, delivered INTEGER NOT NULL DEFAULT 0);
    CREATE INDEX idx_messages_conv ON messages(conversation_id, time DESC);`);
  const set = COLUMNS.filter((c) => c !== 'id' && c !== 'conversation_id' && c !== 'local_path');
  const update = db.prepare(
    `UPDATE messages SET ${set.map((c) => `${c} = ?`).join(', ')} ` +
      'WHERE id = ? AND conversation_id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO messages (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')}) ` +
      'ON CONFLICT(id) DO NOTHING',
  );
  const page = db.prepare(
    'SELECT * FROM messages WHERE conversation_id = ? AND time <= ? AND (time < ? OR id < ?) ' +
      `ORDER BY time DESC, id DESC LIMIT ${PAGE_SIZE}`,
  );
  const saveBatch = db.transaction((batch: MessageRow[]) => {
    for (const r of batch) {
      const { changes } = update.run(...set.map((c) => r[c] ?? null), r.id, r.conversation_id);
      if (changes === 0) insert.run(...COLUMNS.map((c) => r[c] ?? null));
    }
  });
  let read = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < rows.length; i += BATCH) saveBatch(rows.slice(i, i + BATCH));
  for (const [conversation, time, id] of points)
    read += page.all(conversation, time, time, id).length;
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  db.close();
  return { ms, read };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const rows = messageRows();
  const points = pagePoints(rows);
  const storeTimes: number[] = [];
  const directTimes: number[] = [];
  let reads: [number, number] = [0, 0];
  for (let round = 0; round < ROUNDS; round++) {
    const dir = mkdtempSync(join(tmpdir(), 'chat-bench-'));
    try {
      const viaStore = await throughStore(dir, rows, points);
      const bare = direct(dir, rows, points);
      storeTimes.push(viaStore.ms);
      directTimes.push(bare.ms);
      reads = [viaStore.read, bare.read];
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  if (reads[0] !== reads[1]) throw new Error(`The store read ${reads[0]} rows, SQLite ${reads[1]}`);
  const storeMs = median(storeTimes);
  const directMs = median(directTimes);
  const ratio = storeMs / directMs;
  console.log(
    `${MESSAGES} messages in batches of ${BATCH}, then ${PAGES} pages (${reads[0]} rows read)`,
  );
  console.log(`better-sqlite3 directly: median ${directMs.toFixed(0)} ms over ${ROUNDS} rounds`);
  console.log(`ChatLocalDb:             median ${storeMs.toFixed(0)} ms over ${ROUNDS} rounds`);
  console.log(
    `ratio ${ratio.toFixed(2)} (goal: at most ${GOAL}) ${ratio <= GOAL ? 'met' : 'NOT met'}`,
  );
  if (ratio > GOAL) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
