import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { appNavigatorKey } from '../../../src/app/app_bootstrap';
import { HomeApp } from '../../../src/app/home_app';
import { installCameraPlatform } from '../../../src/platform/camera';
import { PermissionRefused } from '../../../src/platform/camera_permissions';
import { installImagePicker, installMediaPicker } from '../../../src/platform/image_picker';
import { installMediaInfo } from '../../../src/platform/media_info';
import { AppException } from '../../../src/models/app_exception';
import { ApiService } from '../../../src/services/api_service';
import { NotificationService } from '../../../src/services/notification_service';
import { PostUploadService, type UploadPostArgs } from '../../../src/services/post_upload_service';
import { SessionManager } from '../../../src/services/session_manager';
import { StoryService } from '../../../src/services/story_service';
import { postStory } from '../../../src/screens/add/story_upload_form';
import { CAMERA_REFUSED } from '../../../src/screens/camera/camera_session';
import { APP_STORES, StoreRegistry } from '../../../src/state/app_stores';
import { clearFeedStore } from '../../../src/state/feed_store';
import {
  deferred,
  FakeCameraPlatform,
  FakeMediaInfo,
  type Deferred,
} from '../../fakes/camera_fakes';
import { installFakePlatform } from '../../fakes/memory_platform';
import { loadRestOfAppFirst } from '../../support/rest_of_app';

loadRestOfAppFirst();

jest.mock('../../../src/screens/chat/chat_list_screen', () => ({ ChatListScreen: () => null }));
jest.mock('../../../src/screens/profile/profile_screen', () => ({ ProfileScreen: () => null }));

function LivePreview() {
  return <Text>live preview</Text>;
}

let camera: FakeCameraPlatform;
let media: FakeMediaInfo;
let uploads: UploadPostArgs[];
let uploadGate: Deferred<Record<string, unknown>> | null;
let gallery: () => Promise<string | null>;

beforeEach(async () => {
  installFakePlatform();
  await SessionManager.persistSession('T1', 'U1', { onboardingComplete: true });
  jest.spyOn(NotificationService.instance, 'registerToken').mockResolvedValue();
  jest.spyOn(StoryService.prototype, 'loadFromServer').mockResolvedValue();
  jest.spyOn(ApiService.prototype, 'fetchHomeFeed').mockResolvedValue([]);
  jest.spyOn(ApiService.prototype, 'fetchTrending').mockResolvedValue([]);
  jest.spyOn(ApiService.prototype, 'fetchFollowing').mockResolvedValue([]);
  jest.spyOn(ApiService.prototype, 'getProfile').mockResolvedValue({ _id: 'U1', username: 'me' });
  NotificationService.instance.pendingConversationId = undefined;
  clearFeedStore();
  camera = new FakeCameraPlatform();
  camera.Preview = LivePreview;
  installCameraPlatform(camera);
  media = new FakeMediaInfo();
  media.images.set('/cache/photo-back.jpg', { width: 1080, height: 1080 });
  installMediaInfo(media);
  gallery = async () => null;
  installImagePicker({ pickFromGallery: () => gallery() });
  installMediaPicker({ pickVideoFromGallery: async () => null, takePhoto: async () => null });
  uploads = [];
  uploadGate = null;
  jest.spyOn(PostUploadService.prototype, 'reportsProgress', 'get').mockReturnValue(false);
  jest.spyOn(PostUploadService.prototype, 'uploadPost').mockImplementation(async (args) => {
    uploads.push(args);
    return uploadGate ? uploadGate.promise : {};
  });
});
afterEach(() => jest.restoreAllMocks());

const routeNames = () => appNavigatorKey.getRootState()?.routes.map((r) => r.name);

async function openCamera() {
  render(<HomeApp stores={new StoreRegistry(APP_STORES)} />);
  fireEvent.press(await screen.findByLabelText('Create'));
  await screen.findByText('live preview');
}

async function takePhoto() {
  await openCamera();
  await waitFor(() => expect(camera.last.log).toContain('initialize'));
  const shutter = await screen.findByLabelText('Shutter');
  await waitFor(() => expect(shutter).toBeEnabled());
  await act(async () => {
    fireEvent(shutter, 'pressIn');
    fireEvent(shutter, 'pressOut');
  });
  await screen.findByLabelText('Caption');
}

describe('from the camera to a post', () => {
  it('a photo replaces the camera with the Stillz tab, and posting it returns to the first page', async () => {
    await takePhoto();
    expect(routeNames()).toEqual(['/home', 'add']);
    expect(screen.getByRole('tab', { name: 'Stillz' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.changeText(screen.getByLabelText('Caption'), '  Pier at dusk ');
    fireEvent.changeText(screen.getByLabelText('Add Hashtags'), '#golden,hour');
    fireEvent.press(screen.getByLabelText('Add hashtag'));
    expect(screen.getByText('#goldenhour')).toBeTruthy();
    fireEvent.press(screen.getByText('Post'));

    expect(await screen.findByText('Stillz posted successfully!')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(uploads).toEqual([
      expect.objectContaining({
        token: 'T1',
        type: 'still',
        mediaPath: '/cache/photo-back.jpg',
        caption: 'Pier at dusk',
        tags: ['goldenhour'],
        width: 1080,
        height: 1080,
        durationSec: undefined,
      }),
    ]);
  });

  it('still shows the outcome of a post when the Create screen was left while it uploaded', async () => {
    uploadGate = deferred();
    await takePhoto();
    fireEvent.press(screen.getByText('Post'));
    // The Post button and the overlay both say so.
    expect(await screen.findAllByText('Uploading...')).toHaveLength(2);
    await waitFor(() => expect(uploads).toHaveLength(1));
    fireEvent.press(screen.getAllByLabelText('Close')[0]);
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    await act(async () => uploadGate?.reject(new AppException('File too large')));
    expect(await screen.findByText('File too large')).toBeTruthy();
  });

  it('keeps the shutter off while the camera starts, and on once it runs', async () => {
    const started = deferred<void>();
    camera.prepare = (c) => (c.initGate = started);
    await openCamera();
    const shutter = screen.getByLabelText('Shutter');
    expect(shutter).toBeDisabled();
    await act(async () => started.resolve());
    await waitFor(() => expect(shutter).toBeEnabled());
    await act(async () => {
      fireEvent(shutter, 'pressIn');
      fireEvent(shutter, 'pressOut');
    });
    expect(await screen.findByLabelText('Caption')).toBeTruthy();
  });

  it('asks for media first, then keeps a video form from posting without a title', async () => {
    installMediaPicker({
      pickVideoFromGallery: async () => '/gallery/trip.mp4',
      takePhoto: async () => null,
    });
    await openCamera();
    fireEvent.press(screen.getByLabelText('Create'));
    await screen.findByLabelText('Title');
    fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('Please select media first')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Choose media'));
    fireEvent.press(await screen.findByText('Upload from Device'));
    await screen.findByLabelText('Change media');
    fireEvent.changeText(screen.getByLabelText('Title'), '   ');
    fireEvent.press(screen.getByText('Post'));
    expect(await screen.findByText('Please add a title for your video')).toBeTruthy();
    expect(uploads).toHaveLength(0);
  });
});

describe('drafts', () => {
  it('counts a saved draft on its own form only, and a deleted one leaves the panel empty', async () => {
    await takePhoto();
    fireEvent.press(screen.getByText('Save Draft'));
    expect(await screen.findByText('Draft saved successfully!')).toBeTruthy();
    expect(screen.getByText('Drafts (1)')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Loop' }));
    expect(await screen.findByText('Drafts (0)')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Stillz' }));
    fireEvent.press(await screen.findByText('Drafts (1)'));
    fireEvent.press(screen.getByLabelText('Delete draft'));
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('No drafts yet')).toBeTruthy();
    expect(screen.getByText('Drafts (0)')).toBeTruthy();
  });
});

describe('refused access', () => {
  it('the camera page says so, offers the settings, and can still be left', async () => {
    camera.prepare = (c) => (c.failInit = new PermissionRefused('camera'));
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    render(<HomeApp stores={new StoreRegistry(APP_STORES)} />);
    fireEvent.press(await screen.findByLabelText('Create'));
    expect(await screen.findByText(CAMERA_REFUSED)).toBeTruthy();
    fireEvent.press(screen.getByText('Open Settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });

  it('the gallery says so with a way to the settings, and the form stays as it was', async () => {
    gallery = async () => {
      throw new PermissionRefused('gallery');
    };
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await takePhoto();
    fireEvent.press(screen.getByLabelText('Change media'));
    expect(await screen.findByText('Unable to access gallery. Check permissions.')).toBeTruthy();
    fireEvent.press(screen.getByText('Settings'));
    expect(openSettings).toHaveBeenCalled();
    expect(screen.getByLabelText('Change media')).toBeTruthy();
  });
});

describe('a photo story', () => {
  it('reloads the stories row after posting, whether or not its form is still shown', async () => {
    const created = jest.spyOn(ApiService.prototype, 'createPhotoStory').mockResolvedValue();
    const stories = new StoryService();
    await postStory('file:///cache/story.jpg', stories);
    expect(created).toHaveBeenCalledWith('T1', '/cache/story.jpg');
    expect(stories.loadFromServer).toHaveBeenCalledTimes(1);
  });

  it('keeps the photo and reloads nothing when posting fails', async () => {
    jest
      .spyOn(ApiService.prototype, 'createPhotoStory')
      .mockRejectedValue(new AppException('Failed to post story'));
    const stories = new StoryService();
    expect(await postStory('/cache/story.jpg', stories)).toBe(false);
    expect(stories.loadFromServer).not.toHaveBeenCalled();
  });
});
