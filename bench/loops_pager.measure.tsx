// The measurement behind bench/loops_pager_bench.ts, run by it under the components' Jest preset
// (React Native's list code needs it). Not part of the test suites: nothing matches it there.
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import type { LoopData } from '../src/models/records';
import { LoopsTabContent } from '../src/screens/loops/loops_tab_content';
import { ApiService } from '../src/services/api_service';
import { APP_STORES, StoreRegistry } from '../src/state/app_stores';
import { StoreProvider } from '../src/state/store_provider';
import { LoopsPageController } from '../src/widgets/home/loops_page_controller';
import { alive, installFakeVideo } from '../test/fakes/fake_video';
import { installFakePlatform } from '../test/fakes/memory_platform';
import { layOutPager } from '../test/support/pager_events';

const SIZES = [100, 10_000];
const ROUNDS = 5;
const MOVES = 100;
const BATCH_MS = 100;

function loopsOf(count: number): LoopData[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i.toString(16).padStart(24, '0'),
    videoUrl: `https://cdn.example.com/loops/${i}.webm`,
    thumbnailUrl: `https://cdn.example.com/loops/${i}.jpg`,
    avatarUrl: '',
    username: `user_${i % 97}`,
    caption: `Loop ${i} #tag @user_${i % 13}`,
    hashtags: '',
    likesCount: i % 1000,
    commentsCount: i % 50,
    isSaved: false,
    isFollowing: i % 3 === 0,
    isLiked: false,
    audioName: '',
    audioId: '',
    durationSeconds: 12,
    views: i,
  }));
}

// Moving 100 pages forward, one scroll event a page, after the tab was mounted.
// The process's processor time, in ms: the work done, whatever else the machine runs meanwhile.
function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

async function mountAndMove(count: number): Promise<{ ms: number; mostAlive: number }> {
  const made = installFakeVideo();
  const loops = loopsOf(count);
  const controller = new LoopsPageController(0);
  const registry = new StoreRegistry(APP_STORES);
  let mostAlive = 0;
  const view = render(
    <StoreProvider registry={registry}>
      <LoopsTabContent loops={loops} pageController={controller} apiService={new ApiService()} />
    </StoreProvider>,
  );
  const pager = layOutPager('loops-pager', count);
  // Only the moves are timed: what a move costs must not grow with the list's length.
  const start = cpuMs();
  for (let page = 1; page <= MOVES; page++) {
    await act(async () => {
      // The list of 100 ends on its last page: a further swipe stays there.
      pager.scrollTo(Math.min(page, count - 1));
      // The list draws the cells around the new page after its batching delay.
      jest.advanceTimersByTime(BATCH_MS);
    });
    mostAlive = Math.max(mostAlive, alive(made).length);
  }
  const ms = cpuMs() - start;
  // The page moved to was drawn, not only counted; 100 loops end on their last.
  screen.getByTestId(`loop-page ${loops[Math.min(MOVES, count - 1)].id}`);
  view.unmount();
  return { ms, mostAlive };
}

it('measures the loops pager', async () => {
  // The list's batching waits on fake time, so only the work is measured.
  jest.useFakeTimers();
  installFakePlatform();
  const times = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  let mostAlive = 0;
  for (const n of SIZES) await mountAndMove(n); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    // Sizes alternate, so a slow moment of the machine falls on both.
    for (const n of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      const result = await mountAndMove(n);
      times.get(n)?.push(result.ms);
      mostAlive = Math.max(mostAlive, result.mostAlive);
    }
  }
  const out = process.env.LOOPS_PAGER_BENCH_OUT;
  if (out !== undefined) {
    writeFileSync(
      out,
      JSON.stringify({ rounds: ROUNDS, moves: MOVES, mostAlive, times: [...times] }),
    );
  }
}, 600_000);
