import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { FlatList } from 'react-native';

import { appNavigatorKey } from '../../../src/app/app_bootstrap';
import { HomeApp } from '../../../src/app/home_app';
import { AppException } from '../../../src/models/app_exception';
import type { JsonObject } from '../../../src/models/post_reading';
import { ApiService } from '../../../src/services/api_service';
import { NotificationService } from '../../../src/services/notification_service';
import { SessionManager } from '../../../src/services/session_manager';
import { SocketService } from '../../../src/services/socket_service';
import { StoryService } from '../../../src/services/story_service';
import { AppNavigationModel } from '../../../src/state/app_navigation_model';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { allStillz, clearFeedStore } from '../../../src/state/feed_store';
import { LoopsPageController } from '../../../src/widgets/home/loops_page_controller';
import { installFakeVideo } from '../../fakes/fake_video';
import { installFakePlatform } from '../../fakes/memory_platform';
import { loadRestOfAppFirst } from '../../support/rest_of_app';

loadRestOfAppFirst();

jest.mock('../../../src/screens/chat/chat_list_screen', () => ({ ChatListScreen: () => null }));
jest.mock('../../../src/screens/profile/profile_screen', () => ({ ProfileScreen: () => null }));

const post = (id: string, type: string, caption: string, extra: JsonObject = {}): JsonObject => ({
  _id: id,
  type,
  caption,
  mediaUrl: `https://cdn.example.com/${id}`,
  likesCount: 1,
  user: { _id: 'A', username: 'alice' },
  ...extra,
});

const FEED = [
  post('v1', 'video', 'ignored', { title: 'A long video' }),
  post('l1', 'loop', 'First loop'),
  post('l2', 'loop', 'Second loop', { likesCount: 9 }),
  post('s1', 'still', 'A photo post'),
  post('s2', 'still', 'Another photo', { user: { _id: 'B', username: 'bo' } }),
];

let stores: StoreRegistry;
let initialLink: string | null;
let linkListener: ((event: { url: string }) => void) | null;

beforeEach(async () => {
  installFakePlatform();
  installFakeVideo();
  await SessionManager.persistSession('T1', 'U1', { onboardingComplete: true });
  jest.spyOn(NotificationService.instance, 'registerToken').mockResolvedValue();
  jest.spyOn(StoryService.prototype, 'loadFromServer').mockResolvedValue();
  jest.spyOn(ApiService.prototype, 'fetchHomeFeed').mockResolvedValue(FEED);
  jest.spyOn(ApiService.prototype, 'fetchTrending').mockResolvedValue([]);
  jest.spyOn(ApiService.prototype, 'fetchFollowing').mockResolvedValue([]);
  jest.spyOn(ApiService.prototype, 'getProfile').mockResolvedValue({ _id: 'U1', username: 'me' });
  initialLink = null;
  linkListener = null;
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => initialLink);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    linkListener = listener as (event: { url: string }) => void;
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
  NotificationService.instance.pendingConversationId = undefined;
  stores = new StoreRegistry(APP_STORES);
  clearFeedStore();
});
afterEach(() => jest.restoreAllMocks());

const routeNames = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);
const chip = (tag: string) => screen.getByRole('tab', { name: tag });

async function openHome() {
  render(<HomeApp stores={stores} />);
  // The first render of a file also loads every screen module, which takes long on a busy machine.
  await screen.findByText('A long video', {}, { timeout: 10_000 });
}

describe('the tag chips', () => {
  it('show All first: the video, its photo post, the loops rail, then the other photos', async () => {
    await openHome();
    expect(chip('All').props.accessibilityState).toEqual({ selected: true });
    const rail = screen.getByTestId('loops-rail');
    expect(within(rail).getByText('First loop')).toBeTruthy();
    expect(within(rail).getByText('Second loop')).toBeTruthy();
    expect(screen.getAllByTestId('stillz-block')).toHaveLength(2);
  });

  it.each([
    ['Trending', ['Trending Videos', 'Trending Loops', 'Trending Stillz']],
    ['Live', ['No Live content available right now.']],
    ['Stillz', ['A photo post', 'Another photo']],
  ])('switch to %s without asking the service again', async (tag, texts) => {
    await openHome();
    const feedCalls = jest.mocked(ApiService.prototype.fetchHomeFeed).mock.calls.length;
    fireEvent.press(chip(tag));
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(chip(tag).props.accessibilityState).toEqual({ selected: true });
    expect(ApiService.prototype.fetchHomeFeed).toHaveBeenCalledTimes(feedCalls);
  });

  it('keep the chosen tag when the Home tab comes back from another tab', async () => {
    await openHome();
    fireEvent.press(chip('Stillz'));
    fireEvent.press(screen.getByLabelText('Messages'));
    fireEvent.press(screen.getByLabelText('Home'));
    expect(chip('Stillz').props.accessibilityState).toEqual({ selected: true });
  });
});

describe("each tag's scroll position", () => {
  const list = () => screen.getByTestId('home-feed-list');
  const frame = () =>
    act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  const contentHeight = (height: number) => fireEvent(list(), 'contentSizeChange', 412, height);
  const scrollTo = (y: number) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 3700 },
        layoutMeasurement: { width: 412, height: 900 },
      },
      timeStamp: Date.now(),
    });

  it("is asked for again once the returning tag's content has its height", async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    await openHome();
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 900 } },
    });
    contentHeight(3700);
    scrollTo(900);
    fireEvent.press(chip('Stillz'));
    await frame();
    contentHeight(2100);
    scrollTo(0);

    fireEvent.press(chip('All'));
    // The first frame still knows the photo list's height; the page clamps the offset it asks.
    await frame();
    scrollTo(76);
    const before = scrolls.mock.calls.length;
    contentHeight(3700);
    expect(scrolls.mock.calls.slice(before)).toEqual([[{ offset: 900, animated: false }]]);
  });
});

describe('a loop tapped in a rail', () => {
  it.each([
    ['the loops rail', 'All'],
    ['the trending strip, ranked by likes, at its place among all loops', 'Trending'],
  ])('opens the Loops tab at that loop from %s', async (_case, tag) => {
    const jump = jest.spyOn(LoopsPageController.prototype, 'jumpToPage');
    await openHome();
    fireEvent.press(chip(tag));
    // "Second loop" has the most likes, so it leads the trending strip.
    fireEvent.press(await screen.findByLabelText('Second loop'));
    await waitFor(() => expect(stores.get(AppNavigationModel).selectedIndex).toBe(1));
    await waitFor(() => expect(jump).toHaveBeenCalledWith(1));
  });
});

describe('a photo-post block’s options', () => {
  it('follow an author never followed here, and say so on the main screen', async () => {
    const follow = jest
      .spyOn(ApiService.prototype, 'toggleFollow')
      .mockResolvedValue({ isFollowing: true, followersCount: 1 });
    await openHome();
    fireEvent.press(screen.getAllByLabelText('Post options')[0]);
    fireEvent.press(await screen.findByText('Follow "alice"'));
    await screen.findByText('Following alice');
    expect(follow).toHaveBeenCalledWith('alice', false);

    fireEvent.press(screen.getAllByLabelText('Post options')[0]);
    expect(await screen.findByText('Unfollow "alice"')).toBeTruthy();
  });

  it('take a post the user is not interested in out of the feed at once', async () => {
    jest.spyOn(ApiService.prototype, 'notInterested').mockResolvedValue();
    await openHome();
    fireEvent.press(screen.getAllByLabelText('Post options')[0]);
    fireEvent.press(await screen.findByText('Not interested'));
    await waitFor(() => expect(screen.getAllByTestId('stillz-block')).toHaveLength(1));
    expect(screen.queryByText('A photo post')).toBeNull();
    expect(allStillz.map((s) => s.id)).toEqual(['s2']);
  });
});

describe('search from the app bar', () => {
  it('shows the posts and users found for what was typed', async () => {
    jest.spyOn(ApiService.prototype, 'searchPosts').mockImplementation(async (q) => [
      {
        id: 'p1',
        imageUrl: '',
        avatarUrl: '',
        caption: `A post about ${q}`,
        username: 'bo',
        likesCount: 0,
        commentsCount: 0,
        isLiked: false,
        isSaved: false,
      },
    ]);
    jest.spyOn(ApiService.prototype, 'searchUsers').mockResolvedValue([
      {
        id: 'u2',
        username: 'sunny',
        profilePictureUrl: '',
        bio: 'Out in the sun',
        followersCount: 0,
        followingCount: 0,
        isFollowing: false,
      },
    ]);
    await openHome();
    fireEvent.press(screen.getByLabelText('Search'));
    expect(await screen.findByText('Start typing to search for posts.')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search for posts or users'), 'sun');
    expect(await screen.findByText('A post about sun')).toBeTruthy();
    expect(ApiService.prototype.searchPosts).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('tab', { name: 'Users' }));
    expect(screen.getByText('Out in the sun')).toBeTruthy();
    expect(screen.getByText('Follow')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('sunny'));
    await waitFor(() => expect(routeNames()).toEqual(['/home', 'search', 'otherProfile']));
  });
});

describe('the notifications page', () => {
  const note = (id: string, message: string, extra: JsonObject = {}): JsonObject => ({
    _id: id,
    message,
    isRead: false,
    createdAt: new Date().toISOString(),
    ...extra,
  });

  it('lists what the service sent, takes live ones on top, and clears the bell’s dot', async () => {
    jest
      .spyOn(ApiService.prototype, 'loadNotifications')
      .mockResolvedValue([note('n1', 'bo liked your photo', { type: 'like' })]);
    const markAll = jest
      .spyOn(ApiService.prototype, 'markAllNotificationsRead')
      .mockResolvedValue();
    await openHome();
    expect(screen.getByTestId('notification-dot')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(await screen.findByText('bo liked your photo')).toBeTruthy();
    await waitFor(() => expect(markAll).toHaveBeenCalledWith('T1'));

    act(() => SocketService.instance.onNotification.add(note('n2', 'cy followed you')));
    expect(await screen.findByText('cy followed you')).toBeTruthy();
    const rows = screen.getAllByTestId('notification-row');
    expect(within(rows[0]).getByText('cy followed you')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.queryByTestId('notification-dot')).toBeNull();
  });

  it('shows a failed load with Retry, not as an empty list, and marks nothing read', async () => {
    const load = jest
      .spyOn(ApiService.prototype, 'loadNotifications')
      .mockRejectedValueOnce(new AppException('Failed to load notifications (network unavailable)'))
      .mockResolvedValueOnce([]);
    const markAll = jest
      .spyOn(ApiService.prototype, 'markAllNotificationsRead')
      .mockResolvedValue();
    await openHome();
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(
      await screen.findByText('Failed to load notifications (network unavailable)'),
    ).toBeTruthy();
    expect(screen.queryByText('No notifications yet')).toBeNull();
    expect(markAll).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(markAll).toHaveBeenCalledTimes(1);
  });

  it('takes a swiped entry away and tells the service it was read', async () => {
    jest
      .spyOn(ApiService.prototype, 'loadNotifications')
      .mockResolvedValue([note('n1', 'first'), note('n2', 'second')]);
    jest.spyOn(ApiService.prototype, 'markAllNotificationsRead').mockResolvedValue();
    const markOne = jest.spyOn(ApiService.prototype, 'markNotificationRead').mockResolvedValue();
    await openHome();
    fireEvent.press(screen.getByLabelText('Notifications'));
    await screen.findByText('first');
    const row = screen.getByText('first');
    let swipeable = row.parent;
    while (swipeable !== null && swipeable.props.onAccessibilityAction === undefined) {
      swipeable = swipeable.parent;
    }
    act(() => {
      swipeable?.props.onAccessibilityAction({ nativeEvent: { actionName: 'delete' } });
    });
    // Waited for as a removal: a failing `expect(…).toBeNull()` prints the whole element, which
    // takes a good part of a second on every poll, and on a loaded machine the wait ran out.
    await waitForElementToBeRemoved(() => screen.queryByText('first'));
    expect(screen.getByText('second')).toBeTruthy();
    expect(markOne).toHaveBeenCalledWith('n1', 'T1');
  });
});

describe('app links', () => {
  it('open a profile named by the link that launched the app', async () => {
    initialLink = 'https://vostrel.app/@bo';
    const fetch = jest
      .spyOn(ApiService.prototype, 'fetchPublicProfile')
      .mockResolvedValue({ _id: 'B', username: 'bo' });
    render(<HomeApp stores={stores} />);
    await waitFor(() => expect(routeNames()).toContain('otherProfile'));
    expect(fetch).toHaveBeenCalledWith('bo');
    // The profile's own loads end before the test does.
    expect(await screen.findByText('@bo')).toBeTruthy();
  });

  it('open the hashtag feed of a link that arrives while the app runs', async () => {
    jest
      .spyOn(ApiService.prototype, 'fetchHashtagFeed')
      .mockResolvedValue([post('h1', 'loop', 'tagged')]);
    await openHome();
    await waitFor(() => expect(linkListener).not.toBeNull());
    act(() => linkListener?.({ url: 'vostrel://open/tag/sun' }));
    expect(await screen.findByText('#sun')).toBeTruthy();
    expect(ApiService.prototype.fetchHashtagFeed).toHaveBeenCalledWith('sun', 1);
    fireEvent.press(screen.getByLabelText('Play loop'));
    await waitFor(() => expect(routeNames()).toEqual(['/home', 'hashtagFeed', 'loopViewer']));
  });

  it.each([
    ['a profile', 'https://vostrel.app/@ghost', 'This profile could not be loaded.'],
    ['a post', 'https://vostrel.app/still/gone', 'This post could not be loaded.'],
  ])('say so when %s cannot be loaded', async (_case, link, message) => {
    jest
      .spyOn(ApiService.prototype, 'fetchPublicProfile')
      .mockRejectedValue(new AppException('Not found'));
    jest.spyOn(ApiService.prototype, 'fetchPostById').mockRejectedValue(new AppException('Gone'));
    await openHome();
    await waitFor(() => expect(linkListener).not.toBeNull());
    act(() => linkListener?.({ url: link }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(routeNames()).toEqual(['/home']);
  });
});
