// Recording sound from the microphone into a file (voice notes).
import { platformSlot } from './slot';

/**
 * How voice notes are recorded: AAC-LC in an ".m4a" file, 128 kbit/s, 44.1 kHz, one channel, with
 * automatic gain control and without echo cancellation or noise suppression.
 */
export const VOICE_NOTE_FORMAT = {
  extension: '.m4a',
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 1,
  autoGainControl: true,
  echoCancellation: false,
  noiseSuppression: false,
} as const;

export interface AudioRecorder {
  /** Checks, and asks when needed, for the microphone; answers whether it may be used. */
  requestPermission(): Promise<boolean>;
  /** Starts recording a voice note meant for the file at `path`; fails when it cannot start. */
  start(path: string): Promise<void>;
  /**
   * Ends the recording. Answers the path of the file written (the one given to `start` on the
   * phone, a fetchable URL in the browser), or null when nothing was recorded.
   */
  stop(): Promise<string | null>;
  /** Ends a recording in progress, keeping what it wrote, and frees the microphone for good. */
  release(): Promise<void>;
}

export interface AudioRecorderPlatform {
  createRecorder(): AudioRecorder;
}

const slot = platformSlot<AudioRecorderPlatform>('Audio recording');
export const installAudioRecorderPlatform = slot.install;

/** A new recorder of its own. */
export const createAudioRecorder = (): AudioRecorder => slot.get().createRecorder();
