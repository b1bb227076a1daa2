// One video playback, the same for every video of the app (loops, long-form videos, chat videos).
// Screens hold a playback while its video is on screen or next to it, and release it after.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { platformSlot } from './slot';

export interface VideoSize {
  width: number;
  height: number;
}

export interface VideoPlayback {
  readonly url: string;
  /** Settles once: resolves when the video can play, rejects with the reason it cannot. */
  readonly ready: Promise<void>;
  readonly isPlaying: boolean;
  /** Seconds from the start. */
  readonly position: number;
  /** Seconds; 0 until known. */
  readonly duration: number;
  /** Pixel size of the picture; null until known. */
  readonly size: VideoSize | null;
  readonly looping: boolean;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setLooping(looping: boolean): void;
  setSpeed(rate: number): void;
  setMuted(muted: boolean): void;
  /** Told of every change of playing, position, end or size; answers the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Frees the decoder; nothing works afterwards. */
  release(): void;
}

export interface VideoSurfaceProps {
  playback: VideoPlayback;
  /** "cover" fills the box and crops; "contain" shows the whole picture. */
  fit: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
}

export interface VideoPlatform {
  create(url: string): VideoPlayback;
  /** Draws a playback's picture. */
  Surface: ComponentType<VideoSurfaceProps>;
}

const slot = platformSlot<VideoPlatform>('Video playback');
export const videoPlatform = (): VideoPlatform => slot.get();
export const installVideoPlatform = slot.install;

/** A playback that never starts: for a video without an address. */
function unplayable(url: string): VideoPlayback {
  const ready = Promise.reject(new Error('This video is not available.'));
  ready.catch(() => undefined);
  const nothing = () => undefined;
  return {
    url,
    ready,
    isPlaying: false,
    position: 0,
    duration: 0,
    size: null,
    looping: false,
    play: nothing,
    pause: nothing,
    seekTo: nothing,
    setLooping: nothing,
    setSpeed: nothing,
    setMuted: nothing,
    onChange: () => nothing,
    release: nothing,
  };
}

/**
 * A new playback of the video at the URL. An empty address fails at once rather than reaching the
 * player, which would take it for a file of the app's own.
 */
export const createVideoPlayback = (url: string): VideoPlayback =>
  url.trim() === '' ? unplayable(url) : slot.get().create(url);
