import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { easeOut, useNativeDriver } from './motion';

const _FADE_MS = 240;
const _RISE = 6;

/** Fades its child in while it rises 6 points into place, once when it appears. */
export function FadeInItem({ children }: { children: ReactNode }) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(t, {
      toValue: 1,
      duration: _FADE_MS,
      easing: easeOut,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [t]);
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [_RISE, 0] });
  return (
    <Animated.View testID="fade-in-item" style={{ opacity: t, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}
