// The measurement behind bench/home_sections_bench.ts, run by it under the components' Jest preset
// (React Native's list code needs it). Not part of the test suites: nothing matches it there.
import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import type { JsonObject } from '../src/models/post_reading';
import { HomeFeedList } from '../src/screens/home/home_feed_list';
import { splitHomeFeed, trendingSelections } from '../src/screens/home/home_feed_loader';
import { HomeSectionsState, type FeedLists } from '../src/screens/home/home_sections_model';
import { ApiService } from '../src/services/api_service';
import { APP_STORES, StoreRegistry } from '../src/state/app_stores';
import { StoreProvider } from '../src/state/store_provider';
import { ThemeContext, VostrelTheme } from '../src/theme/theme';
import { installFakePlatform } from '../test/fakes/memory_platform';

const SIZES = [30, 3_000];
const ROUNDS = 9;
const TYPES = ['video', 'still', 'loop'];

// The process's own processor time, which other work on the machine inflates far less.
function processorMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

function feedOf(count: number): FeedLists {
  const posts: JsonObject[] = Array.from({ length: count }, (_, i) => ({
    _id: i.toString(16).padStart(24, '0'),
    type: TYPES[i % 3],
    title: `Video ${i}`,
    caption: `Post ${i} #tag`,
    mediaUrl: `https://cdn.example.com/${i}.mp4`,
    thumbnailUrl: `https://cdn.example.com/${i}.jpg`,
    likesCount: i % 100,
    views: i,
    createdAt: '2025-01-01T00:00:00Z',
    user: { _id: 'a'.repeat(24), username: `user_${i % 50}` },
  }));
  const { loops, stillz, videos } = splitHomeFeed(posts, new Set());
  return { loops, stillz, videos };
}

// The Home tab's first screen of the All tag over a feed of that many posts.
function firstScreen(lists: FeedLists): number {
  const selections = trendingSelections(lists.loops, lists.stillz, lists.videos);
  const start = processorMs();
  const view = render(
    <StoreProvider registry={new StoreRegistry(APP_STORES)}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <HomeFeedList
          isLoading={false}
          hasError={false}
          sections={new HomeSectionsState()}
          selections={selections}
          lists={lists}
          onRetry={() => undefined}
          onRefresh={async () => undefined}
          topInset={44}
          bottomInset={56}
          apiService={new ApiService()}
        />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
  act(() => {
    jest.advanceTimersByTime(0);
  });
  if (screen.queryByText('Video 0') === null) throw new Error('The first screen was not drawn');
  const ms = processorMs() - start;
  view.unmount();
  return ms;
}

it('measures the home feed sections', () => {
  jest.useFakeTimers();
  installFakePlatform();
  const feeds = new Map(SIZES.map((n) => [n, feedOf(n)]));
  const times = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  for (const n of SIZES) firstScreen(feeds.get(n) as FeedLists); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    // Sizes alternate, so a slow moment of the machine falls on both.
    for (const n of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      times.get(n)?.push(firstScreen(feeds.get(n) as FeedLists));
    }
  }
  const out = process.env.HOME_SECTIONS_BENCH_OUT;
  if (out !== undefined) writeFileSync(out, JSON.stringify({ rounds: ROUNDS, times: [...times] }));
}, 600_000);
