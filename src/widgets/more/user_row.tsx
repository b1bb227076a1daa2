// One account of the blocked or restricted list: avatar, name, handle and the button that lifts
// the block or the restriction.
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withFontWeight } from '../../theme/theme';
import { GREY, Icon, PillButton } from './settings_views';

/**
 * Gives undefined for whatever is not a string, so callers can chain fallbacks with ??.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The row's title: the display name, else the user name, else nothing. */
export function userTitle(user: Record<string, unknown>): string {
  // A field of the wrong type is passed over like a missing one: displayName 5 with username "ana"
  // gives "ana".
  return text(user.displayName) ?? text(user.username) ?? '';
}

/**
 * Takes the URL unchecked from the user map; a value that is not a string, or is empty, leads to
 * the placeholder.
 */
export function Avatar({ url, radius }: { url: unknown; radius: number }) {
  const size = radius * 2;
  // A corner radius of half the side makes the square a circle: radius 22 gives a box of 44 by 44.
  const box = { width: size, height: size, borderRadius: radius };
  if (typeof url === 'string' && url !== '') {
    return (
      <Image
        source={{ uri: url }}
        style={box}
        accessibilityLabel="Profile picture"
        accessibilityIgnoresInvertColors
      />
    );
  }
  // Uses the same box as the picture, so names line up in rows with and without one.
  return (
    <View style={[box, styles.placeholder]}>
      <Icon name="person" size={radius} color={GREY} />
    </View>
  );
}

export function UserRow({
  user,
  actionLabel,
  actionColor,
  busy,
  onAction,
}: {
  user: Record<string, unknown>;
  actionLabel: string;
  actionColor: string;
  /**
   * While true, a spinner replaces the button, so the action cannot be pressed twice; the caller
   * sets and clears it.
   */
  busy: boolean;
  onAction: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Avatar url={user.profilePicture} radius={22} />
      <View style={styles.names}>
        <Text numberOfLines={1} style={withFontWeight(theme.textTheme.bodyLarge, '600')}>
          {userTitle(user)}
        </Text>
        <Text numberOfLines={1} style={[theme.textTheme.bodySmall, styles.handle]}>
          @{text(user.username) ?? ''}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={actionColor} style={styles.busy} />
      ) : (
        <PillButton label={actionLabel} color={actionColor} onPress={onAction} />
      )}
    </View>
  );
}

/**
 * The names take the width left over and are cut to one line each. The fixed 88 for the spinner
 * stops them from spreading into the button's place while the row is busy.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  names: { flex: 1, marginHorizontal: 12 },
  handle: { fontSize: 12 },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(128, 128, 128, 0.2)',
  },
  busy: { width: 88 },
});
