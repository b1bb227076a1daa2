// Sound playback from a file on the device (or, in the browser, a URL the page can fetch).
import { platformSlot } from './slot';

export interface AudioPlayer {
  /** Whether playback starts again from the beginning when it ends. */
  setLooping(looping: boolean): Promise<void>;
  /** Loads the file and plays it from the start; fails when it cannot be played. */
  playFile(path: string): Promise<void>;
  stop(): Promise<void>;
  /** Stops playback and frees the player; it is not used again. */
  release(): Promise<void>;
}

export interface AudioPlatform {
  createPlayer(): AudioPlayer;
}

const slot = platformSlot<AudioPlatform>('Audio playback');
export const installAudioPlatform = slot.install;

/** A new player of its own. */
export const createAudioPlayer = (): AudioPlayer => slot.get().createPlayer();
