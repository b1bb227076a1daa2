import { useEffect, useRef, useState } from 'react';

import { argb, argbOf, type AppTheme } from './theme';

export const THEME_TRANSITION_MS = 200;

// "transparent" is black at alpha 0, as in CSS.
const colorOf = (text: string) => (text.trim() === 'transparent' ? 0 : argbOf(text));

function lerpColor(from: number, to: number, t: number): string {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = (out | (Math.round(a + (b - a) * t) << shift)) >>> 0;
  }
  return argb(out);
}

function lerpValue(from: unknown, to: unknown, t: number): unknown {
  if (typeof from === 'string' && typeof to === 'string') {
    if (from === to) return to;
    const a = colorOf(from);
    const b = colorOf(to);
    return a === null || b === null ? to : lerpColor(a, b, t);
  }
  if (
    typeof from === 'object' &&
    from !== null &&
    typeof to === 'object' &&
    to !== null &&
    !Array.isArray(to)
  ) {
    const out: Record<string, unknown> = {};
    const source = from as Record<string, unknown>;
    for (const [key, value] of Object.entries(to)) out[key] = lerpValue(source[key], value, t);
    return out;
  }
  return to;
}

/**
 * The theme a fraction t of the way from one to the other: colours blend channel by channel, every
 * other value is the target's already.
 */
export function lerpTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  if (t <= 0) return from;
  return lerpValue(from, to, t) as AppTheme;
}

/** The theme to show: a change of target blends into it over 200 ms, from whatever shows now. */
export function useThemeTransition(target: AppTheme, durationMs = THEME_TRANSITION_MS): AppTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    let frame: number | undefined;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const next = lerpTheme(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target, durationMs]);
  return shown;
}
