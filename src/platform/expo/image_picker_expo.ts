import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { namedFileUrl } from '../browser_file_name';
import { PermissionRefused } from '../camera_permissions';
import type { ImagePickerPlatform, MediaPickerPlatform } from '../image_picker';

// The phone's picker hands out file URLs; the app keeps plain paths. The browser's are blob: or
// data: URLs, which get the picked file's own name.
function _plainPath(uri: string, file: { name?: string | null; type?: string | null }): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : namedFileUrl(uri, file);
}

// The browser's picker also hands over the file itself, which the web file layer sends as it is.
const _fileOf = (asset: ImagePicker.ImagePickerAsset) =>
  asset.file ?? { name: asset.fileName, type: asset.mimeType };

// The system's photo picker needs no permission on recent phones; where it does and it was
// refused, the picker fails and the refusal is reported as such.
async function _fromGallery(
  options: ImagePicker.ImagePickerOptions,
): Promise<ImagePicker.ImagePickerResult> {
  try {
    return await ImagePicker.launchImageLibraryAsync(options);
  } catch (error) {
    const permission = await ImagePicker.getMediaLibraryPermissionsAsync().catch(() => null);
    if (permission !== null && !permission.granted) throw new PermissionRefused('gallery');
    throw error;
  }
}

/** The system picker; a picture larger than the bounds is scaled down and saved as JPEG. */
export const expoImagePicker: ImagePickerPlatform = {
  async pickFromGallery({ imageQuality, maxWidth, maxHeight }) {
    const quality = imageQuality / 100;
    const result = await _fromGallery({ mediaTypes: ['images'], quality });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const factor = Math.min(maxWidth / asset.width, maxHeight / asset.height);
    // A size the picker didn't report (0) leaves the picture as it is.
    if (!(asset.width > 0 && asset.height > 0) || factor >= 1)
      return _plainPath(asset.uri, _fileOf(asset));
    const context = ImageManipulator.manipulate(asset.uri);
    try {
      context.resize({
        width: Math.max(1, Math.floor(asset.width * factor)),
        height: Math.max(1, Math.floor(asset.height * factor)),
      });
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
        return _plainPath(saved.uri, { type: 'image/jpeg' });
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};

export const expoMediaPicker: MediaPickerPlatform = {
  async pickVideoFromGallery() {
    const result = await _fromGallery({ mediaTypes: ['videos'] });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : _plainPath(asset.uri, _fileOf(asset));
  },

  async takePhoto({ imageQuality }) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new PermissionRefused('camera');
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: imageQuality / 100,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : _plainPath(asset.uri, _fileOf(asset));
  },
};
