// Frees a released playback's player in the browser. There release() does nothing: the player's
// time-update timer would keep it alive and firing, and the page's video elements drawing it would
// keep their file.
import type { VideoPlayer } from 'expo-video';

export function freePlayer(player: VideoPlayer): void {
  player.pause();
  player.timeUpdateEventInterval = 0;
  player.replace(null);
  player.release();
}
