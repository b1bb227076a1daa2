// A ring that keeps spreading out from a dot and fading, on the phone's native animation driver.
import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { easeOut } from './motion';

export interface PulseRingProps {
  /** The ring's box, border and colour. */
  style: StyleProp<ViewStyle>;
  /** One round, from the dot's size to 1.5 times it. */
  durationMs: number;
  curve: 'ease-out' | 'ease-in-out';
}

const CURVES = { 'ease-out': easeOut, 'ease-in-out': Easing.inOut(Easing.ease) };

export function PulseRing({ style, durationMs, curve }: PulseRingProps) {
  const [ping] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Every round starts again from 0.
    const loop = Animated.loop(
      Animated.timing(ping, {
        toValue: 1,
        duration: durationMs,
        easing: CURVES[curve],
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [ping, durationMs, curve]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        style,
        {
          opacity: ping.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          transform: [{ scale: ping.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }) }],
        },
      ]}
    />
  );
}
