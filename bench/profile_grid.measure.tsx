// The measurement behind bench/profile_grid_bench.ts, run by it under the components' Jest preset
// (React Native's list code needs it). Not part of the test suites: nothing matches it there.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { ProfileScreen } from '../src/screens/profile/profile_screen';
import { ApiService } from '../src/services/api_service';
import { SessionManager } from '../src/services/session_manager';
import { APP_STORES, StoreRegistry } from '../src/state/app_stores';
import { StoreProvider } from '../src/state/store_provider';
import { UserProfileData } from '../src/state/user_profile_data';
import { ThemeContext, VostrelTheme } from '../src/theme/theme';
import { installFakePlatform, type FakePlatform } from '../test/fakes/memory_platform';

jest.mock('../src/screens/more/more_sheet', () => ({ useMoreSheetOpener: () => () => undefined }));

const SIZES = [30, 3_000];

// The process's own processor time, which other work on the machine inflates far less.
function processorMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}
const ROUNDS = 9;
const ME = 'a1a1a1a1a1a1a1a1a1a1a1a1';

const loops = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    _id: i.toString(16).padStart(24, '0'),
    mediaUrl: `https://cdn.example.com/loops/${i}.mp4`,
    thumbnailUrl: `https://cdn.example.com/loops/${i}.jpg`,
    caption: `Loop ${i}`,
    views: i * 37,
    likesCount: i % 100,
    user: { _id: ME, username: 'ann' },
  }));

// The own profile holding that many loops: from the tap on Loops to the grid's first screen.
async function firstScreen(platform: FakePlatform, count: number): Promise<number> {
  const video = { _id: 'f'.repeat(24), title: 'Ready', mediaUrl: 'https://cdn.example.com/v.mp4' };
  await SessionManager.persistProfilePosts(loops(count), [], [video]);
  await platform.prefs.set('profile_posts_v1_owner', ME);
  const registry = new StoreRegistry(APP_STORES);
  Object.assign(registry.get(UserProfileData), { userId: ME, username: 'ann' });
  const view = render(
    <StoreProvider registry={registry}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <ProfileScreen apiService={new ApiService()} />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
  await act(async () => {
    // The cache's one video shows once the lists are filled.
    while (screen.queryByText('Ready') === null) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
  const start = processorMs();
  fireEvent.press(screen.getByRole('tab', { name: 'Loops' }));
  await act(async () => {
    while (screen.queryByLabelText('Loop, 37 views') === null) {
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
  const ms = processorMs() - start;
  view.unmount();
  return ms;
}

it('measures the own profile grid', async () => {
  const platform = installFakePlatform();
  await SessionManager.persistSession('T1', ME, { onboardingComplete: true });
  // Next pages are not part of the first screen: they find no service.
  global.fetch = () => Promise.reject(new TypeError('offline'));
  const times = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  for (const n of SIZES) await firstScreen(platform, n); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    // Sizes alternate, so a slow moment of the machine falls on both.
    for (const n of round % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      times.get(n)?.push(await firstScreen(platform, n));
    }
  }
  const out = process.env.PROFILE_GRID_BENCH_OUT;
  if (out !== undefined) writeFileSync(out, JSON.stringify({ rounds: ROUNDS, times: [...times] }));
}, 600_000);
