import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable } from 'react-native';

import { easeOut, useNativeDriver } from './motion';

const _PRESS_MS = 110;

export interface PressScaleProps {
  children: ReactNode;
  onTap?: () => void;
  /** What a screen reader and the browser take it for; a link must not sit inside a button. */
  role?: 'button' | 'link';
  label?: string;
  selected?: boolean;
}

/** Shrinks and dims its child a little while pressed; without a callback it stays as it is. */
export function PressScale({ children, onTap, role, label, selected }: PressScaleProps) {
  // A control that names itself says so even while it takes no taps, and says that it doesn't.
  const described = role !== undefined || label !== undefined || selected !== undefined;
  const [pressed, setPressed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  const [opacity] = useState(() => new Animated.Value(1));

  const _set = (value: boolean) => {
    if (onTap === undefined) return;
    setPressed(value);
  };

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(scale, {
        toValue: pressed ? 0.98 : 1,
        duration: _PRESS_MS,
        easing: easeOut,
        useNativeDriver,
      }),
      Animated.timing(opacity, {
        toValue: pressed ? 0.85 : 1,
        duration: _PRESS_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [pressed, scale, opacity]);

  return (
    <Pressable
      accessibilityRole={described || onTap !== undefined ? (role ?? 'button') : undefined}
      accessibilityLabel={label}
      accessibilityState={
        described
          ? { disabled: onTap === undefined, ...(selected === undefined ? {} : { selected }) }
          : undefined
      }
      onPress={onTap}
      onPressIn={() => _set(true)}
      onPressOut={() => _set(false)}
    >
      <Animated.View testID="press-scale" style={{ opacity, transform: [{ scale }] }}>
        {children}
      </Animated.View>
    </Pressable>
  );
}
