/*
 * Mounts the whole home app over a faked platform, faked video and mocked service calls, then
 * drives the stories row and the story viewer by accessibility label and test id. Before each test
 * a session for U1 is persisted and the feed is filled with one story of bob and one own story,
 * which the mocked fetch serves. Tests read their results from the rendered tree and from the root
 * navigator's route names. The feed and Story.now are shared state that tests may replace, so the
 * hooks set them up again around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { appNavigatorKey } from '../../../src/app/app_bootstrap';
import { HomeApp } from '../../../src/app/home_app';
import { AppException } from '../../../src/models/app_exception';
import { ApiService } from '../../../src/services/api_service';
import { NotificationService } from '../../../src/services/notification_service';
import { SessionManager } from '../../../src/services/session_manager';
import { Story } from '../../../src/services/story_service';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { clearFeedStore } from '../../../src/state/feed_store';
import { installFakeVideo } from '../../fakes/fake_video';
import { installFakePlatform } from '../../fakes/memory_platform';
import { loadRestOfAppFirst } from '../../support/rest_of_app';

loadRestOfAppFirst();

// Jest hoists these calls above the imports, so HomeApp already gets the empty screens when it is
// loaded.
jest.mock('../../../src/screens/chat/chat_list_screen', () => ({ ChatListScreen: () => null }));
jest.mock('../../../src/screens/profile/profile_screen', () => ({ ProfileScreen: () => null }));

const ME = 'U1';
/**
 * Pads to 24 digits: hex(2) is 23 zeros followed by a 2.
 */
const hex = (n: number) => n.toString(16).padStart(24, '0');
/**
 * The empty viewers list makes a story start as unseen, which the unread-ring counts rely on.
 */
const doc = (id: string, userId: string, username: string, images: string[]) => ({
  _id: id,
  user: { _id: userId, username, profilePicture: '' },
  images,
  viewers: [],
});

let deleteStory: jest.SpyInstance;
/**
 * Read by the fetch mock at request time, so a test can assign another list as long as it does so
 * before rendering.
 */
let feed: object[];

beforeEach(async () => {
  installFakePlatform();
  installFakeVideo();
  // The session has to exist before a test renders the app; its token T1 is the one the delete
  // test expects to be sent.
  await SessionManager.persistSession('T1', ME, { onboardingComplete: true });
  jest.spyOn(NotificationService.instance, 'registerToken').mockResolvedValue();
  jest.spyOn(ApiService.prototype, 'fetchHomeFeed').mockResolvedValue([]);
  jest.spyOn(ApiService.prototype, 'fetchTrending').mockResolvedValue([]);
  jest.spyOn(ApiService.prototype, 'fetchFollowing').mockResolvedValue([]);
  jest.spyOn(ApiService.prototype, 'getProfile').mockResolvedValue({ _id: ME, username: 'me' });
  deleteStory = jest.spyOn(ApiService.prototype, 'deleteStory').mockResolvedValue();
  // The story store asks the service itself.
  jest.spyOn(globalThis, 'fetch').mockImplementation(
    async () =>
      ({
        status: 200,
        text: async () => JSON.stringify(feed),
      }) as unknown as Response,
  );
  // The service instance outlives a single test, so a value left by an earlier one is cleared
  // here.
  NotificationService.instance.pendingConversationId = undefined;
  clearFeedStore();
  // Bob has two images, so his story can move on once before it ends; the own story has just one.
  feed = [
    doc(hex(1), 'bob', 'bob', ['https://cdn.example.com/b1.jpg', 'https://cdn.example.com/b2.jpg']),
    doc(hex(2), ME, 'me', ['https://cdn.example.com/m1.jpg']),
  ];
});
afterEach(() => {
  // Story.now is replaced by plain assignment, which restoreAllMocks does not undo, so it is put
  // back by hand.
  Story.now = () => Date.now();
  jest.restoreAllMocks();
});

const routeNames = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);
const width = () => Dimensions.get('window').width;
/**
 * The share is a fraction of the window width: on a 400 wide window, 0.9 gives a pageX of 360.
 */
const tapAt = (share: number) =>
  fireEvent.press(screen.getByLabelText('Story'), { nativeEvent: { pageX: share * width() } });

async function openHome() {
  render(<HomeApp stores={new StoreRegistry(APP_STORES)} />);
  // The row is drawn only after the feed has arrived, so a press made before this wait would find
  // no bubble.
  await screen.findByLabelText('Stories of bob');
}

/**
 * Names come in tree order, and getAllByLabelText throws on no match, so an empty row has to be
 * checked with a query instead.
 */
const bubbleNames = () =>
  screen.getAllByLabelText(/^Stories of /).map((b) => b.props.accessibilityLabel as string);

describe('the stories row', () => {
  it('puts the own bubble first and rings authors with stories not seen yet', async () => {
    await openHome();
    // The feed lists bob first, so this order shows that the own story was moved to the front.
    expect(bubbleNames()).toEqual(['Stories of Your story', 'Stories of bob']);
    expect(screen.getAllByTestId('story-ring-unread')).toHaveLength(2);
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('shows no row at all without stories', async () => {
    feed = [];
    render(<HomeApp stores={new StoreRegistry(APP_STORES)} />);
    await screen.findByLabelText('Home');
    // Lets pending work finish, since otherwise the row could be missing merely because the empty
    // feed had not been handled yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('stories-row')).toBeNull();
  });

  it('says so when the own stories expired after the row was drawn', async () => {
    await openHome();
    // The clock jumps 13 hours only after the row is drawn, so the bubble is still there to press
    // while its stories no longer count as current.
    Story.now = () => Date.now() + 13 * 60 * 60 * 1000;
    fireEvent.press(screen.getByLabelText('Stories of Your story'));
    expect(await screen.findByText('No stories yet. Use "Add" tab to create one.')).toBeTruthy();
    // The viewer route must not have been pushed underneath the message.
    expect(routeNames()).toEqual(['/home']);
  });
});

describe('the story viewer', () => {
  it('plays the author’s entries; a tap on the right moves on; closing shows them seen', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Stories of bob'));
    await screen.findByTestId('story-image https://cdn.example.com/b1.jpg');
    // A tap in the middle leaves the entry as it is; only the later ones at 0.9 move on.
    tapAt(0.5);
    expect(screen.getByTestId('story-image https://cdn.example.com/b1.jpg')).toBeTruthy();
    tapAt(0.9);
    await screen.findByTestId('story-image https://cdn.example.com/b2.jpg');
    // This is the same tap as before, but b2 is bob's last entry, so the viewer closes instead of
    // moving on.
    tapAt(0.9);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // Bob's bubble now has the thin outline, and only the own one keeps its ring.
    expect(await screen.findByTestId('story-ring-seen')).toBeTruthy();
    expect(screen.getAllByTestId('story-ring-unread')).toHaveLength(1);
  });

  // At 0.9 a plain tap would move on, so that row shows that a long press is not also taken as a
  // tap.
  it.each([
    ['left', 0.1],
    ['right', 0.9],
  ])('a long press in the %s third pauses without moving or closing', async (_, share) => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Stories of bob'));
    const target = await screen.findByLabelText('Story');
    // The bar's whole style is compared as text, so the test needs to know no exact width or
    // property name.
    const bar = () => JSON.stringify(screen.getByTestId('story-bar 0').props.style);
    const empty = bar();
    // The first entry is under way before the press.
    await waitFor(() => expect(bar()).not.toBe(empty));
    const touch = { nativeEvent: { pageX: share * width() } };
    // The events of one long touch are sent by hand. No press follows, as a Pressable with a
    // long-press handler does not fire one after a long press.
    fireEvent(target, 'pressIn', touch);
    fireEvent(target, 'longPress', touch);
    fireEvent(target, 'pressOut', touch);
    expect(routeNames()).toEqual(['/home', 'storyViewer']);
    expect(screen.getByTestId('story-image https://cdn.example.com/b1.jpg')).toBeTruthy();
    const paused = bar();
    // Real time passes here, long enough for a running bar to change. The touch has already ended,
    // so the equal style shows that the pause outlasts the finger.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(bar()).toBe(paused);
  });

  it('offers the owner’s options on an own story only', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Stories of bob'));
    // Waiting for the close button first makes sure the viewer is up, so the missing options
    // button means something.
    await screen.findByLabelText('Close');
    expect(screen.queryByLabelText('Story options')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    // The viewer has to be gone before the next bubble is pressed, or the options button could not
    // be tied to the own story.
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    fireEvent.press(screen.getByLabelText('Stories of Your story'));
    expect(await screen.findByLabelText('Story options')).toBeTruthy();
  });

  it('deletes an own story after the confirmation, closes, and the row drops it', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Stories of Your story'));
    fireEvent.press(await screen.findByLabelText('Story options'));
    fireEvent.press(await screen.findByText('Delete story'));
    expect(await screen.findByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(deleteStory).toHaveBeenCalledWith(hex(2), 'T1');
    // The faked feed still holds the own story, so the bubble goes because the app drops it, not
    // because the server stopped sending it.
    await waitFor(() => expect(bubbleNames()).toEqual(['Stories of bob']));
  });

  it('keeps the story and says why when the delete fails', async () => {
    // Replaces the resolving mock from beforeEach; restoreAllMocks and the next beforeEach bring
    // the normal answer back.
    deleteStory.mockRejectedValue(new AppException('Failed to delete story'));
    await openHome();
    fireEvent.press(screen.getByLabelText('Stories of Your story'));
    fireEvent.press(await screen.findByLabelText('Story options'));
    fireEvent.press(await screen.findByText('Delete story'));
    fireEvent.press(await screen.findByText('Delete'));
    // The second prefix comes from turning the AppException into text, which puts "Exception: "
    // before its message.
    expect(
      await screen.findByText('Failed to delete: Exception: Failed to delete story'),
    ).toBeTruthy();
    expect(routeNames()).toEqual(['/home', 'storyViewer']);
    expect(screen.getByTestId('story-image https://cdn.example.com/m1.jpg')).toBeTruthy();
  });
});
