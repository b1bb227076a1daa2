// An image's pixel size through the image module, the same on the phone and in the browser.
import { Image } from 'react-native';

import type { PixelSize } from '../media_info';

/** A plain path as a file URL; URLs stay as they are. */
export function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export function imageSizeOf(path: string): Promise<PixelSize> {
  return new Promise((resolve, reject) =>
    Image.getSize(fileUri(path), (width, height) => resolve({ width, height }), reject),
  );
}
