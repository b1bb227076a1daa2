// Playback through expo-audio, on the phone and in the browser alike.
import { createAudioPlayer as createExpoPlayer, type AudioPlayer as ExpoPlayer } from 'expo-audio';

import type { AudioPlatform, AudioPlayer } from '../audio_player';

function sourceOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function createPlayer(): AudioPlayer {
  let player: ExpoPlayer | null = null;
  let looping = false;
  let released = false;
  return {
    async setLooping(next) {
      looping = next;
      if (player !== null) player.loop = next;
    },
    async playFile(path) {
      if (released) return;
      if (player === null) player = createExpoPlayer(sourceOf(path));
      else player.replace(sourceOf(path));
      player.loop = looping;
      await player.seekTo(0);
      player.play();
    },
    async stop() {
      player?.pause();
    },
    async release() {
      released = true;
      const current = player;
      player = null;
      if (current === null) return;
      current.pause();
      current.remove();
    },
  };
}

export const expoAudioPlatform: AudioPlatform = { createPlayer };
