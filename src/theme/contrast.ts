// Colours named for the dark theme can vanish on the light one. A colour that doesn't read on its
// background keeps its hue and is darkened (lightened on a dark background) until it does.
import { argb, argbOf } from './theme';

/** Icons and large text. */
export const ICON_CONTRAST = 3;
/** Small text. */
export const TEXT_CONTRAST = 4.5;

type Rgb = [number, number, number];

const _channels = (value: number): Rgb => [
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];

function _luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function _ratio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [_luminance(a), _luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour laid over an opaque background, as the eye sees it. */
export function over(color: string, background: string): string {
  const top = argbOf(color);
  const bottom = argbOf(background);
  if (top === null || bottom === null) return color;
  const a = ((top >>> 24) & 0xff) / 255;
  const [r, g, b] = _channels(top).map((c, i) =>
    Math.round(c * a + _channels(bottom)[i] * (1 - a)),
  );
  return argb((0xff000000 | (r << 16) | (g << 8) | b) >>> 0);
}

/** The contrast ratio of two opaque colours, 1 to 21; 21 when either can't be read. */
export function contrastRatio(color: string, background: string): number {
  const a = argbOf(color);
  const b = argbOf(background);
  return a === null || b === null ? 21 : _ratio(_channels(a), _channels(b));
}

/**
 * The colour, or where it reads below `minRatio` on the opaque background, the same hue moved
 * towards black (white on a dark background) just far enough to read.
 */
export function readableOn(color: string, background: string, minRatio = ICON_CONTRAST): string {
  const value = argbOf(color);
  const behind = argbOf(background);
  if (value === null || behind === null) return color;
  const base = _channels(value);
  const back = _channels(behind);
  if (_ratio(base, back) >= minRatio) return color;
  const target: Rgb = _luminance(back) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  // Mixing in black or white keeps the hue; the least mix that reads wins.
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const mixed = base.map((c, i) => Math.round(c + (target[i] - c) * t)) as Rgb;
    if (_ratio(mixed, back) >= minRatio || step === 20) {
      const [r, g, b] = mixed;
      return argb(((value & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0);
    }
  }
  return color;
}
