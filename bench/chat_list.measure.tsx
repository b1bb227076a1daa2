// The measurement behind bench/chat_list_bench.ts, run by it under the components' Jest preset.
// Not part of the test suites: nothing matches it there. Each list comes into the tab's model
// as on a next start, read from the phone's chat store, before anything is timed.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ChatListBackup } from '../src/screens/chat/chat_list_state';
import { ChatLocalDb, type MessageRow } from '../src/services/chat_local_db';
import { SessionManager } from '../src/services/session_manager';
import { ChatListScreen } from '../src/screens/chat/chat_list_screen';
import { APP_STORES, StoreRegistry } from '../src/state/app_stores';
import { ChatModel } from '../src/state/chat_model';
import { StoreProvider } from '../src/state/store_provider';
import { ThemeContext, VostrelTheme } from '../src/theme/theme';
import { installFakePlatform } from '../test/fakes/memory_platform';
import { messageRow } from '../test/support/message_rows';
import { installNodeSqlDatabases } from '../test/support/node_sql_database';

const FIRST_SCREEN_SIZES = [100, 10_000];
const SEARCH_SIZES = [1_000, 10_000];
const ROUNDS = 21;
// One chat in a hundred has this word in its last message.
const QUERY = 'harbour';

// The process's processor time, in ms: the work done, whatever else the machine runs meanwhile.
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

const noBackup: ChatListBackup = {
  isAvailable: false,
  shouldOfferRestore: async () => false,
  markRestoreOffered: async () => undefined,
  restore: async () => false,
  maybeAutoBackup: async () => undefined,
};

/** Fills the signed-in account's chat store with `count` conversations, each with its last message. */
async function fillPhone(count: number): Promise<void> {
  const store = ChatLocalDb.instance;
  const now = Date.now();
  const rows: MessageRow[] = [];
  const conversations = Array.from({ length: count }, (_, i) => {
    const id = `c${i}`;
    rows.push(
      messageRow(`m${i}`, {
        conversation_id: id,
        text: i % 100 === 7 ? `See you at the ${QUERY} at ten` : `Message number ${i} of the day`,
        // The newest first, a minute apart.
        time: now - i * 60_000,
      }),
    );
    return { avatarUrl: '', id, name: `Person ${i}`, peerUserId: `p${i}` };
  });
  await store.saveConversations(conversations);
  await store.saveMessages(rows);
}

interface Phone {
  registry: StoreRegistry;
}

/** The tab's model as a next start leaves it: the list read from the phone, the service's merged. */
async function startedPhone(count: number): Promise<Phone> {
  // One account per size, each with a file of its own.
  await ChatLocalDb.instance.close();
  await SessionManager.persistSession('bench-token', `bench${count}`);
  await fillPhone(count);
  const registry = new StoreRegistry(APP_STORES);
  const model = registry.get(ChatModel);
  await (model as unknown as { _loadChatsFromLocalDb(): Promise<void> })._loadChatsFromLocalDb();
  if (model.chats.length !== count) throw new Error(`${model.chats.length} chats of ${count}`);
  model.conversationsLoaded = true;
  model.localDbLoaded = true;
  return { registry };
}

function mount({ registry }: Phone) {
  return render(
    <StoreProvider registry={registry}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <ChatListScreen backup={noBackup} />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
}

// From mounting the tab to its first screen of rows, drawn.
function firstScreen(phone: Phone): number {
  const start = cpuMs();
  const view = mount(phone);
  screen.getByText('Person 0');
  const ms = cpuMs() - start;
  act(() => view.unmount());
  return ms;
}

// From typing the query to the first matching row drawn.
function search(phone: Phone): number {
  const view = mount(phone);
  const field = screen.getByLabelText('Search chats');
  const start = cpuMs();
  fireEvent.changeText(field, QUERY);
  screen.getByText('Person 7');
  const ms = cpuMs() - start;
  act(() => view.unmount());
  return ms;
}

function measure(
  sizes: number[],
  phones: Map<number, Phone>,
  run: (phone: Phone) => number,
): [number, number[]][] {
  const times = new Map<number, number[]>(sizes.map((n) => [n, []]));
  // Warm-up: the first mounts compile the tab's code.
  for (let i = 0; i < 3; i++) for (const n of sizes) run(phones.get(n) as Phone);
  for (let round = 0; round < ROUNDS; round++) {
    // Sizes alternate, so a slow moment of the machine falls on both.
    for (const n of round % 2 === 0 ? sizes : [...sizes].reverse()) {
      times.get(n)?.push(run(phones.get(n) as Phone));
    }
  }
  return [...times];
}

it('measures the chat list', async () => {
  installFakePlatform();
  const dir = mkdtempSync(join(tmpdir(), 'chat-list-bench-'));
  installNodeSqlDatabases(dir);
  const phones = new Map<number, Phone>();
  for (const n of new Set([...FIRST_SCREEN_SIZES, ...SEARCH_SIZES])) {
    phones.set(n, await startedPhone(n));
  }
  await ChatLocalDb.instance.close();
  rmSync(dir, { recursive: true, force: true });
  jest.useFakeTimers();
  const result = {
    rounds: ROUNDS,
    firstScreen: measure(FIRST_SCREEN_SIZES, phones, firstScreen),
    search: measure(SEARCH_SIZES, phones, search),
  };
  const out = process.env.CHAT_LIST_BENCH_OUT;
  if (out !== undefined) writeFileSync(out, JSON.stringify(result));
}, 600_000);
