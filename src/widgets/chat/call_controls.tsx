// The round buttons with a caption under them of the call pages and the random video chat, and the
// caller's picture in a circle.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { safeNetworkImage } from '../../utils/image_path_utils';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

const NEUTRAL = 'rgba(255,255,255,0.18)';
export const CALL_RED = '#E53935';
export const CALL_GREEN = '#43A047';

export function CallControlButton({
  icon,
  caption,
  onPress,
  color,
  highlighted = false,
  size = 64,
  disabled = false,
  captionShown = true,
}: {
  icon: IconName;
  caption: string;
  onPress: () => void;
  /** The background; without one, the primary colour when highlighted, else a neutral one. */
  color?: string;
  highlighted?: boolean;
  size?: number;
  disabled?: boolean;
  /** The caption under the circle; the button is named by it either way. */
  captionShown?: boolean;
}) {
  const theme = useAppTheme();
  const background = color ?? (highlighted ? theme.colors.primary : NEUTRAL);
  return (
    <View style={styles.control}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={caption}
        accessibilityState={{ selected: highlighted, disabled }}
        disabled={disabled}
        onPress={onPress}
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
        ]}
      >
        <MaterialIcons name={icon} size={size * 0.45} color="#ffffff" />
      </Pressable>
      {captionShown && <Text style={styles.caption}>{caption}</Text>}
    </View>
  );
}

/** The picture of a web address in a circle; an empty circle for anything else. */
export function CallerAvatar({ url, size }: { url: string; size: number }) {
  const source = safeNetworkImage(url);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.avatar, circle]}>
      {source !== null ? (
        <Image source={source} style={circle} accessibilityIgnoresInvertColors />
      ) : (
        <MaterialIcons name="person" size={size * 0.55} color="rgba(255,255,255,0.7)" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  control: { alignItems: 'center', gap: 8 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  caption: { color: '#ffffff', fontSize: 12 },
  avatar: {
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
