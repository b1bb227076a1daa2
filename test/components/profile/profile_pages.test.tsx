/*
 * Checks the signed-in user's profile screen and the full-screen pager for their loops. The
 * profile tests first write posts to the in-memory cache and then mount the screen over a fresh
 * store registry, because the screen loads its posts as it mounts. From there they press tabs,
 * buttons and links and look at the screen, the stored preferences, the recorded route pushes or
 * the fake link launcher. The pager test mounts the pager directly and follows its playback
 * through fake video players.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { LoopData } from '../../../src/models/records';
import { ProfileLoopsPager, MUSIC_NOTICE } from '../../../src/screens/profile/profile_loops_screen';
import { profileLoopsInputs } from '../../../src/screens/profile/profile_openers';
import { ProfileScreen } from '../../../src/screens/profile/profile_screen';
import { ApiService } from '../../../src/services/api_service';
import { SessionManager } from '../../../src/services/session_manager';
import { installThemeModeSource, type ThemeMode } from '../../../src/services/theme_mode_port';
import { UserProfileData } from '../../../src/state/user_profile_data';
import { ValueNotifier } from '../../../src/utils/change_notifier';
import { installFakePlatform, type FakePlatform } from '../../fakes/memory_platform';
import { installFakeVideo, type FakeVideoPlayback } from '../../fakes/fake_video';
import { installFakeSharing } from '../../fakes/fake_sharing';
import { mount, recordPushes, requestOf } from '../content/harness';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { StoreProvider } from '../../../src/state/store_provider';
import { ThemeContext, VostrelTheme } from '../../../src/theme/theme';
import { SheetHost } from '../../../src/shared/glass';
import { MessageBarHost } from '../../../src/shared/message_bar';

jest.mock('../../../src/screens/more/more_sheet', () => ({
  useMoreSheetOpener: () => mockOpenMore,
}));
/**
 * Jest lifts the mock above this line, and its factory may refer to outside names only if they
 * begin with "mock". The opener reads the variable when the hook is called, by which time it has
 * been assigned.
 */
const mockOpenMore = jest.fn();

/**
 * One id is used for the session, the cache owner and the profile store, so that the screen treats
 * the posts as the user's own.
 */
const ME = 'a1a1a1a1a1a1a1a1a1a1a1a1';
let platform: FakePlatform;

/**
 * Builds a complete loop from a number; views default to that number, so loop(3) has id loop3 and
 * 3 views.
 */
const loop = (i: number, views = i): LoopData => ({
  id: `loop${i}`,
  videoUrl: `https://cdn.example.com/${i}.webm`,
  thumbnailUrl: `https://cdn.example.com/${i}.jpg`,
  avatarUrl: '',
  username: 'ann',
  caption: `Loop ${i}`,
  hashtags: '',
  likesCount: 0,
  commentsCount: 0,
  isSaved: false,
  isFollowing: false,
  isLiked: false,
  audioName: 'Original Audio',
  audioId: 'original',
  durationSeconds: 5,
  views,
});

beforeEach(async () => {
  // The platform must come first, because persisting the session writes to its stores.
  platform = installFakePlatform();
  await SessionManager.persistSession('T1', ME, { onboardingComplete: true });
});

type Posts = Record<string, unknown>[];

/**
 * Call this before mountProfile. Kinds left out are stored as empty lists.
 */
async function cachePosts(posts: { video?: Posts; still?: Posts; loop?: Posts }) {
  // The stored order is loops, stillz, videos, which differs from the order in the parameter type.
  await SessionManager.persistProfilePosts(posts.loop ?? [], posts.still ?? [], posts.video ?? []);
  // Marks the cached posts as belonging to the signed-in account.
  await platform.prefs.set('profile_posts_v1_owner', ME);
}

async function mountProfile(fields: Partial<UserProfileData> = {}) {
  // A new registry for each mount keeps one test's profile from showing up in the next.
  const registry = new StoreRegistry(APP_STORES);
  // The fields are set before the first render, so no listener has to be told. Those passed in
  // come last and win over the defaults.
  Object.assign(registry.get(UserProfileData), {
    userId: ME,
    displayName: 'Ann Lee',
    username: 'annlee',
    followersCount: 12,
    followingCount: 3,
    ...fields,
  });
  render(
    <StoreProvider registry={registry}>
      <ThemeContext.Provider value={VostrelTheme.dark}>
        <ProfileScreen apiService={new ApiService()} />
        <SheetHost />
        <MessageBarHost />
      </ThemeContext.Provider>
    </StoreProvider>,
  );
  // The screen loads its posts from the in-memory stores as it mounts; the test looks once they are in.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  return registry.get(UserProfileData);
}

describe('the own profile', () => {
  it('shows the names and figures, no banner, and each post tab its empty text', async () => {
    await cachePosts({});
    await mountProfile();
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByText('annlee')).toBeTruthy();
    expect(screen.getByLabelText('12 Followers')).toBeTruthy();
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    // Read before any tab is pressed, so Videos is the tab the screen opens on.
    expect(screen.getByText('No Videos yet')).toBeTruthy();
    for (const [tab, text] of [
      ['Loops', 'No Loops yet'],
      ['Stillz', 'No Stillz yet'],
    ]) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('opens the more sheet from its menu button', async () => {
    await cachePosts({});
    await mountProfile();
    // The mocked opener is what gets called, so no sheet is drawn here.
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(mockOpenMore).toHaveBeenCalled();
  });

  it('switches the theme at once and writes "theme_dark" on every tap', async () => {
    await cachePosts({});
    const mode = new ValueNotifier<ThemeMode>('dark');
    // Installed before mounting so that the screen finds this notifier as its theme source.
    installThemeModeSource(mode);
    try {
      await mountProfile();
      fireEvent.press(screen.getByLabelText('Switch to light theme'));
      expect(mode.value).toBe('light');
      // The mode changes within the press, but the preference is written asynchronously and has to
      // be waited for.
      await waitFor(() => expect(platform.prefs.values.get('theme_dark')).toBe('false'));
      fireEvent.press(screen.getByLabelText('Switch to dark theme'));
      expect(mode.value).toBe('dark');
      await waitFor(() => expect(platform.prefs.values.get('theme_dark')).toBe('true'));
      // Counts the writes themselves, since the final value alone would not show that both taps
      // were stored.
      expect(platform.prefs.log.filter((l) => l === 'set theme_dark')).toHaveLength(2);
    } finally {
      // The source is shared by the whole module, so it is removed even when an assertion fails.
      installThemeModeSource(null);
    }
  });

  it('shows the cached loops with their view counts and opens the pager at the tapped one', async () => {
    const pushed = recordPushes();
    // The counts sit around the change of format: 999 stays plain, 1000 becomes 1.0K, and 12,345 /
    // 1000 = 12.345 becomes 12.3K.
    await cachePosts({
      loop: [999, 1000, 12_345].map((views, i) => ({
        _id: `l${i}`,
        mediaUrl: `https://cdn/l${i}.mp4`,
        views,
      })),
    });
    await mountProfile();
    fireEvent.press(screen.getByRole('tab', { name: 'Loops' }));
    await waitFor(() => expect(screen.getByLabelText('Loop, 1.0K views')).toBeTruthy());
    expect(screen.getByLabelText('Loop, 999 views')).toBeTruthy();
    expect(screen.getByLabelText('Loop, 12.3K views')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Loop, 12.3K views'));
    // The loops are not read from the route directly: the request in the recorded push is the key
    // under which the inputs are held.
    const inputs = profileLoopsInputs.peek(requestOf(pushed[0]));
    expect(pushed[0].name).toBe('profileLoops');
    // Indexes count from zero, so the third loop is 2.
    expect(inputs?.initialIndex).toBe(2);
    expect(inputs?.loops.map((l) => l.id)).toEqual(['l0', 'l1', 'l2']);
  });

  it('asks before deleting a loop and keeps it when the user cancels', async () => {
    // The record has no views field, which is why the label at the end says 0 views.
    await cachePosts({ loop: [{ _id: 'l0', mediaUrl: 'https://cdn/l0.mp4' }] });
    await mountProfile();
    fireEvent.press(screen.getByRole('tab', { name: 'Loops' }));
    await waitFor(() => expect(screen.getByLabelText('Loop options')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Loop options'));
    fireEvent.press(screen.getByText('Delete'));
    expect(screen.getByText('Delete post?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Lets the promise behind the confirmation settle, so a wrongly started delete would have a
    // chance to show.
    await act(async () => undefined);
    expect(screen.getByLabelText('Loop, 0 views')).toBeTruthy();
  });

  it('shows the link without its scheme in About', async () => {
    await cachePosts({});
    await mountProfile({ bio: 'Making things', link: 'https://ann.example.com' });
    fireEvent.press(screen.getByRole('tab', { name: 'About' }));
    expect(screen.getByText('Making things')).toBeTruthy();
    expect(screen.getByText('ann.example.com')).toBeTruthy();
  });

  // The link another user shows comes from the service: only a web address opens.
  it.each([
    ['https://ann.example.com/x', 'https://ann.example.com/x'],
    ['HTTP://ann.example.com', 'HTTP://ann.example.com'],
    ['ann.example.com:8080/shop', 'https://ann.example.com:8080/shop'],
    ['ann.example.com', 'https://ann.example.com'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>hi</b>', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
  ])('tapping the link %j opens %j', async (link, opened) => {
    // The fake launcher records addresses instead of opening them.
    const { launcher } = installFakeSharing();
    await cachePosts({});
    await mountProfile({ link });
    fireEvent.press(screen.getByRole('tab', { name: 'About' }));
    // The link stays pressable whatever its scheme; the refusal happens on the tap.
    fireEvent.press(screen.getByRole('link'));
    await act(async () => undefined);
    // A null row expects no launch at all. An address without a scheme gets https in front, and in
    // ann.example.com:8080/shop the part before the colon must be taken as a host, not as a
    // scheme.
    expect(launcher.opened).toEqual(opened === null ? [] : [opened]);
  });
});

describe('the profile loops pager', () => {
  let made: FakeVideoPlayback[];
  beforeEach(() => {
    // The returned list fills up as the pager creates players, so it is still empty here.
    made = installFakeVideo();
  });

  it('opened at the last loop plays that one, and its Music button only tells where music is', async () => {
    const loops = [loop(1), loop(2), loop(3)];
    mount(<ProfileLoopsPager loops={loops} initialIndex={2} apiService={new ApiService()} />);
    // The pages take their size from this event, as no native layout runs under Jest.
    fireEvent(screen.getByTestId('profile-loops-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    await waitFor(() => expect(screen.getByTestId('loop-page loop3')).toBeTruthy());
    // Players are found by URL because their order of creation is not part of what is tested.
    const playing = made.find((p) => p.url.includes('/3.webm'));
    // The fake reports itself ready only when told to, and playback is expected after that. If no
    // player was found, isPlaying is undefined and the next check fails.
    act(() => playing?.load());
    await waitFor(() => expect(playing?.isPlaying).toBe(true));
    // Of the three loops two may hold a live player at this point; more would mean that players
    // are not being limited or released.
    expect(made.filter((p) => !p.released)).toHaveLength(2);
    // More than one page can be mounted, each with its own Music button, so the first is taken.
    fireEvent.press(screen.getAllByLabelText('Music')[0]);
    await waitFor(() => expect(screen.getByText(MUSIC_NOTICE)).toBeTruthy());
    // The notice must not move the user away from the loop.
    expect(screen.getByTestId('loop-page loop3')).toBeTruthy();
  });
});
