/*
 * Plays the ringtone through a fake player and a temporary-file store, then checks both the bytes
 * written to disk and the player's log. The path of the finished file sits in a static field of
 * CallToneService, so it outlives a single service and is cleared before each test. The audio
 * tests play once, read the file at that path and decode its header and samples. The others follow
 * the cache through repeated plays and a refused write, and the player through stop and release.
 */
import { readFileSync, statSync } from 'node:fs';

import { CallToneService, RINGTONE_FILE_NAME, wrapWav } from '../../src/services/call_tone_service';
import { FakeAudioPlayer, NodeTemporaryFiles } from '../fakes/fake_audio';

interface DecodedWav {
  riff: string;
  riffLength: number;
  wave: string;
  fmt: string;
  formatLength: number;
  format: number;
  channels: number;
  rate: number;
  byteRate: number;
  blockAlign: number;
  bits: number;
  data: string;
  dataLength: number;
  samples: Int16Array;
}

// Reads the file as a player would: the header's fields, then the samples after it.
function decodeWav(bytes: Buffer): DecodedWav {
  const text = (at: number) => bytes.toString('ascii', at, at + 4);
  // Bytes 40 to 43 hold the length of the sample data, which starts at byte 44. Each sample takes
  // two bytes, so 158760 bytes give 79380 samples.
  const dataLength = bytes.readUInt32LE(40);
  const samples = new Int16Array(dataLength / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(44 + i * 2);
  return {
    riff: text(0),
    riffLength: bytes.readUInt32LE(4),
    wave: text(8),
    fmt: text(12),
    formatLength: bytes.readUInt32LE(16),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    rate: bytes.readUInt32LE(24),
    byteRate: bytes.readUInt32LE(28),
    blockAlign: bytes.readUInt16LE(32),
    bits: bytes.readUInt16LE(34),
    data: text(36),
    dataLength,
    samples,
  };
}

let files: NodeTemporaryFiles;
beforeEach(() => {
  // An empty path makes the next play build the file. Without this reset a test would reuse the
  // path left by the previous one, and the new store would see no write.
  CallToneService.cachedRingtonePath = '';
  files = new NodeTemporaryFiles();
});

async function playOnce(player = new FakeAudioPlayer()) {
  await new CallToneService(player, () => files).playRingtone();
  return player;
}

describe('the ringtone file', () => {
  // The sizes follow from the duration: 1.8 s × 44100 = 79380 samples, × 2 bytes = 158760 of data.
  // The 44-byte header brings the file to 158804, and the RIFF length leaves out its own first 8
  // bytes, giving 158796.
  it('is a mono 16-bit PCM WAV of 1.8 s at 44100 Hz, 158804 bytes long', async () => {
    await playOnce();
    const path = CallToneService.cachedRingtonePath;
    expect(path.endsWith(`/${RINGTONE_FILE_NAME}`)).toBe(true);
    expect(statSync(path).size).toBe(158804);
    const wav = decodeWav(readFileSync(path));
    expect(wav).toMatchObject({
      riff: 'RIFF',
      riffLength: 158796,
      wave: 'WAVE',
      fmt: 'fmt ',
      formatLength: 16,
      format: 1,
      channels: 1,
      rate: 44100,
      byteRate: 88200,
      blockAlign: 2,
      bits: 16,
      data: 'data',
      dataLength: 158760,
    });
    expect(wav.samples.length / wav.rate).toBeCloseTo(1.8, 10);
  });

  it('rings for 1.2 s with faded ends, then is silent for 0.6 s', async () => {
    await playOnce();
    const { samples } = decodeWav(readFileSync(CallToneService.cachedRingtonePath));
    const mix = (i: number) =>
      Math.round(
        ((Math.sin(440 * 2 * Math.PI * (i / 44100)) + Math.sin(480 * 2 * Math.PI * (i / 44100))) /
          2) *
          22000,
      );
    expect(samples[0]).toBe(0);
    // The ring ends at 1.2 × 44100 = 52920. Samples 441 and 52479 lie 441 samples, or 10 ms, from
    // its two ends, where the tone must already have, or still have, full strength. The tolerance
    // of 1 allows for rounding.
    for (const i of [441, 1000, 20000, 52479])
      expect(Math.abs(samples[i] - mix(i))).toBeLessThanOrEqual(1);
    // The fade-in scales the mix linearly.
    expect(Math.abs(samples[220])).toBeLessThanOrEqual(Math.abs(mix(220)) / 2 + 1);
    const ringing = samples.subarray(0, 52920);
    const peak = ringing.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(20000);
    expect(peak).toBeLessThanOrEqual(22000);
    expect(samples.subarray(52920).every((v) => v === 0)).toBe(true);
  });

  it('wraps any data behind the same header, with both lengths following it', () => {
    // Four data bytes give a RIFF length of 36 + 4 = 40. Read as little-endian signed pairs, 1, 0
    // is 1 and 255, 255 is -1.
    const wav = decodeWav(Buffer.from(wrapWav(new Uint8Array([1, 0, 255, 255]))));
    expect(wav).toMatchObject({ riffLength: 40, dataLength: 4, rate: 44100, channels: 1 });
    expect(Array.from(wav.samples)).toEqual([1, -1]);
  });
});

describe('playing the ringtone', () => {
  it('loops the file through the player', async () => {
    const player = await playOnce();
    expect(player.log).toEqual(['loop:true', `play:${CallToneService.cachedRingtonePath}`]);
  });

  it('builds the file once per run, for every player', async () => {
    await playOnce();
    await playOnce();
    expect(files.writes).toHaveLength(1);
  });

  it('tries to build again after a failed write, and fails the play meanwhile', async () => {
    files.refuse = new Error('No space left on device');
    await expect(playOnce()).rejects.toThrow('No space left on device');
    // The path must stay empty after the failure, since a stored path would make the next play
    // skip the build and loop a file that was not written.
    expect(CallToneService.cachedRingtonePath).toBe('');
    files.refuse = null;
    await playOnce();
    expect(files.writes).toHaveLength(1);
  });

  it('stops and releases the player', async () => {
    const player = new FakeAudioPlayer();
    const tone = new CallToneService(player, () => files);
    await tone.playRingtone();
    await tone.stop();
    await tone.dispose();
    // The first two entries are the loop and play calls made by playRingtone.
    expect(player.log.slice(2)).toEqual(['stop', 'release']);
    expect(player.released).toBe(true);
  });
});
