import { Asset } from 'expo-asset';
import * as FS from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import type { AssetReader } from '../assets';

// Metro bundles only what is required by a literal path, so every text asset is listed here.
const textAssets: Record<string, number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'assets/fonts/Inter-OFL.txt': require('../../../assets/fonts/Inter-OFL.txt'),
};

export const expoAssetReader: AssetReader = {
  async readText(path) {
    const module = textAssets[path];
    if (module === undefined) throw new Error(`Unable to load asset: ${path}`);
    const asset = Asset.fromModule(module);
    if (Platform.OS === 'web') return (await fetch(asset.uri)).text();
    await asset.downloadAsync();
    return FS.readAsStringAsync(asset.localUri ?? asset.uri);
  },
};
