// Installs the phone's (or browser's) implementation of every platform interface.
import { installAssetReader } from './assets';
import { expoAssetReader as assetReader } from './expo/assets_expo';
import { expoFileLayer } from './expo/files_expo';
import { asyncStoragePreferences } from './expo/preferences_async_storage';
import { expoSecureStore } from './expo/secure_store_expo';
import { installFileLayer } from './files';
import { installPreferences } from './preferences';
import { installSecureStore } from './secure_store';

export function installPlatform(): void {
  installSecureStore(expoSecureStore);
  installPreferences(asyncStoragePreferences);
  installFileLayer(expoFileLayer);
  installAssetReader(assetReader);
}
