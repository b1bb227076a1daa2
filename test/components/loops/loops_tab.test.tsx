/*
 * Checks when loops play, pause and are released, using fake playbacks that log the calls made on
 * them. The first suite mounts the pager alone, the second a single loop page, and the last the
 * whole app with its service calls stubbed. Playback tests follow a fixed order: lay out the
 * pager, wait for the playbacks to exist, load them, and only then expect playing. The list of
 * playbacks and the signed-in user U1 are set up afresh before each test.
 */
import { StackActions } from '@react-navigation/core';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { appNavigatorKey } from '../../../src/app/app_bootstrap';
import { HomeApp } from '../../../src/app/home_app';
import type { JsonObject } from '../../../src/models/post_reading';
import type { LoopData } from '../../../src/models/records';
import { LoopPage } from '../../../src/screens/loops/loop_page';
import {
  LoopsTabContent,
  NO_LOOPS,
  NO_OTHER_LOOPS,
} from '../../../src/screens/loops/loops_tab_content';
import { ApiService } from '../../../src/services/api_service';
import { NotificationService } from '../../../src/services/notification_service';
import { SessionManager } from '../../../src/services/session_manager';
import { StoryService } from '../../../src/services/story_service';
import { SheetHost, showAppSheet } from '../../../src/shared/glass';
import { MessageBarHost } from '../../../src/shared/message_bar';
import { AppException } from '../../../src/models/app_exception';
import { AppNavigationModel } from '../../../src/state/app_navigation_model';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { clearFeedStore } from '../../../src/state/feed_store';
import { StoreProvider } from '../../../src/state/store_provider';
import { LoopsPageController } from '../../../src/widgets/home/loops_page_controller';
import { alive, installFakeVideo, type FakeVideoPlayback } from '../../fakes/fake_video';
import { loopRecord as loop } from '../../fakes/loop_records';
import { installFakePlatform } from '../../fakes/memory_platform';
import { layOutPager } from '../../support/pager_events';
import { loadRestOfAppFirst } from '../../support/rest_of_app';

loadRestOfAppFirst();

// Jest hoists these mocks above the imports, so the app already gets the empty screens when its
// modules load.
jest.mock('../../../src/screens/chat/chat_list_screen', () => ({ ChatListScreen: () => null }));
jest.mock('../../../src/screens/profile/profile_screen', () => ({ ProfileScreen: () => null }));

let made: FakeVideoPlayback[];
beforeEach(async () => {
  installFakePlatform();
  made = installFakeVideo();
  await SessionManager.persistSession('T1', 'U1', { onboardingComplete: true });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The pager has no real size under test, so its layout is supplied by hand, with the number of
 * pages it holds. The result can then scroll it to a page.
 */
const laidOut = (count: number) => layOutPager('loops-pager', count);

function mountPager(loops: LoopData[]) {
  // A new registry for each mount, so a tab selected in one test does not carry over to the next.
  // It is returned with the controller, through which tests read the selected tab and the current
  // page.
  const stores = new StoreRegistry(APP_STORES);
  const controller = new LoopsPageController(0);
  render(
    <StoreProvider registry={stores}>
      <LoopsTabContent loops={loops} pageController={controller} apiService={new ApiService()} />
    </StoreProvider>,
  );
  return { stores, controller };
}

// Each page reads the signed-in user as it mounts, to offer Follow on another creator's loop.
const creatorsKnown = () =>
  waitFor(() =>
    expect(screen.queryAllByText('Follow')).toHaveLength(
      screen.getAllByTestId(/^loop-page /).length,
    ),
  );

/**
 * Looks only among playbacks not yet released, so a released loop gives undefined. The slash
 * before the id keeps "a" from matching a file whose name merely ends in "a".
 */
const playbackOf = (id: string) => alive(made).find((p) => p.url.endsWith(`/${id}.webm`));

async function started(...ids: string[]) {
  // Playbacks are created some time after layout, so this waits until each requested id has one.
  // After the loads, the empty async act lets pending promises and state updates settle before the
  // caller looks at the logs.
  await waitFor(() => expect(ids.every((id) => playbackOf(id) !== undefined)).toBe(true));
  for (const id of ids) playbackOf(id)?.load();
  await act(async () => undefined);
}

describe('the loops pager', () => {
  it('plays the page in view, keeps the next one ready and paused, and rewinds the one left', async () => {
    const loops = [loop('a'), loop('b'), loop('c'), loop('d')];
    mountPager(loops);
    const pager = laidOut(loops.length);
    await started('a', 'b');
    // Held from before the scroll: once a is released, playbackOf can no longer find it, but its
    // log can still be read here.
    const [a, b] = [playbackOf('a'), playbackOf('b')];
    expect(a?.log).toEqual(['play']);
    // b exists, so it is ready, but nothing has been called on it: the next page must not start
    // before it is in view.
    expect(b?.log).toEqual([]);

    await act(async () => pager.scrollTo(1));
    // Paused and rewound, then released: the one ahead is made ready in its place.
    expect(a?.log).toEqual(['play', 'pause', 'seek 0', 'release']);
    expect(b?.log).toEqual(['play']);
    // After the move to page 1 these are b and c. a has been released and d is still too far
    // ahead, so four loops never mean four live players here.
    expect(alive(made)).toHaveLength(2);
    expect(playbackOf('c')).toBeDefined();
  });

  it('a tap on the video pauses it and shows the play badge; another plays it again', async () => {
    mountPager([loop('a')]);
    laidOut(1);
    await started('a');
    // The label names what a tap will do, so it reads Pause while the loop plays and Play once it
    // is paused.
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(playbackOf('a')?.isPlaying).toBe(false);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(playbackOf('a')?.isPlaying).toBe(true);
  });

  it('shows only "No loops to show" for an empty list', () => {
    mountPager([]);
    expect(screen.getByText(NO_LOOPS)).toBeTruthy();
    expect(screen.queryByText('Recommended')).toBeNull();
    // With no loops the content must not create even one player.
    expect(made).toEqual([]);
  });

  it('the music sheet of a loop without a sound key lists no other loop, and closes', async () => {
    mountPager([loop('a'), loop('b')]);
    laidOut(2);
    // The signed-in user is read asynchronously. Waiting for Follow on each mounted page lets that
    // update land before the sheet opens, not in the middle of the checks.
    await creatorsKnown();
    fireEvent.press(screen.getAllByLabelText('Music')[0]);
    expect(screen.getByText(NO_OTHER_LOOPS)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText(NO_OTHER_LOOPS)).toBeNull();
    await creatorsKnown();
  });

  it('the music sheet lists the other loops with the sound; a row jumps to that loop', async () => {
    // Only a and c get this sound, so the sheet opened from a should offer c and leave b out.
    const sound = { audioId: 'original', audioName: 'Original Audio' };
    const loops = [loop('a', sound), loop('b'), loop('c', sound)];
    const { controller } = mountPager(loops);
    laidOut(3);
    await creatorsKnown();
    fireEvent.press(screen.getAllByLabelText('Music')[0]);
    fireEvent.press(screen.getByText('user_c'));
    // The position in the full list, not in the sheet: c is the only row there, yet it is page 2
    // of a, b, c.
    expect(controller.page).toBe(2);
    expect(screen.queryByText('user_c')).toBeNull();
    await creatorsKnown();
  });

  it('the back arrow selects the Home tab', () => {
    const { stores } = mountPager([loop('a')]);
    // Moves off Home first; with index 0 already selected, the check below could pass without the
    // arrow doing anything.
    stores.get(AppNavigationModel).setSelectedIndex(1);
    fireEvent.press(screen.getByLabelText('Back to Home'));
    expect(stores.get(AppNavigationModel).selectedIndex).toBe(0);
  });

  it('with no followed creator, Following keeps Recommended selected', () => {
    mountPager([loop('a'), loop('b')]);
    fireEvent.press(screen.getByText('Following'));
    // The press is refused because there is nothing to list under Following, so the selection has
    // to stay where it was.
    expect(screen.getByRole('tab', { name: 'Recommended' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });
});

describe('a loop page', () => {
  const ID = '65a1b2c3d4e5f60718293a01';

  function mountPage(extra: Partial<LoopData> = {}) {
    // The page is mounted as the active one, with the two hosts beside it so that the sheets and
    // bars it opens have somewhere to appear.
    render(
      <StoreProvider registry={new StoreRegistry(APP_STORES)}>
        <LoopPage
          loop={loop(ID, extra)}
          apiService={new ApiService()}
          isActive
          onMusicTap={() => undefined}
        />
        <SheetHost />
        <MessageBarHost />
      </StoreProvider>,
    );
  }

  it('adds one to the comment count for each comment the service accepts, not for a refused one', async () => {
    jest.spyOn(ApiService.prototype, 'fetchComments').mockResolvedValue([]);
    // Accepts the first comment and refuses the second, so a count of 4 must end at 5. A page that
    // counted each attempt would show 6.
    const addComment = jest
      .spyOn(ApiService.prototype, 'addComment')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new AppException('Failed to add comment'));
    mountPage({ commentsCount: 4 });
    fireEvent.press(screen.getByLabelText('Comments'));
    const input = await screen.findByLabelText('Add a comment...');
    for (const text of ['first', 'second']) {
      fireEvent.changeText(input, text);
      fireEvent.press(screen.getByLabelText('Send comment'));
      // Lets the answer to this comment settle before the next is typed, so the two sends do not
      // overlap.
      await act(async () => undefined);
    }
    expect(addComment).toHaveBeenCalledTimes(2);
    expect(screen.getByText('5')).toBeTruthy();
  });

  it('refuses to share a loop longer than 30 s as a story, naming its length', async () => {
    const share = jest.spyOn(ApiService.prototype, 'shareLoopAsStory');
    // Just over the limit: 30.4 is refused although the message rounds it to 30s, so the
    // comparison uses the unrounded length.
    mountPage({ durationSeconds: 30.4 });
    fireEvent.press(screen.getByLabelText('Share as story'));
    expect(await screen.findByText('Loop too long')).toBeTruthy();
    expect(screen.getByText(/^This loop is 30s\. Stories are limited to 30s\./)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Loop too long')).toBeNull());
    expect(share).not.toHaveBeenCalled();
  });

  // A missing author id counts as someone else's loop. The spaces around U1 check that ids are
  // trimmed before they are compared, or users would be offered to follow themselves.
  it.each([
    ['another user’s loop', 'A', true],
    ['a loop without an author id', undefined, true],
    ['the signed-in user’s own loop', ' U1 ', false],
  ])('%s (author id %j) shows the follow control: %s', async (_, userId, shown) => {
    mountPage({ userId });
    // The page learns who is signed in only after it mounts, so the control is judged once that
    // read has settled.
    await act(async () => undefined);
    expect(screen.queryByText('Follow') !== null).toBe(shown);
  });
});

describe('a loop covered by another page', () => {
  // A feed entry in the raw form the service returns. The media address ends in the id, which is
  // what playbackOf searches by.
  const post = (id: string): JsonObject => ({
    _id: id,
    type: 'loop',
    caption: `Loop ${id}`,
    mediaUrl: `https://cdn.example.com/${id}.webm`,
    user: { _id: 'A', username: 'alice' },
  });

  function Sheet({ onShown }: { onShown(): void }) {
    // Reports from an effect, so the flag turns true only once the sheet has really mounted, not
    // when it was merely requested.
    useEffect(() => {
      onShown();
    }, [onShown]);
    return <Text>A sheet over the loop</Text>;
  }

  it('pauses under a page route and plays again when it closes; a sheet does not pause it', async () => {
    // Stubs the service calls the signed-in app would make, so that the feed holds exactly two
    // loops and no answer depends on a server.
    jest.spyOn(NotificationService.instance, 'registerToken').mockResolvedValue();
    jest.spyOn(StoryService.prototype, 'loadFromServer').mockResolvedValue();
    jest.spyOn(ApiService.prototype, 'fetchHomeFeed').mockResolvedValue([post('l1'), post('l2')]);
    jest.spyOn(ApiService.prototype, 'fetchTrending').mockResolvedValue([]);
    jest.spyOn(ApiService.prototype, 'fetchFollowing').mockResolvedValue([]);
    jest.spyOn(ApiService.prototype, 'getProfile').mockResolvedValue({ _id: 'U1', username: 'me' });
    // This singleton and the feed store live outside the store registry, so a new registry does
    // not reset them. They are cleared by hand before the app starts.
    NotificationService.instance.pendingConversationId = undefined;
    clearFeedStore();
    const stores = new StoreRegistry(APP_STORES);
    render(<HomeApp stores={stores} />);
    await screen.findByText('Loop l1');
    fireEvent.press(screen.getByLabelText('Loops'));
    await screen.findByText('Recommended');
    laidOut(2);
    await started('l1');
    // One playback is held for the rest of the test: pausing and resuming must happen on this same
    // object, not on a replacement.
    const playback = playbackOf('l1');
    expect(playback?.isPlaying).toBe(true);

    let shown = false;
    act(() => {
      // The sheet stays open, so its promise is not awaited; the catch keeps a rejection from
      // surfacing as unhandled.
      showAppSheet(() => <Sheet onShown={() => (shown = true)} />).catch(() => undefined);
    });
    await waitFor(() => expect(shown).toBe(true));
    expect(playback?.isPlaying).toBe(true);

    // Pushed while the sheet is still up, so the pause can be put down to the page route alone.
    act(() => appNavigatorKey.dispatch(StackActions.push('terms')));
    await waitFor(() => expect(playback?.isPlaying).toBe(false));
    act(() => appNavigatorKey.goBack());
    await waitFor(() => expect(playback?.isPlaying).toBe(true));
  });
});
