import { platformSlot } from './slot';

export interface GalleryOptions {
  /** Compression quality of the picked image, 0 to 100. */
  imageQuality: number;
  /** A larger picture is scaled down, keeping its proportions, to fit these bounds. */
  maxWidth: number;
  maxHeight: number;
}

/** The platform's picker of pictures from the gallery. */
export interface ImagePickerPlatform {
  /**
   * Lets the user pick one picture. Resolves with its path (a plain file path on the phone, a
   * fetchable URL in the browser), or null when the user cancelled. Fails with
   * `PermissionRefused` when the gallery may not be read.
   */
  pickFromGallery(options: GalleryOptions): Promise<string | null>;
}

const slot = platformSlot<ImagePickerPlatform>('The image picker');
export const imagePicker = (): ImagePickerPlatform => slot.get();
export const installImagePicker = slot.install;

/** Videos from the gallery and photos straight from the camera. */
export interface MediaPickerPlatform {
  /** Lets the user pick one video, of any length; its path, or null when cancelled. */
  pickVideoFromGallery(): Promise<string | null>;
  /** Takes one photo with the system camera; its path, or null when cancelled. */
  takePhoto(options: { imageQuality: number }): Promise<string | null>;
}

const mediaSlot = platformSlot<MediaPickerPlatform>('The media picker');
export const mediaPicker = (): MediaPickerPlatform => mediaSlot.get();
export const installMediaPicker = mediaSlot.install;
