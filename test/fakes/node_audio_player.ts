// A sound player on Node that plays a real file as far as Node can: it opens the file it is given
// (a file:// address or a path), reads the length from the MP4 header and reports it, and goes
// from playing to finished when the test says.
import { readFileSync } from 'node:fs';

import type { AudioPlayer, AudioStatus } from '../../src/platform/audio_player';

/** The length of an MP4 (.m4a) file in milliseconds, from its movie header. */
export function mp4DurationMs(bytes: Buffer): number {
  const at = bytes.indexOf('mvhd');
  if (at < 4) throw new Error('Not an MP4 file: no movie header');
  const version = bytes[at + 4];
  const timescale = version === 1 ? bytes.readUInt32BE(at + 24) : bytes.readUInt32BE(at + 16);
  const duration =
    version === 1 ? Number(bytes.readBigUInt64BE(at + 28)) : bytes.readUInt32BE(at + 20);
  return (duration / timescale) * 1000;
}

export class NodeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];
  private listeners = new Set<(status: AudioStatus) => void>();
  private status: AudioStatus = { playing: false, positionMs: 0, durationMs: 0, finished: false };

  async setLooping(): Promise<void> {}
  async playFile(uri: string): Promise<void> {
    const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
    const durationMs = mp4DurationMs(readFileSync(path));
    this.played.push(path);
    this.tell({ playing: true, positionMs: 0, durationMs, finished: false });
  }
  async stop(): Promise<void> {
    this.tell({ ...this.status, playing: false });
  }
  async pause(): Promise<void> {
    this.tell({ ...this.status, playing: false });
  }
  async resume(): Promise<void> {
    this.tell({ ...this.status, playing: true });
  }
  async release(): Promise<void> {
    this.listeners.clear();
  }
  onStatus(listener: (status: AudioStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Playback moves on to the position. */
  advanceTo(positionMs: number): void {
    this.tell({ ...this.status, positionMs });
  }
  /** Playback reaches the end. */
  finish(): void {
    this.tell({
      ...this.status,
      playing: false,
      positionMs: this.status.durationMs,
      finished: true,
    });
  }
  private tell(status: AudioStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
