// Media measurement on the phone: the image module reads a picture's size, and the video player
// opens a video only to read its size and duration.
import { createVideoPlayer } from 'expo-video';
import { Image } from 'react-native';

import type { MediaInfoPlatform, PixelSize, VideoInfo } from '../media_info';

const VIDEO_LOAD_TIMEOUT_MS = 15_000;

function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export function imageSizeOf(path: string): Promise<PixelSize> {
  return new Promise((resolve, reject) =>
    Image.getSize(fileUri(path), (width, height) => resolve({ width, height }), reject),
  );
}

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
    clearTimeout(timer);
    for (const subscription of subscriptions) subscription.remove();
    player.release();
  }
}

export const expoMediaInfo: MediaInfoPlatform = {
  imageSize: imageSizeOf,
  videoInfo: videoInfoOf,
};
