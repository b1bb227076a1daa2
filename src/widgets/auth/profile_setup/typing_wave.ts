// The typing dots' pulse, apart from the view so it can be checked without one.

/** One pulse of the dots takes this long. */
export const TYPING_PERIOD_MS = 900;
/** Each dot runs this share of a period behind the one on its left. */
const _LAG = 0.18;

/** The alpha (90 to 255 of 255) of dot `index` (0 from the left) at controller value `t` (0 to 1). */
export function dotAlpha(t: number, index: number): number {
  const phase = (((t - _LAG * index) % 1) + 1) % 1;
  const wave = phase < 0.5 ? 2 * phase : 2 * (1 - phase);
  return Math.round(165 * wave + 90);
}
