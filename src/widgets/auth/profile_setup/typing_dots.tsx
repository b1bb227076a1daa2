import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../theme/theme';
import { useNativeDriver } from '../../../shared/motion';
import { dotAlpha, TYPING_PERIOD_MS } from './typing_wave';

const _DOTS = [0, 1, 2];

// The wave is straight between the moments a dot is faintest and brightest, so those moments
// (with the period's ends) are all the interpolation needs.
function _opacityRange(index: number): { inputRange: number[]; outputRange: number[] } {
  const turns = [0, 1, (0.18 * index) % 1, (0.18 * index + 0.5) % 1];
  const inputRange = [...new Set(turns)].sort((a, b) => a - b);
  return { inputRange, outputRange: inputRange.map((t) => dotAlpha(t, index) / 255) };
}

/** The guide's typing indicator: three dots that brighten and dim one after the other. */
export function TypingDots() {
  const theme = useAppTheme();
  const [controller] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration: TYPING_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [controller]);
  return (
    <View
      accessible
      role="status"
      accessibilityLabel="Guide is typing"
      testID="typing-dots"
      style={styles.row}
    >
      {_DOTS.map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              backgroundColor: theme.colors.onSurfaceVariant,
              opacity: controller.interpolate(_opacityRange(i)),
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start', paddingVertical: 10, gap: 5 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
