/*
 * Draws a solid dot over a PulseRing that starts as the same circle. The ring comes first, so the
 * dot paints on top of it, and it is positioned absolutely, so the dot alone takes part in the
 * layout.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme, withAlpha } from '../theme/theme';
import { PulseRing } from './pulse_ring';

const _PULSE_MS = 1200;

/** A dot in the primary colour with a ring that keeps spreading out from it and fading. */
export function PulseDot({ size = 12 }: { size?: number }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;

  // Shared by ring and dot so that they start alike: at 12 the radius is 6.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <PulseRing
        durationMs={_PULSE_MS}
        curve="ease-out"
        style={[
          StyleSheet.absoluteFill,
          circle,
          { borderWidth: 1.5, borderColor: withAlpha(primary, 128) },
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
