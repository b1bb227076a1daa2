// The pulse ring in the browser, where Animated has no native driver and would run a script on
// every frame for as long as the ring shows: a CSS animation there costs no script at all.
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PulseRingProps } from './pulse_ring';

export type { PulseRingProps } from './pulse_ring';

const SPREAD = {
  '0%': { opacity: 1, transform: 'scale(1)' },
  '100%': { opacity: 0, transform: 'scale(1.5)' },
};
const CURVES = { 'ease-out': 'cubic-bezier(0, 0, 0.58, 1)', 'ease-in-out': 'ease-in-out' };

// Keyframes take effect only in a style sheet's styles, not in inline ones.
const sheets = new Map<string, ViewStyle>();
function animation(durationMs: number, curve: PulseRingProps['curve']): ViewStyle {
  const key = `${durationMs} ${curve}`;
  let style = sheets.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      ring: {
        animationKeyframes: [SPREAD],
        animationDuration: `${durationMs}ms`,
        animationTimingFunction: CURVES[curve],
        animationIterationCount: 'infinite',
      } as ViewStyle,
    }).ring;
    sheets.set(key, style);
  }
  return style;
}

export function PulseRing({ style, durationMs, curve }: PulseRingProps) {
  return <View pointerEvents="none" style={[style, animation(durationMs, curve)]} />;
}
