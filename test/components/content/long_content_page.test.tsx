/*
 * Tests the long-form video page in two settings: mounted alone with a fake service and a feed
 * given as props, and inside the whole app, where it is opened from the home feed. Before each
 * test the platform, video and orientation fakes are installed anew, the shared feed store is
 * emptied and a session for user ME is stored. Playbacks created during a test are read from one
 * list, and the test itself reports a video as loaded before it expects playing. The app tests
 * replace service methods on their prototypes, and those replacements are undone after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appNavigatorKey } from '../../../src/app/app_bootstrap';
import { HomeApp } from '../../../src/app/home_app';
import type { JsonObject } from '../../../src/models/post_reading';
import type { VideoItem } from '../../../src/models/records';
import { LongContentPage } from '../../../src/screens/content/long_form/long_content_screen';
import { ApiService } from '../../../src/services/api_service';
import { NotificationService } from '../../../src/services/notification_service';
import { SessionManager } from '../../../src/services/session_manager';
import { StoryService } from '../../../src/services/story_service';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { allVideos, clearFeedStore } from '../../../src/state/feed_store';
import { installFakeOrientation, type FakeOrientation } from '../../fakes/fake_orientation';
import { installFakePlatform } from '../../fakes/memory_platform';
import { installFakeVideo, type FakeVideoPlayback } from '../../fakes/fake_video';
import { fakeApi, mount } from './harness';
import { loadRestOfAppFirst } from '../../support/rest_of_app';

loadRestOfAppFirst();

// Jest moves these mocks above the imports, so HomeApp already receives the empty screens although
// the lines stand below its import.
jest.mock('../../../src/screens/chat/chat_list_screen', () => ({ ChatListScreen: () => null }));
jest.mock('../../../src/screens/profile/profile_screen', () => ({ ProfileScreen: () => null }));

/**
 * The fake hands over this list at installation, before any page exists; playbacks are added as
 * the pages create them, so made[0] is the first one of the test.
 */
let made: FakeVideoPlayback[];
let orientation: FakeOrientation;
beforeEach(async () => {
  installFakePlatform();
  made = installFakeVideo();
  orientation = installFakeOrientation();
  clearFeedStore();
  // The id ME is what the own-video test compares against, and the app tests answer the same id
  // from getProfile.
  await SessionManager.persistSession('T1', 'ME', { onboardingComplete: true });
});
afterEach(() => jest.restoreAllMocks());

let nextId = 0;
/**
 * Writes the counter in hex and fills it up on the left with "b" to 24 hex digits: the first id is
 * 23 times "b" and then "1". The counter is not reset between tests, so likes or views remembered
 * for one test's video do not reach the next.
 */
const freshId = () => (++nextId).toString(16).padStart(24, 'b');

/**
 * The extra fields are spread last and win over the defaults. An explicit undefined wins too,
 * which is how a test gets a video without an id.
 */
const video = (extra: VideoItem = {}): VideoItem => ({
  id: freshId(),
  title: 'How to bake',
  channel: 'Ann',
  userId: 'ANN',
  views: '4 views',
  time: '2d ago',
  videoUrl: 'https://cdn.example.com/bake.webm',
  likesCount: 3,
  ...extra,
});

/**
 * The feed is where the suggested cards come from; left empty, the page has the one video it was
 * given.
 */
function page(content: VideoItem, feed: VideoItem[] = []) {
  const { fns, api } = fakeApi();
  const onClose = jest.fn();
  mount(<LongContentPage content={content} apiService={api} onClose={onClose} feedVideos={feed} />);
  return { fns, onClose };
}

describe('the long-form page', () => {
  it('plays once the video starts, shows one more view and the creator with a follow button', async () => {
    page(video());
    act(() => made[0].load({ duration: 90 }));
    await waitFor(() => expect(made[0].isPlaying).toBe(true));
    // The video was built with "4 views"; the page shows its own viewing on top, which makes 5.
    expect(screen.getByText('5 views · 2d ago')).toBeTruthy();
    expect(screen.getByText('Follow')).toBeTruthy();
  });

  it("shows no follow button on the signed-in user's own video", async () => {
    page(video({ userId: 'ME' }));
    await waitFor(() => expect(screen.queryByText('Follow')).toBeNull());
  });

  it('without a content id takes no taps on like, save, share, report or comments', async () => {
    const { fns } = page(video({ id: undefined, title: 'Untitled' }));
    for (const label of ['Like', 'Save', 'Share', 'Flag'])
      fireEvent.press(screen.getByLabelText(label));
    expect(screen.getByText('Comments are not available for this video.')).toBeTruthy();
    expect(screen.queryByText('Report Content')).toBeNull();
    // An empty async act lets pending promises run, so a service call made late would be recorded
    // before the checks that none was made.
    await act(async () => undefined);
    expect(fns.toggleLike).not.toHaveBeenCalled();
    expect(fns.toggleSave).not.toHaveBeenCalled();
    expect(fns.fetchComments).not.toHaveBeenCalled();
  });

  it('settings: another quality loads the video again, another speed plays at it, each said', async () => {
    page(video());
    act(() => made[0].load());
    fireEvent.press(screen.getByLabelText('Video settings'));
    fireEvent.press(await screen.findByLabelText('Quality'));
    fireEvent.press(screen.getByText('480p'));
    expect(await screen.findByText('Video quality set to 480p')).toBeTruthy();
    // Changing quality creates a second playback and releases the first. The new one has to be
    // loaded in its turn before a speed can be seen on it.
    expect(made).toHaveLength(2);
    expect(made[0].released).toBe(true);
    act(() => made[1].load());
    fireEvent.press(screen.getByLabelText('Playback speed'));
    fireEvent.press(screen.getByText('1.5x'));
    expect(await screen.findByText('Playback speed set to 1.5x')).toBeTruthy();
    await waitFor(() => expect(made[1].speed).toBe(1.5));
    // The sheet stays open, and opening it did not pause the video.
    expect(screen.getByText('Video Settings')).toBeTruthy();
    expect(made[1].isPlaying).toBe(true);
  });

  it('full screen turns landscape; its back leaves full screen and keeps the page', async () => {
    const { onClose } = page(video());
    fireEvent.press(screen.getByLabelText('Full screen'));
    await act(async () => undefined);
    expect(screen.queryByTestId('long-content-details')).toBeNull();
    expect(orientation.log).toEqual(['landscape']);
    // More than one control can carry this label in full screen, where getByLabelText would throw,
    // so the first is taken.
    fireEvent.press(screen.getAllByLabelText('Exit full screen')[0]);
    expect(await screen.findByTestId('long-content-details')).toBeTruthy();
    // The log keeps every change in order, so this shows one turn to landscape and one back, with
    // nothing in between.
    expect(orientation.log).toEqual(['landscape', 'portrait']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("a suggested card's follow entry sends the follow and says so", async () => {
    const other = video({
      userId: 'BO',
      channel: 'Bo',
      videoUrl: 'https://cdn.example.com/b.webm',
    });
    const { fns } = page(video(), [other]);
    fireEvent.press(screen.getByLabelText('Video options'));
    fireEvent.press(await screen.findByText('Follow "Bo"'));
    expect(await screen.findByText('Following Bo (Suggested)')).toBeTruthy();
    // The second argument is the following state before the tap, so false asks for a follow.
    expect(fns.toggleFollow).toHaveBeenCalledWith('BO', false);
    // The page marks the very object the caller put in the feed, not a copy, so other holders of
    // that object see the new state.
    expect(other.isFollowing).toBe(true);
  });
});

describe('the long-form page in the app', () => {
  // A record as the service answers it, with a numeric view count and a nested user, unlike the
  // ready-made VideoItem used above. The app has to convert it before the feed can show it.
  const FEED: JsonObject[] = [
    {
      _id: 'a1b2c3d4e5f6a1b2c3d4e5f6',
      type: 'video',
      title: 'How to bake',
      mediaUrl: 'https://cdn.example.com/bake.webm',
      views: 4,
      user: { _id: 'ANN', username: 'ann' },
    },
  ];

  // HomeApp is given no service here, so the methods are replaced on the prototypes, which reaches
  // whatever instances the app creates. This has to happen before it is rendered.
  beforeEach(() => {
    jest.spyOn(NotificationService.instance, 'registerToken').mockResolvedValue();
    jest.spyOn(StoryService.prototype, 'loadFromServer').mockResolvedValue();
    jest.spyOn(ApiService.prototype, 'fetchHomeFeed').mockResolvedValue(FEED);
    jest.spyOn(ApiService.prototype, 'fetchTrending').mockResolvedValue([]);
    jest.spyOn(ApiService.prototype, 'fetchFollowing').mockResolvedValue([]);
    jest.spyOn(ApiService.prototype, 'getProfile').mockResolvedValue({ _id: 'ME' });
    jest.spyOn(ApiService.prototype, 'fetchComments').mockResolvedValue([]);
    jest.spyOn(ApiService.prototype, 'incrementPostView').mockResolvedValue();
  });

  // Gives the name of the route on top of the root navigator, or undefined while there is no
  // navigation state yet, so waitFor simply tries again.
  const top = () => {
    const state = appNavigatorKey.getRootState();
    return state?.routes[state.index]?.name;
  };

  it('opens from the feed, pauses under the creator’s profile, plays again after, and leaves in portrait', async () => {
    render(<HomeApp stores={new StoreRegistry(APP_STORES)} />);
    fireEvent.press(await screen.findByLabelText('How to bake'));
    await waitFor(() => expect(top()).toBe('longContent'));
    // Found by its address, so the test does not depend on how many playbacks the app made before.
    // If none matches, the optional calls do nothing and the isPlaying check fails.
    const playback = made.find((p) => p.url === 'https://cdn.example.com/bake.webm');
    act(() => playback?.load());
    await waitFor(() => expect(playback?.isPlaying).toBe(true));
    // The extra view is written back to the shared feed store as well, turning the served 4 into
    // "5 views".
    expect(allVideos[0].views).toBe('5 views');

    fireEvent.press(screen.getByLabelText("Open the creator's profile"));
    await waitFor(() => expect(top()).toBe('otherProfile'));
    await waitFor(() => expect(playback?.isPlaying).toBe(false));
    act(() => appNavigatorKey.goBack());
    // The same playback object goes on after the profile closes: covering the page pauses the
    // video without releasing it, while leaving the page, below, releases it.
    await waitFor(() => expect(playback?.isPlaying).toBe(true));

    act(() => appNavigatorKey.goBack());
    await waitFor(() => expect(top()).toBe('/home'));
    expect(playback?.released).toBe(true);
    expect(orientation.current).toBe('portrait');
  });
});
