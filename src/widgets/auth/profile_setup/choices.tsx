/*
 * Lays out a set of answers as bordered tiles; it keeps no state, and a tap goes straight to the
 * option's own callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../theme/theme';
import { PressScale } from '../../../shared/press_scale';
import { SetupIcon } from './setup_icons';

/** One tappable answer; `icon` names a setup icon. */
export interface Option {
  /**
   * Also the React key of the tile, so two options in one list must not share a label.
   */
  label: string;
  onTap: () => void;
  /**
   * Left out, the tile holds the text alone.
   */
  icon?: string;
}

/** Answers one under the other, each a full-width outlined tile. */
export function Choices({ options }: { options: readonly Option[] }) {
  const theme = useAppTheme();
  return (
    <View style={styles.list}>
      {options.map((option) => (
        <PressScale key={option.label} onTap={option.onTap}>
          <View style={[styles.tile, { borderColor: theme.colors.outline }]}>
            {option.icon !== undefined && (
              <SetupIcon name={option.icon} size={20} color={theme.colors.onSurface} />
            )}
            <Text style={[theme.textTheme.titleMedium, styles.label]}>{option.label}</Text>
          </View>
        </PressScale>
      ))}
    </View>
  );
}

/**
 * `flexShrink` lets a long label wrap beside the icon; React Native doesn't shrink children by
 * default.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  label: { flexShrink: 1 },
});
