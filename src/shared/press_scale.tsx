import { useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { EasedView } from './eased_view';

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

  const _set = (value: boolean) => {
    if (onTap === undefined) return;
    setPressed(value);
  };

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
      <EasedView
        testID="press-scale"
        opacity={pressed ? 0.85 : 1}
        scale={pressed ? 0.98 : 1}
        durationMs={_PRESS_MS}
        scaleCurve="easeOut"
      >
        {children}
      </EasedView>
    </Pressable>
  );
}
