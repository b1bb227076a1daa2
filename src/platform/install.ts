// Installs the phone's (or browser's) implementation of every platform interface.
import { installAssetReader } from './assets';
import { expoAssetReader as assetReader } from './expo/assets_expo';
import { expoFileLayer } from './expo/files_expo';
import { expoPush } from './expo/push_expo';
import { asyncStoragePreferences } from './expo/preferences_async_storage';
import { expoSecureStore } from './expo/secure_store_expo';
import { installFileLayer } from './files';
import { installPreferences } from './preferences';
import { installPush } from './push';
import { installSecureStore } from './secure_store';

export function installPlatform(): void {
  installSecureStore(expoSecureStore);
  installPreferences(asyncStoragePreferences);
  installFileLayer(expoFileLayer);
  installAssetReader(assetReader);
  installPush(expoPush);
}
