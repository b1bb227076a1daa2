// Playback through expo-audio, on the phone and in the browser alike.
import { createAudioPlayer as createExpoPlayer, type AudioPlayer as ExpoPlayer } from 'expo-audio';

import type { AudioPlatform, AudioPlayer, AudioStatus } from '../audio_player';

function sourceOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

// The browser reports no number until the file's header has been read.
const millisecondsOf = (seconds: number) => (Number.isFinite(seconds) ? seconds * 1000 : 0);

/**
 * The underlying player is made only at the first `playFile`. Until then `looping` and `listeners`
 * hold what the caller has set, so `setLooping` and `onStatus` may come before any file.
 */
function createPlayer(): AudioPlayer {
  let player: ExpoPlayer | null = null;
  let looping = false;
  let released = false;
  const listeners = new Set<(status: AudioStatus) => void>();
  const make = (path: string) => {
    const made = createExpoPlayer(sourceOf(path));
    made.addListener('playbackStatusUpdate', (status) => {
      const told: AudioStatus = {
        playing: status.playing,
        positionMs: millisecondsOf(status.currentTime),
        durationMs: millisecondsOf(status.duration),
        finished: status.didJustFinish,
      };
      // Walks a copy of the set: a listener added while this status is being told first hears the
      // next one.
      for (const listener of [...listeners]) listener(told);
    });
    return made;
  };
  return {
    async setLooping(next) {
      looping = next;
      if (player !== null) player.loop = next;
    },
    async playFile(path) {
      if (released) return;
      // The player is made once and then only changes its source, so the status subscription from
      // `make` serves every later file too.
      if (player === null) player = make(path);
      else player.replace(sourceOf(path));
      player.loop = looping;
      await player.seekTo(0);
      player.play();
    },
    async stop() {
      // Keeps the player and its position; `playFile` is what goes back to the start.
      player?.pause();
    },
    async pause() {
      player?.pause();
    },
    async resume() {
      if (!released) player?.play();
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async release() {
      // Set first, so that a later `playFile` or `resume` does nothing. Clearing the listeners
      // before the pause keeps its status change from reaching them.
      released = true;
      listeners.clear();
      const current = player;
      player = null;
      if (current === null) return;
      current.pause();
      current.remove();
    },
  };
}

export const expoAudioPlatform: AudioPlatform = { createPlayer };
