// Frees a released playback's player on the phone, where release() stops it and frees its decoder.
import type { VideoPlayer } from 'expo-video';

export function freePlayer(player: VideoPlayer): void {
  player.release();
}
