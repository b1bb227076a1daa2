// Video playbacks whose start the test settles, and a surface that draws nothing but a marker.
import { createElement } from 'react';

import {
  installVideoPlatform,
  type VideoPlayback,
  type VideoSize,
  type VideoSurfaceProps,
} from '../../src/platform/video_player';

export class FakeVideoPlayback implements VideoPlayback {
  readonly ready: Promise<void>;
  isPlaying = false;
  position = 0;
  duration = 0;
  size: VideoSize | null = null;
  looping = false;
  speed = 1;
  muted = false;
  released = false;
  /** What was asked of it, in order ("play", "pause", "seek 0", "speed 1.5", ...). */
  readonly log: string[] = [];
  private readonly listeners = new Set<() => void>();
  private settle!: { resolve: () => void; reject: (error: Error) => void };

  constructor(readonly url: string) {
    this.ready = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    this.ready.catch(() => undefined);
  }

  /** The video can play: its duration and size become known. */
  load({ duration = 10, size = { width: 1080, height: 1920 } } = {}): void {
    this.duration = duration;
    this.size = size;
    this.settle.resolve();
    this.tell();
  }

  fail(message = 'unplayable'): void {
    this.settle.reject(new Error(message));
  }

  /** Moves the position, to the end when no time is given. */
  advance(to = this.duration): void {
    this.position = to;
    if (to >= this.duration && !this.looping) this.isPlaying = false;
    this.tell();
  }

  play() {
    this.log.push('play');
    this.isPlaying = true;
    this.tell();
  }
  pause() {
    this.log.push('pause');
    this.isPlaying = false;
    this.tell();
  }
  seekTo(seconds: number) {
    this.log.push(`seek ${seconds}`);
    this.position = seconds;
    this.tell();
  }
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  setSpeed(rate: number) {
    this.log.push(`speed ${rate}`);
    this.speed = rate;
  }
  setMuted(muted: boolean) {
    this.muted = muted;
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  release() {
    this.log.push('release');
    this.released = true;
    this.listeners.clear();
  }

  private tell() {
    this.listeners.forEach((listener) => listener());
  }
}

/** Installs fake playbacks; the returned list holds every playback made, oldest first. */
export function installFakeVideo(): FakeVideoPlayback[] {
  const made: FakeVideoPlayback[] = [];
  installVideoPlatform({
    create(url) {
      const playback = new FakeVideoPlayback(url);
      made.push(playback);
      return playback;
    },
    // react-native is loaded only when a surface is drawn, so plain Node tests can use the fake.
    Surface: ({ playback }: VideoSurfaceProps) =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
      createElement(require('react-native').View, { testID: `video-surface ${playback.url}` }),
  });
  return made;
}

/** The playbacks that have not been released. */
export const alive = (made: readonly FakeVideoPlayback[]) => made.filter((p) => !p.released);
