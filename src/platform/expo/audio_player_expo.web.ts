// Playback in the browser through its own audio element: expo-audio's web player leaves a refused
// or interrupted start unanswered, which the page reports as an error (a ringtone stopped right
// after it started, or a page that may not start sound by itself).
import type { AudioPlatform, AudioPlayer, AudioStatus } from '../audio_player';

const millisecondsOf = (seconds: number) => (Number.isFinite(seconds) ? seconds * 1000 : 0);
const TOLD_ON = ['play', 'pause', 'timeupdate', 'durationchange', 'loadedmetadata', 'ended'];

function createPlayer(): AudioPlayer {
  let element: HTMLAudioElement | null = null;
  let looping = false;
  let released = false;
  const listeners = new Set<(status: AudioStatus) => void>();
  const make = () => {
    const made = new Audio();
    for (const type of TOLD_ON) {
      made.addEventListener(type, () => {
        const told: AudioStatus = {
          playing: !made.paused && !made.ended,
          positionMs: millisecondsOf(made.currentTime),
          durationMs: millisecondsOf(made.duration),
          finished: type === 'ended',
        };
        for (const listener of [...listeners]) listener(told);
      });
    }
    return made;
  };
  // A start cut short by a pause or a release leaves nothing playing, as asked.
  const start = async (audio: HTMLAudioElement) => {
    try {
      await audio.play();
    } catch (error) {
      if (released || (error instanceof Error && error.name === 'AbortError')) return;
      throw error;
    }
  };
  return {
    async setLooping(next) {
      looping = next;
      if (element !== null) element.loop = next;
    },
    async playFile(path) {
      if (released) return;
      element ??= make();
      element.loop = looping;
      element.src = path;
      await start(element);
    },
    async stop() {
      element?.pause();
    },
    async pause() {
      element?.pause();
    },
    async resume() {
      if (!released && element !== null) await start(element);
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async release() {
      released = true;
      listeners.clear();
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
