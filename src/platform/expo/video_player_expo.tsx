// Video playback on expo-video: one player object per playback, drawn by its VideoView.
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { StyleSheet, View } from 'react-native';

import type { VideoPlatform, VideoPlayback, VideoSize, VideoSurfaceProps } from '../video_player';
import { freePlayer } from './video_player_release';

let _made = 0;

class ExpoVideoPlayback implements VideoPlayback {
  /** Tells this playback's view from that of an earlier one of the same file. */
  readonly id = ++_made;
  readonly ready: Promise<void>;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private released = false;
  private knownSize: VideoSize | null = null;

  constructor(
    readonly url: string,
    readonly player: VideoPlayer,
  ) {
    player.timeUpdateEventInterval = 0.25;
    const tell = () => this.listeners.forEach((listener) => listener());
    this.ready = new Promise<void>((resolve, reject) => {
      const settle = (status: string, message?: string) => {
        if (status === 'readyToPlay') resolve();
        else if (status === 'error') reject(new Error(message ?? 'The video could not be played.'));
      };
      settle(player.status);
      this.subscriptions.push(
        player.addListener('statusChange', ({ status, error }) => {
          settle(status, error?.message);
          tell();
        }),
      );
    });
    // A rejection nobody waits for is not an unhandled one.
    this.ready.catch(() => undefined);
    this.subscriptions.push(
      player.addListener('playingChange', tell),
      player.addListener('timeUpdate', tell),
      player.addListener('playToEnd', tell),
      player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        if (size && size.width > 0 && size.height > 0) this.knownSize = size;
        tell();
      }),
    );
  }

  get isPlaying() {
    return !this.released && this.player.playing;
  }
  get position() {
    return this.released ? 0 : this.player.currentTime;
  }
  get duration() {
    return this.released ? 0 : this.player.duration || 0;
  }
  get size() {
    if (this.released) return null;
    return this.player.videoTrack?.size ?? this.knownSize;
  }
  get looping() {
    return !this.released && this.player.loop;
  }

  play() {
    if (!this.released) this.player.play();
  }
  pause() {
    if (!this.released) this.player.pause();
  }
  seekTo(seconds: number) {
    if (!this.released) this.player.currentTime = seconds;
  }
  setLooping(looping: boolean) {
    if (!this.released) this.player.loop = looping;
  }
  setSpeed(rate: number) {
    if (!this.released) this.player.playbackRate = rate;
  }
  setMuted(muted: boolean) {
    if (!this.released) this.player.muted = muted;
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  release() {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.subscriptions.forEach((s) => s.remove());
    freePlayer(this.player);
  }
}

function Surface({ playback, fit, style }: VideoSurfaceProps) {
  // A playback without a player (a video without an address) shows nothing: the view would
  // otherwise point the page's video element at an empty file address.
  if (!(playback instanceof ExpoVideoPlayback)) return <View style={style} />;
  // A new playback gets a video element of its own: in the browser a released player empties the
  // elements it was drawn on, and one kept for a playback of the same file would stay empty.
  return (
    <VideoView
      key={playback.id}
      player={playback.player}
      contentFit={fit}
      nativeControls={false}
      style={[styles.fill, style]}
    />
  );
}

const styles = StyleSheet.create({
  // In the browser the view is a video element, which an inset alone doesn't size: without a size
  // it takes the file's own height and overflows its box.
  fill: { width: '100%', height: '100%' },
});

export const expoVideoPlatform: VideoPlatform = {
  create: (url) => new ExpoVideoPlayback(url, createVideoPlayer({ uri: url })),
  Surface,
};
