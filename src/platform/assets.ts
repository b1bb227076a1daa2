import { platformSlot } from './slot';

/** Reads text files shipped with the app, by their path under the project ("assets/..."). */
export interface AssetReader {
  readText(path: string): Promise<string>;
}

const slot = platformSlot<AssetReader>('The asset reader');
export const assets = (): AssetReader => slot.get();
export const installAssetReader = slot.install;
