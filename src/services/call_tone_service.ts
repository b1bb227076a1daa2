// The incoming-call ringtone: two mixed sine tones, 1.2 s of ringing and 0.6 s of silence,
// synthesized once per run into a WAV file in the temporary directory and played in a loop.
import type { AudioPlayer } from '../platform/audio_player';
import { temporaryFiles, type TemporaryFiles } from '../platform/temporary_files';

export const SAMPLE_RATE = 44100;
const TONE_SECONDS = 1.2;
const TOTAL_SECONDS = 1.8;
const PEAK = 22000;
const FADE_SAMPLES = 441;
export const RINGTONE_FILE_NAME = 'vostrel_call_ringtone.wav';
const WAV_HEADER_BYTES = 44;

/** A mono 16-bit PCM WAV file of the samples (little-endian). */
export function wrapWav(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + WAV_HEADER_BYTES);
  const view = new DataView(out.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) out[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, data.length + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, data.length, true);
  out.set(data, WAV_HEADER_BYTES);
  return out;
}

/** Rounds halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The samples of one ring of the frequencies followed by its silence, as 16-bit little-endian. */
export function synthesizeTone(frequencies: readonly number[]): Uint8Array {
  const toneLength = Math.round(TONE_SECONDS * SAMPLE_RATE);
  const totalLength = Math.round(TOTAL_SECONDS * SAMPLE_RATE);
  const data = new Uint8Array(totalLength * 2);
  const view = new DataView(data.buffer);
  const fade = Math.min(Math.floor(toneLength / 4), FADE_SAMPLES);
  for (let i = 0; i < toneLength; i++) {
    let s = 0;
    for (const f of frequencies) s += Math.sin(f * 2 * Math.PI * (i / SAMPLE_RATE));
    s /= frequencies.length;
    if (i < fade) s = (s * i) / fade;
    if (i > toneLength - fade) s = (s * (toneLength - i)) / fade;
    const v = Math.max(-32768, Math.min(32767, roundHalfAway(s * PEAK)));
    view.setInt16(i * 2, v, true);
  }
  return data;
}

export class CallToneService {
  /** The ringtone's file once built in this run; every instance reuses it. */
  static cachedRingtonePath = '';

  constructor(
    private readonly player: AudioPlayer,
    private readonly files: () => TemporaryFiles = temporaryFiles,
  ) {}

  async playRingtone(): Promise<void> {
    if (CallToneService.cachedRingtonePath === '') {
      CallToneService.cachedRingtonePath = await this._buildTone([440.0, 480.0]);
    }
    await this.player.setLooping(true);
    await this.player.playFile(CallToneService.cachedRingtonePath);
  }

  async stop(): Promise<void> {
    await this.player.stop();
  }

  async dispose(): Promise<void> {
    await this.player.release();
  }

  private async _buildTone(frequencies: readonly number[]): Promise<string> {
    return this.files().write(RINGTONE_FILE_NAME, wrapWav(synthesizeTone(frequencies)));
  }
}
