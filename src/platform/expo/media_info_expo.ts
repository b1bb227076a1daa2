// Media measurement on the phone: the image module reads a picture's size, and the video player
// opens a video only to read its size and duration.
import * as FS from 'expo-file-system/legacy';
import { createVideoPlayer } from 'expo-video';

import type { MediaInfoPlatform, VideoInfo } from '../media_info';
import { fileUri, imageSizeOf } from './media_info_image';

const VIDEO_LOAD_TIMEOUT_MS = 15_000;

/**
 * The player starts without a source so that the listeners are in place before loading begins.
 * Load, error and timeout then race, and the first to settle the promise decides the outcome;
 * later calls have no effect.
 */
async function videoInfoOf(path: string): Promise<VideoInfo> {
  const player = createVideoPlayer(null);
  const subscriptions: { remove(): void }[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await new Promise<VideoInfo>((resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('The video could not be opened')),
        VIDEO_LOAD_TIMEOUT_MS,
      );
      subscriptions.push(
        player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
          // The size falls back from the current track to the first available one, then to 0 by 0.
          // A duration that isn't positive counts as 0; 12.3456 seconds becomes 12345 ms.
          const size = player.videoTrack?.size ?? availableVideoTracks[0]?.size;
          resolve({
            width: size?.width ?? 0,
            height: size?.height ?? 0,
            durationMs: Math.floor((duration > 0 ? duration : 0) * 1000),
          });
        }),
        player.addListener('statusChange', ({ status, error }) => {
          if (status === 'error')
            reject(new Error(error?.message ?? 'The video could not be opened'));
        }),
      );
      player.replaceAsync({ uri: fileUri(path) }).catch(reject);
    });
  } finally {
    // Runs on success, failure and timeout alike. A player made with createVideoPlayer is not
    // freed by itself, so skipping the release would leak it.
    clearTimeout(timer);
    for (const subscription of subscriptions) subscription.remove();
    player.release();
  }
}

/**
 * A missing file or a directory throws rather than counting as 0 bytes.
 */
async function byteLengthOf(path: string): Promise<number> {
  const info = await FS.getInfoAsync(fileUri(path));
  if (!info.exists || info.isDirectory) throw new Error('The file could not be read');
  return info.size;
}

export const expoMediaInfo: MediaInfoPlatform = {
  byteLength: byteLengthOf,
  imageSize: imageSizeOf,
  videoInfo: videoInfoOf,
};
