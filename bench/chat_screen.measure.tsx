// The measurement behind bench/chat_screen_bench.ts, run by it under the components' Jest preset.
// Not part of the test suites: nothing matches it there.
import { act, render, screen } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installAudioPlatform } from '../src/platform/audio_player';
import { ChatScreen } from '../src/screens/chat/chat_screen';
import { APP_STORES, StoreRegistry } from '../src/state/app_stores';
import { ChatModel, type Chat } from '../src/state/chat_model';
import { StoreProvider } from '../src/state/store_provider';
import { ThemeContext, VostrelTheme } from '../src/theme/theme';
import { chat, message } from '../test/chat/fixtures';
import { FakeAudioPlatform } from '../test/fakes/fake_audio';
import { installFakePlatform } from '../test/fakes/memory_platform';
import { installRefusedRecorder } from '../test/fakes/fake_recorder';
import { installNodeMediaFiles } from '../test/support/node_media_files';

const SIZES = [100, 10_000];

// The process's processor time, in ms: the work done, whatever else the machine runs meanwhile.
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}
const ROUNDS = 21;
const CONVERSATION = 'phone-chat';

function conversationOf(count: number): Chat {
  const start = Date.UTC(2025, 0, 1);
  const messages = Array.from({ length: count }, (_, i) =>
    message({
      id: `m${i}`,
      text: `Message ${i}: ${'a few words '.repeat(1 + (i % 5))}`,
      // A message every half hour, so the list has its date separators.
      createdAt: new Date(start + i * 30 * 60_000),
      isMine: i % 3 === 0,
    }),
  );
  return chat(CONVERSATION, messages);
}

// From mounting the page to its first screen of bubbles, drawn.
function firstScreen(chat: Chat): number {
  const registry = new StoreRegistry(APP_STORES);
  (registry.get(ChatModel) as unknown as { _chatList: Chat[] })._chatList = [chat];
  const props = {
    navigation: { push: () => undefined, goBack: () => undefined },
    route: { key: 'chat', name: 'chat', params: { conversationId: CONVERSATION } },
  } as unknown as Parameters<typeof ChatScreen>[0];
  const start = cpuMs();
  const view = render(
    <StoreProvider registry={registry}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <ChatScreen {...props} />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
  const newest = chat.messages[chat.messages.length - 1];
  screen.getByTestId(`message ${newest.id}`);
  const ms = cpuMs() - start;
  act(() => view.unmount());
  return ms;
}

it('measures the conversation page', () => {
  jest.useFakeTimers();
  installFakePlatform();
  installAudioPlatform(new FakeAudioPlatform());
  installRefusedRecorder();
  installNodeMediaFiles(mkdtempSync(join(tmpdir(), 'chat-bench-')));
  const chats = new Map(SIZES.map((n) => [n, conversationOf(n)]));
  const times = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  let mostBubbles = 0;
  // Warm-up: the first mounts compile the page's code.
  for (let i = 0; i < 3; i++) for (const n of SIZES) firstScreen(chats.get(n) as Chat);
  for (let round = 0; round < ROUNDS; round++) {
    // Sizes alternate, so a slow moment of the machine falls on both.
    for (const n of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      times.get(n)?.push(firstScreen(chats.get(n) as Chat));
    }
  }
  // How many bubbles the long conversation built on its first screen.
  const registry = new StoreRegistry(APP_STORES);
  (registry.get(ChatModel) as unknown as { _chatList: Chat[] })._chatList = [
    chats.get(SIZES[1]) as Chat,
  ];
  const view = render(
    <StoreProvider registry={registry}>
      <ChatScreen
        {...({
          navigation: {},
          route: { params: { conversationId: CONVERSATION } },
        } as unknown as Parameters<typeof ChatScreen>[0])}
      />
    </StoreProvider>,
  );
  mostBubbles = screen.queryAllByTestId(/^message /).length;
  act(() => view.unmount());
  const out = process.env.CHAT_SCREEN_BENCH_OUT;
  if (out !== undefined) {
    writeFileSync(out, JSON.stringify({ rounds: ROUNDS, mostBubbles, times: [...times] }));
  }
}, 600_000);
