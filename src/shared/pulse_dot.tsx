import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useAppTheme, withAlpha } from '../theme/theme';
import { easeOut, useNativeDriver } from './motion';

const _PULSE_MS = 1200;

/** A dot in the primary colour with a ring that keeps spreading out from it and fading. */
export function PulseDot({ size = 12 }: { size?: number }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  const [ping] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The loop starts every round from 0; the curve gives the eased value directly.
    const loop = Animated.loop(
      Animated.timing(ping, {
        toValue: 1,
        duration: _PULSE_MS,
        easing: easeOut,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [ping]);

  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          circle,
          {
            borderWidth: 1.5,
            borderColor: withAlpha(primary, 128),
            opacity: ping.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
            transform: [{ scale: ping.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }) }],
          },
        ]}
      />
      <View
        style={[
          circle,
          {
            backgroundColor: primary,
            borderWidth: 1.5,
            borderColor: theme.colors.scaffoldBackground,
            boxShadow: `0px 0px 4px ${withAlpha(primary, 102)}`,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
