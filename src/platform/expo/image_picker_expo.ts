import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPlatform } from '../image_picker';

// The phone's picker hands out file URLs; the app keeps plain paths. The browser's are blob: or
// data: URLs, kept as they are.
function _plainPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** The system picker; a picture larger than the bounds is scaled down and saved as JPEG. */
export const expoImagePicker: ImagePickerPlatform = {
  async pickFromGallery({ imageQuality, maxWidth, maxHeight }) {
    const quality = imageQuality / 100;
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const factor = Math.min(maxWidth / asset.width, maxHeight / asset.height);
    // A size the picker didn't report (0) leaves the picture as it is.
    if (!(asset.width > 0 && asset.height > 0) || factor >= 1) return _plainPath(asset.uri);
    const context = ImageManipulator.manipulate(asset.uri);
    try {
      context.resize({
        width: Math.max(1, Math.floor(asset.width * factor)),
        height: Math.max(1, Math.floor(asset.height * factor)),
      });
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
        return _plainPath(saved.uri);
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};
