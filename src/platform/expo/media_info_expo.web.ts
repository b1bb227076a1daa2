// Media measurement in the browser: the image module reads a picture's size, and a detached video
// element loads a video's metadata only.
import type { MediaInfoPlatform, VideoInfo } from '../media_info';
import { imageSizeOf } from './media_info_image';

const VIDEO_LOAD_TIMEOUT_MS = 15_000;

/**
 * The handlers are set before the source, and whichever of metadata, error or timeout comes first
 * settles the promise.
 */
function videoInfoOf(path: string): Promise<VideoInfo> {
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  return new Promise<VideoInfo>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('The video could not be opened')),
      VIDEO_LOAD_TIMEOUT_MS,
    );
    video.onloadedmetadata = () => {
      clearTimeout(timer);
      // A stream without a known end reports Infinity and an unknown length NaN; both become 0, so
      // durationMs stays a finite number.
      const seconds = Number.isFinite(video.duration) ? video.duration : 0;
      resolve({
        width: video.videoWidth,
        height: video.videoHeight,
        durationMs: Math.floor(seconds * 1000),
      });
    };
    video.onerror = () => {
      clearTimeout(timer);
      reject(new Error('The video could not be opened'));
    };
    video.src = path;
  }).finally(() => {
    // Dropping the source and loading again makes the element let go of the media, whatever the
    // outcome was.
    video.removeAttribute('src');
    video.load();
  });
}

/**
 * The whole body is read into a blob to learn its size, so the cost grows with the file.
 */
async function byteLengthOf(path: string): Promise<number> {
  const response = await fetch(path);
  if (!response.ok) throw new Error('The file could not be read');
  return (await response.blob()).size;
}

export const expoMediaInfo: MediaInfoPlatform = {
  byteLength: byteLengthOf,
  imageSize: imageSizeOf,
  videoInfo: videoInfoOf,
};
