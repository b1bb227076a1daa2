// A recording audio player and temporary files in a real directory of the machine.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AudioPlatform, AudioPlayer, AudioStatus } from '../../src/platform/audio_player';
import type { TemporaryFiles } from '../../src/platform/temporary_files';

export class FakeAudioPlayer implements AudioPlayer {
  readonly log: string[] = [];
  looping = false;
  playing: string | null = null;
  released = false;
  /** When set, playing fails with it. */
  refuse: Error | null = null;

  async setLooping(looping: boolean): Promise<void> {
    this.log.push(`loop:${looping}`);
    this.looping = looping;
  }
  async playFile(path: string): Promise<void> {
    this.log.push(`play:${path}`);
    // A refused call is already in the log, while `playing` keeps the value it had before.
    if (this.refuse !== null) throw this.refuse;
    this.playing = path;
  }
  async stop(): Promise<void> {
    this.log.push('stop');
    this.playing = null;
  }
  /**
   * Pausing and resuming are only logged: `playing` holds its path until `stop` or `release`
   * clears it.
   */
  async pause(): Promise<void> {
    this.log.push('pause');
  }
  async resume(): Promise<void> {
    this.log.push('resume');
  }
  private readonly listeners = new Set<(status: AudioStatus) => void>();
  onStatus(listener: (status: AudioStatus) => void): () => void {
    // In a Set, a listener added twice is told once, and a single unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Tells the listeners a status, as the platform's player would. */
  tell(status: Partial<AudioStatus>): void {
    // Fields left out get idle values: `tell({ finished: true })` reports not playing, position 0,
    // duration 0, finished. The player's own fields are left alone.
    const told = { playing: false, positionMs: 0, durationMs: 0, finished: false, ...status };
    // Iterating over a copy fixes who hears this status: a listener added meanwhile waits for the
    // next one.
    for (const listener of [...this.listeners]) listener(told);
  }
  async release(): Promise<void> {
    this.log.push('release');
    this.playing = null;
    this.released = true;
  }
}

export class FakeAudioPlatform implements AudioPlatform {
  readonly players: FakeAudioPlayer[] = [];
  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}

export class NodeTemporaryFiles implements TemporaryFiles {
  /**
   * Made on disk during construction, with a random suffix that gives each instance its own
   * directory.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'vostrel-tmp-'));
  readonly writes: string[] = [];
  /** When set, writing fails with it. */
  refuse: Error | null = null;

  async write(name: string, bytes: Uint8Array): Promise<string> {
    if (this.refuse !== null) throw this.refuse;
    const path = join(this.dir, name);
    writeFileSync(path, bytes);
    // Recorded only after the file is written. Writing a name twice replaces the file but lists
    // its path twice.
    this.writes.push(path);
    return path;
  }
}
