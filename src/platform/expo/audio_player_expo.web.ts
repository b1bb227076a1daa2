// Playback in the browser through its own audio element: expo-audio's web player leaves a refused
// or interrupted start unanswered, which the page reports as an error (a ringtone stopped right
// after it started, or a page that may not start sound by itself).
import type { AudioPlatform, AudioPlayer } from '../audio_player';

function createPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  let looping = false;
  let released = false;
  return {
    async setLooping(next) {
      looping = next;
      if (element !== null) element.loop = next;
    },
    async playFile(path) {
      if (released) return;
      element ??= new Audio();
      element.loop = looping;
      element.src = path;
      try {
        await element.play();
      } catch (error) {
        // Stopped or released before it started: nothing is playing, as asked.
        if (released || (error instanceof Error && error.name === 'AbortError')) return;
        throw error;
      }
    },
    async stop() {
      element?.pause();
    },
    async release() {
      released = true;
      const current = element;
      element = null;
      if (current === null) return;
      current.pause();
      current.removeAttribute('src');
      current.load();
    },
  };
}

export const expoAudioPlatform: AudioPlatform = { createPlayer };
