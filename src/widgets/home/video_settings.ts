// The long-form player's quality and speed choices, and how a speed reads.
export const QUALITY_OPTIONS: readonly string[] = ['1080p', '720p', '480p', '360p', '240p'];
export const SPEED_OPTIONS: readonly number[] = [2.0, 1.75, 1.5, 1.25, 1.0, 0.75, 0.5, 0.25];

/** A speed in its shortest decimal form with at least one decimal: 2.0, 1.75, 0.5. */
export function speedText(speed: number): string {
  return Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
}
