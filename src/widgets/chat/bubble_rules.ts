// How a bubble sizes a GIF and words a missing file.
const MISSING_NOTES: Record<string, string> = {
  waiting: 'Waiting for the sender\u2019s phone to send it again…',
  unavailable: 'No longer available — it\u2019s not on the sender\u2019s phone',
};

export function missingMediaNote(mediaStatus: string | undefined): string {
  return (mediaStatus !== undefined && MISSING_NOTES[mediaStatus]) || 'Tap to download';
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The GIF's box: each side clamped on its own, a default for an unknown one. */
export function gifBox(width: number, height: number): { width: number; height: number } {
  return {
    width: width < 1 ? 220 : clamp(width, 140, 260),
    height: height < 1 ? 160 : clamp(height, 100, 260),
  };
}
