// A phone's chat store on Node for the conversation-state benchmarks: a database file in a
// temporary folder, filled with conversations and their messages, and a model over it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ChatLocalDb, type MessageRow } from '../../src/services/chat_local_db';
import { ChatModel, type ChatModelOptions } from '../../src/state/chat_model';
import { messageRow } from '../../test/support/message_rows';
import { installNodeSqlDatabases } from '../../test/support/node_sql_database';

export const T0 = Date.UTC(2025, 0, 1);
const BATCH = 5_000;

/** A service id, growing with n. */
export const serviceId = (n: number): string =>
  (0x65a1b2c3d4e5n * 0x1000000000n + BigInt(n)).toString(16).padStart(24, '0');

/** The id of conversation i. */
export const conversationId = (i: number): string => serviceId(0x100000000 + i);

/** The model's steps that a benchmark drives directly. */
export class BenchChatModel extends ChatModel {
  loadFromPhone(): Promise<void> {
    return this._loadChatsFromLocalDb();
  }

  takeLive(payload: Record<string, unknown>, userId: string): void {
    this._onSocketMessage(payload, userId);
  }
}

export interface BenchPhone {
  dir: string;
  store: ChatLocalDb;
  /** The database file's path. */
  file: string;
  model(options?: ChatModelOptions): BenchChatModel;
  close(): Promise<void>;
}

/** A store holding `conversations`, each with `messagesEach` messages a minute apart. */
export async function benchPhone(conversations: number, messagesEach: number): Promise<BenchPhone> {
  const dir = mkdtempSync(join(tmpdir(), 'chat-phone-bench-'));
  const databases = installNodeSqlDatabases(dir);
  const store = new ChatLocalDb({ accountOf: async () => 'bench' });
  await store.saveConversations(
    Array.from({ length: conversations }, (_, i) => ({
      avatarUrl: '',
      id: conversationId(i),
      name: `Friend ${i}`,
      peerUserId: serviceId(0x200000000 + i),
    })),
  );
  let n = 0;
  let rows: MessageRow[] = [];
  for (let c = 0; c < conversations; c++) {
    for (let m = 0; m < messagesEach; m++) {
      n += 1;
      rows.push(
        messageRow(serviceId(n), {
          conversation_id: conversationId(c),
          text: `message ${n}`,
          time: T0 + m * 60_000 + c,
          mine: m % 2,
          seen: 1,
          delivered: 1,
        }),
      );
      if (rows.length === BATCH) {
        await store.saveMessages(rows);
        rows = [];
      }
    }
  }
  await store.saveMessages(rows);
  return {
    dir,
    store,
    file: databases.opened[0],
    model: (options = {}) => new BenchChatModel({ store, ...options }),
    async close() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const median = (xs: number[]): number =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export function elapsedMs(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function report(what: string, ratio: number, goal: number): boolean {
  const met = ratio <= goal;
  console.log(
    `${what}: ratio ${ratio.toFixed(2)} (goal: at most ${goal}) ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}
