/*
 * Renders one account from a loosely typed record, turning the fields it needs into strings first.
 * The row keeps no state: `selected` comes from the caller, and a tap on the pill just calls
 * `onTap`.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withAlpha } from '../../../theme/theme';
import { Pill } from './pill';
import { SetupIcon } from './setup_icons';

/**
 * Missing and null values become an empty string, strings stay as they are, and a number such as
 * 42 becomes "42" through JSON.
 */
function _text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A suggested account: avatar, name and handle, and a Follow pill. */
export function PersonRow({
  user,
  selected,
  onTap,
}: {
  user: Record<string, unknown>;
  selected: boolean;
  /**
   * Wired to the pill alone; the avatar and names don't react to taps.
   */
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const handle = `@${_text(user.username)}`;
  // Trimmed so that a name of nothing but spaces counts as empty; the handle then takes the upper
  // line too.
  const displayName = _text(user.displayName).trim();
  const picture = _text(user.profilePicture);
  // Picture and placeholder share the 40 × 40 avatar style, so the names start at the same place
  // either way.
  return (
    <View style={styles.row}>
      {picture !== '' ? (
        <Image
          testID="person-avatar"
          source={{ uri: picture }}
          cachePolicy="memory-disk"
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel="Profile picture"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View
          testID="person-placeholder"
          style={[
            styles.avatar,
            styles.placeholder,
            { backgroundColor: withAlpha(theme.colors.onSurface, 20) },
          ]}
        >
          <SetupIcon name="person" size={22} color={theme.colors.onSurfaceVariant} />
        </View>
      )}
      <View style={styles.names}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={theme.textTheme.titleMedium}>
          {displayName === '' ? handle : displayName}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={theme.textTheme.bodySmall}>
          {handle}
        </Text>
      </View>
      <Pill label={selected ? 'Following' : 'Follow'} selected={selected} onTap={onTap} />
    </View>
  );
}

/**
 * `minWidth: 0` lets the names get narrower than their text, so a long one ends in an ellipsis
 * instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1, minWidth: 0 },
});
