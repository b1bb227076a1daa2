// Installs the phone's (or browser's) implementation of every platform interface.
import { installAssetReader } from './assets';
import { installClipboard } from './clipboard';
import { expoClipboard } from './expo/clipboard_expo';
import { expoShare } from './expo/share_expo';
import { expoUrlLauncher } from './expo/url_launcher_expo';
import { expoAssetReader as assetReader } from './expo/assets_expo';
import { expoFileLayer } from './expo/files_expo';
import { expoImageCanvas } from './expo/image_canvas_expo';
import { expoIdentity } from './expo/identity_expo';
import { expoMediaPicker, expoImagePicker } from './expo/image_picker_expo';
import { expoPush } from './expo/push_expo';
import { asyncStoragePreferences } from './expo/preferences_async_storage';
import { expoSecureStore } from './expo/secure_store_expo';
import { installFileLayer } from './files';
import { installImageCanvas } from './image_canvas';
import { installImagePicker, installMediaPicker } from './image_picker';
import { installCameraPlatform } from './camera';
import { expoCamera } from './expo/camera_expo';
import { installMediaInfo } from './media_info';
import { expoMediaInfo } from './expo/media_info_expo';
import { installIdentity } from './identity';
import { installPreferences } from './preferences';
import { installPush } from './push';
import { installSecureStore } from './secure_store';
import { expoVideoPlatform } from './expo/video_player_expo';
import { installVideoPlatform } from './video_player';
import { installSharePlatform } from './share';
import { installUrlLauncher } from './url_launcher';

export function installPlatform(): void {
  installSecureStore(expoSecureStore);
  installPreferences(asyncStoragePreferences);
  installFileLayer(expoFileLayer);
  installAssetReader(assetReader);
  installPush(expoPush);
  installImageCanvas(expoImageCanvas);
  installIdentity(expoIdentity);
  installImagePicker(expoImagePicker);
  installMediaPicker(expoMediaPicker);
  installCameraPlatform(expoCamera);
  installMediaInfo(expoMediaInfo);
  installVideoPlatform(expoVideoPlatform);
  installClipboard(expoClipboard);
  installUrlLauncher(expoUrlLauncher);
  installSharePlatform(expoShare);
}
