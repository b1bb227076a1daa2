import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';

import { appNavigatorKey } from '../../../src/app/app_bootstrap';
import { HomeApp } from '../../../src/app/home_app';
import type { JsonObject } from '../../../src/models/post_reading';
import { PROFILE_RETRY_MS } from '../../../src/screens/home/home_start';
import { ApiService } from '../../../src/services/api_service';
import { NotificationService } from '../../../src/services/notification_service';
import { SessionManager } from '../../../src/services/session_manager';
import { StoryService } from '../../../src/services/story_service';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { AppNavigationModel } from '../../../src/state/app_navigation_model';
import { clearFeedStore } from '../../../src/state/feed_store';
import { UserProfileData } from '../../../src/state/user_profile_data';
import { installAudioPlatform } from '../../../src/platform/audio_player';
import { installClipboard } from '../../../src/platform/clipboard';
import { installFilePicker } from '../../../src/platform/file_picker';
import { FakeAudioPlatform } from '../../fakes/fake_audio';
import { installFakePlatform } from '../../fakes/memory_platform';
import { installFakeVideo } from '../../fakes/fake_video';
import { installRefusedRecorder } from '../../fakes/fake_recorder';
import { installNodeMediaFiles } from '../../support/node_media_files';
import { loadRestOfAppFirst } from '../../support/rest_of_app';

loadRestOfAppFirst();

// Stand-ins that count their mounts, to show the kept tabs are built once and stay.
const mockLife: string[] = [];
function mockKeptTab(name: string) {
  return function KeptTab() {
    useEffect(() => {
      mockLife.push(`mount ${name}`);
      return () => {
        mockLife.push(`unmount ${name}`);
      };
    }, []);
    return <Text>{`${name} tab`}</Text>;
  };
}
jest.mock('../../../src/screens/chat/chat_list_screen', () => ({
  ChatListScreen: mockKeptTab('Chats'),
}));
jest.mock('../../../src/screens/profile/profile_screen', () => ({
  ProfileScreen: mockKeptTab('Profile'),
}));

const post = (id: string, type: string, caption: string, extra: JsonObject = {}): JsonObject => ({
  _id: id,
  type,
  caption,
  mediaUrl: `https://cdn.example.com/${id}`,
  user: { _id: 'A', username: 'alice' },
  ...extra,
});

const FEED = [
  post('v1', 'video', 'ignored', { title: 'A long video' }),
  post('l1', 'loop', 'A short loop'),
  post('s1', 'still', 'A photo post'),
];

let stores: StoreRegistry;
let fetchHomeFeed: jest.SpyInstance;
let profile: JsonObject;

beforeEach(async () => {
  installFakePlatform();
  installFakeVideo();
  // What the conversation screen needs, for the tests that open one.
  installAudioPlatform(new FakeAudioPlatform());
  installRefusedRecorder();
  installFilePicker({ pickVideo: async () => null });
  installClipboard({ setText: async () => true });
  installNodeMediaFiles(mkdtempSync(join(tmpdir(), 'home-screen-')));
  await SessionManager.persistSession('T1', 'U1', { onboardingComplete: true });
  jest.spyOn(NotificationService.instance, 'registerToken').mockResolvedValue();
  jest.spyOn(StoryService.prototype, 'loadFromServer').mockResolvedValue();
  fetchHomeFeed = jest.spyOn(ApiService.prototype, 'fetchHomeFeed').mockResolvedValue(FEED);
  jest.spyOn(ApiService.prototype, 'fetchTrending').mockResolvedValue([]);
  jest.spyOn(ApiService.prototype, 'fetchFollowing').mockResolvedValue([]);
  profile = { _id: 'U1', username: 'me' };
  jest.spyOn(ApiService.prototype, 'getProfile').mockImplementation(async () => profile);
  NotificationService.instance.pendingConversationId = undefined;
  stores = new StoreRegistry(APP_STORES);
  clearFeedStore();
  mockLife.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const tabs = () => stores.get(AppNavigationModel);
const routeNames = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);

async function openHome() {
  render(<HomeApp stores={stores} />);
  await screen.findByLabelText('Home');
}

describe('the bottom bar', () => {
  it('offers the five items by their visible labels', async () => {
    await openHome();
    for (const label of ['Home', 'Loops', 'Create', 'Messages', 'Profile']) {
      // The item shows its label itself (the feed's rail has a "Loops" header of its own).
      expect(within(screen.getByLabelText(label)).getByText(label)).toBeTruthy();
    }
  });

  it('keeps Messages and Profile mounted from the first frame and shows the selected one', async () => {
    await openHome();
    expect(mockLife).toEqual(['mount Chats', 'mount Profile']);
    expect(screen.queryByText('Chats tab')).toBeNull();

    fireEvent.press(screen.getByLabelText('Messages'));
    expect(screen.getByText('Chats tab')).toBeTruthy();
    expect(screen.queryByText('Profile tab')).toBeNull();
    fireEvent.press(screen.getByLabelText('Profile'));
    expect(screen.getByText('Profile tab')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Loops'));
    expect(await screen.findByText('Recommended')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Home'));

    expect(mockLife).toEqual(['mount Chats', 'mount Profile']);
    expect(tabs().history).toEqual([0, 3, 4, 1]);
  });

  it('starts on Home when the tab model still holds another tab', async () => {
    tabs().setSelectedIndex(4);
    await openHome();
    await waitFor(() => expect(tabs().selectedIndex).toBe(0));
    expect(tabs().history).toEqual([0, 4]);
  });

  it.each([
    ['a network picture shows it', 'https://cdn.example.com/me.jpg', true],
    ['a local path gives the person icon', 'file:///data/me.jpg', false],
  ])('on the Profile item, %s', async (_name, picture, avatar) => {
    profile = { _id: 'U1', username: 'me', profilePicture: picture };
    await openHome();
    await waitFor(() => expect(stores.get(UserProfileData).profileImageUrl).toBe(picture));
    expect(screen.queryByTestId('profile-tab-avatar') !== null).toBe(avatar);
  });
});

describe('the Home tab', () => {
  it('lists the loaded posts by title or caption', async () => {
    await openHome();
    expect(await screen.findByText('A long video')).toBeTruthy();
    expect(screen.getByText('A short loop')).toBeTruthy();
    expect(screen.getByText('A photo post')).toBeTruthy();
  });

  it('shows the error view after a failed load, and Retry loads again', async () => {
    fetchHomeFeed.mockRejectedValueOnce(new Error('Failed to fetch feed'));
    await openHome();
    expect(await screen.findByText("Can't reach the server")).toBeTruthy();
    expect(screen.getByText('Check your internet connection and try again')).toBeTruthy();

    fireEvent.press(screen.getByText('Retry'));

    expect(await screen.findByText('A short loop')).toBeTruthy();
    expect(screen.queryByText("Can't reach the server")).toBeNull();
  });

  it('shows the empty-feed notice when the feed has no posts', async () => {
    fetchHomeFeed.mockResolvedValue([]);
    await openHome();
    expect(
      await screen.findByText('Home feed is empty right now. Create a post from Add or refresh.'),
    ).toBeTruthy();
  });
});

describe('Create', () => {
  it('pushes the camera without changing the tab, and its end reloads the feed by force', async () => {
    await openHome();
    await screen.findByText('A short loop');
    fireEvent.press(screen.getByLabelText('Loops'));
    expect(fetchHomeFeed).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('Create'));
    await waitFor(() => expect(routeNames()).toEqual(['/home', 'camera']));
    expect(tabs().selectedIndex).toBe(1);
    expect(tabs().history).toEqual([0]);

    fetchHomeFeed.mockResolvedValue([post('l2', 'loop', 'A new loop')]);
    fireEvent.press(await screen.findByLabelText('Close'));

    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // The cache is fresh, so only a forced load asks again.
    await waitFor(() => expect(fetchHomeFeed).toHaveBeenCalledTimes(2));
    fireEvent.press(screen.getByLabelText('Home'));
    expect(await screen.findByText('A new loop')).toBeTruthy();
  });
});

describe('a conversation left by a push message', () => {
  it('opens over the Messages tab after the first frame, once', async () => {
    NotificationService.instance.pendingConversationId = 'C1';
    // Not openHome: the chat page can cover the main screen before its bar is ever looked up.
    render(<HomeApp stores={stores} />);

    await waitFor(() => expect(routeNames()).toEqual(['/home', 'chat']));
    expect(appNavigatorKey.getCurrentRoute()?.params).toEqual({ conversationId: 'C1' });
    expect(NotificationService.instance.pendingConversationId).toBeUndefined();
    expect(tabs().selectedIndex).toBe(3);

    fireEvent.press(await screen.findByLabelText('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.getByText('Chats tab')).toBeTruthy();
  });
});

describe('the profile load of the first frame', () => {
  it('ends its wait before the second try when the screen goes', async () => {
    jest.spyOn(ApiService.prototype, 'getProfile').mockRejectedValue(new Error('offline'));
    const started = jest.spyOn(global, 'setTimeout');
    const cleared = jest.spyOn(global, 'clearTimeout');
    await openHome();
    await waitFor(() =>
      expect(started.mock.calls.some(([, ms]) => ms === PROFILE_RETRY_MS)).toBe(true),
    );
    const wait =
      started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === PROFILE_RETRY_MS)];
    screen.unmount();
    expect(cleared).toHaveBeenCalledWith(wait.value);
  });
});

// Only Android phones have a back key; the same tests also run as Android (components-android).
(Platform.OS === 'android' ? describe : describe.skip)('the back key', () => {
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('goes back through the tab history and never closes the app from the main screen', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    await openHome();
    fireEvent.press(screen.getByLabelText('Messages'));
    fireEvent.press(screen.getByLabelText('Profile'));

    pressBack();
    expect(tabs().selectedIndex).toBe(3);
    pressBack();
    expect(tabs().selectedIndex).toBe(0);
    pressBack();
    expect(tabs().selectedIndex).toBe(0);
    expect(routeNames()).toEqual(['/home']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves a page pushed over the main screen to the navigator', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Messages'));
    act(() => appNavigatorKey.navigate('chat', { conversationId: 'C1' }));
    await waitFor(() => expect(routeNames()).toEqual(['/home', 'chat']));

    pressBack();
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(tabs().selectedIndex).toBe(3);
  });
});
