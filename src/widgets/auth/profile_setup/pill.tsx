/*
 * Draws a chip whose fill, border and text colour all follow one animated value, 0 for unselected
 * and 1 for selected. The caller owns `selected`; when it changes, an effect runs the value to the
 * other end, while the icon switches colour at once.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { interFont, useAppTheme } from '../../../theme/theme';
import { PressScale } from '../../../shared/press_scale';
import { SetupIcon } from './setup_icons';

const _CHANGE_MS = 160;

export interface PillProps {
  label: string;
  selected: boolean;
  onTap?: () => void;
  /** Names a setup icon. */
  icon?: string;
}

/** A selectable rounded chip: filled in the text colour when selected, outlined when not. */
export function Pill({ label, selected, onTap, icon }: PillProps) {
  const theme = useAppTheme();
  const { onSurface, surface, outline } = theme.colors;
  // Starts at the end that fits the first `selected`, so a pill mounted as selected is filled from
  // the start.
  const [t] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(t, {
      toValue: selected ? 1 : 0,
      duration: _CHANGE_MS,
      // Colours are animated off the native driver.
      useNativeDriver: false,
    });
    animation.start();
    // Stops a run still under way when `selected` flips or the pill unmounts; the next run goes on
    // from the value reached.
    return () => animation.stop();
  }, [selected, t]);
  const fill = t.interpolate({ inputRange: [0, 1], outputRange: ['transparent', onSurface] });
  const border = t.interpolate({ inputRange: [0, 1], outputRange: [outline, onSurface] });
  // Runs opposite to the fill, so the text ends in `surface` on an `onSurface` ground and stays
  // readable.
  const ink = t.interpolate({ inputRange: [0, 1], outputRange: [onSurface, surface] });
  return (
    <PressScale onTap={onTap} label={label} selected={selected}>
      <Animated.View style={[styles.chip, { backgroundColor: fill, borderColor: border }]}>
        {icon !== undefined && (
          <SetupIcon name={icon} size={15} color={selected ? surface : onSurface} />
        )}
        <Animated.Text style={[styles.label, { color: ink }]}>{label}</Animated.Text>
      </Animated.View>
    </PressScale>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  label: { ...interFont('500'), fontSize: 14 },
});
