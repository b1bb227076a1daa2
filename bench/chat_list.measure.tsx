// The measurement behind bench/chat_list_bench.ts, run by it under the components' Jest preset.
// Not part of the test suites: nothing matches it there.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import type { ChatListBackup } from '../src/screens/chat/chat_list_state';
import { ChatListScreen } from '../src/screens/chat/chat_list_screen';
import { APP_STORES, StoreRegistry } from '../src/state/app_stores';
import { ChatModel, type Chat } from '../src/state/chat_model';
import { StoreProvider } from '../src/state/store_provider';
import { ThemeContext, VostrelTheme } from '../src/theme/theme';
import { chat, message } from '../test/chat/fixtures';
import { installFakePlatform } from '../test/fakes/memory_platform';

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

function chatsOf(count: number): Chat[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) =>
    chat(
      `c${i}`,
      [
        message({
          text: i % 100 === 7 ? `See you at the ${QUERY} at ten` : `Message number ${i} of the day`,
          // The newest first, a minute apart, as the model keeps them.
          createdAt: new Date(now - i * 60_000),
        }),
      ],
      { name: `Person ${i}` },
    ),
  );
}

function mount(chats: Chat[]) {
  const registry = new StoreRegistry(APP_STORES);
  const model = registry.get(ChatModel);
  // Already loaded: the tab's start finds nothing to fetch.
  (model as unknown as { _chatList: Chat[] })._chatList = chats;
  model.conversationsLoaded = true;
  model.localDbLoaded = true;
  return render(
    <StoreProvider registry={registry}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <ChatListScreen backup={noBackup} />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
}

// From mounting the tab to its first screen of rows, drawn.
function firstScreen(chats: Chat[]): number {
  const start = cpuMs();
  const view = mount(chats);
  screen.getByText('Person 0');
  const ms = cpuMs() - start;
  act(() => view.unmount());
  return ms;
}

// From typing the query to the first matching row drawn.
function search(chats: Chat[]): number {
  const view = mount(chats);
  const field = screen.getByLabelText('Search chats');
  const start = cpuMs();
  fireEvent.changeText(field, QUERY);
  screen.getByText('Person 7');
  const ms = cpuMs() - start;
  act(() => view.unmount());
  return ms;
}

function measure(sizes: number[], run: (chats: Chat[]) => number): [number, number[]][] {
  const chats = new Map(sizes.map((n) => [n, chatsOf(n)]));
  const times = new Map<number, number[]>(sizes.map((n) => [n, []]));
  // Warm-up: the first mounts compile the tab's code.
  for (let i = 0; i < 3; i++) for (const n of sizes) run(chats.get(n) as Chat[]);
  for (let round = 0; round < ROUNDS; round++) {
    // Sizes alternate, so a slow moment of the machine falls on both.
    for (const n of round % 2 === 0 ? sizes : [...sizes].reverse()) {
      times.get(n)?.push(run(chats.get(n) as Chat[]));
    }
  }
  return [...times];
}

it('measures the chat list', () => {
  jest.useFakeTimers();
  installFakePlatform();
  const result = {
    rounds: ROUNDS,
    firstScreen: measure(FIRST_SCREEN_SIZES, firstScreen),
    search: measure(SEARCH_SIZES, search),
  };
  const out = process.env.CHAT_LIST_BENCH_OUT;
  if (out !== undefined) writeFileSync(out, JSON.stringify(result));
}, 600_000);
