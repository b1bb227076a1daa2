// A view whose opacity and scale ease to the values given, over `durationMs`.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { easeOut, useNativeDriver } from './motion';

export type EaseCurve = 'linear' | 'easeOut';

export interface EasedViewProps {
  opacity: number;
  /** Absent, the view is not scaled at all. */
  scale?: number;
  durationMs: number;
  opacityCurve?: EaseCurve;
  scaleCurve?: EaseCurve;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

const EASINGS = { linear: Easing.linear, easeOut } as const;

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
  // Created once and kept across renders. The first render shows the given values at once; only
  // later changes ease.
  const [shownOpacity] = useState(() => new Animated.Value(opacity));
  // A scale first given after mounting eases from 1, the unscaled size.
  const [shownScale] = useState(() => new Animated.Value(scale ?? 1));

  useEffect(() => {
    const timing = (value: Animated.Value, toValue: number, curve: EaseCurve) =>
      Animated.timing(value, {
        toValue,
        duration: durationMs,
        easing: EASINGS[curve],
        useNativeDriver,
      });
    // Each timing starts from the value shown at that moment. With a linear curve over 200 ms, an
    // opacity going from 0 to 1 and turned back halfway starts at about 0.5 and takes the full 200
    // ms to reach 0.
    const animation = Animated.parallel([
      timing(shownOpacity, opacity, opacityCurve),
      // A view that is not scaled has no scale to move.
      ...(scale === undefined ? [] : [timing(shownScale, scale, scaleCurve)]),
    ]);
    animation.start();
    // Stops the old run before the next one starts, and on unmount, leaving the values where they
    // are.
    return () => animation.stop();
  }, [opacity, scale, durationMs, opacityCurve, scaleCurve, shownOpacity, shownScale]);

  return (
    <Animated.View
      testID={testID}
      style={[
        style,
        { opacity: shownOpacity },
        scale === undefined ? null : { transform: [{ scale: shownScale }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}
