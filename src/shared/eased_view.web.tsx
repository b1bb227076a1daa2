// In the browser the easing is a CSS transition: no script runs while it plays, and the first page
// needs no animation library.
import { View, type ViewStyle } from 'react-native';

import type { EaseCurve, EasedViewProps } from './eased_view';

export type { EaseCurve, EasedViewProps } from './eased_view';

const CSS_CURVES: Record<EaseCurve, string> = {
  linear: 'linear',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
};

export function EasedView({
  opacity,
  scale,
  durationMs,
  opacityCurve = 'linear',
  scaleCurve = 'linear',
  style,
  testID,
  children,
}: EasedViewProps) {
  // Style keys the browser knows and the phone's types do not.
  const transition = {
    transitionProperty: 'opacity, transform',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: `${CSS_CURVES[opacityCurve]}, ${CSS_CURVES[scaleCurve]}`,
  } as ViewStyle;
  return (
    <View
      testID={testID}
      style={[
        style,
        transition,
        { opacity },
        scale === undefined ? null : { transform: [{ scale }] },
      ]}
    >
      {children}
    </View>
  );
}
