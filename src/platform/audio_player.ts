// Sound playback from a file on the device (or, in the browser, a URL the page can fetch).
import { platformSlot } from './slot';

/** Where a player is: told on every change while it has a file. */
export interface AudioStatus {
  playing: boolean;
  /** Milliseconds from the start. */
  positionMs: number;
  /** Milliseconds; 0 until known. */
  durationMs: number;
  /** Playback has just reached the end. */
  finished: boolean;
}

export interface AudioPlayer {
  /** Whether playback starts again from the beginning when it ends. */
  setLooping(looping: boolean): Promise<void>;
  /** Loads the file and plays it from the start; fails when it cannot be played. */
  playFile(path: string): Promise<void>;
  stop(): Promise<void>;
  /** Holds playback where it is; `resume` goes on from there. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Told of every change of the player's status; answers the unsubscribe. */
  onStatus(listener: (status: AudioStatus) => void): () => void;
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
