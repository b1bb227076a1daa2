// Measures media files: an image's pixel size, a video's pixel size and duration.
import { platformSlot } from './slot';

export interface PixelSize {
  width: number;
  height: number;
}

export interface VideoInfo extends PixelSize {
  /** 0 when the file does not say. */
  durationMs: number;
}

export interface MediaInfoPlatform {
  /** The file's length in bytes; fails when it can't be read. */
  byteLength(path: string): Promise<number>;
  /** The image's pixel width and height; fails when it can't be read. */
  imageSize(path: string): Promise<PixelSize>;
  /** Opens the video only to read its pixel size and duration; fails when it can't be read. */
  videoInfo(path: string): Promise<VideoInfo>;
}

const slot = platformSlot<MediaInfoPlatform>('Media measurement');
export const mediaInfo = (): MediaInfoPlatform => slot.get();
export const installMediaInfo = slot.install;
