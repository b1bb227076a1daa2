// The rows of the more sheet and the account page: an icon on a tile tinted with the row's colour,
// the title over the subtitle and a chevron when the row does something.
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { over, readableOn } from '../../theme/contrast';
import { useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import { greyFor, Icon, SectionTitle, type IconName } from './settings_views';

export interface MenuItem {
  icon: IconName;
  accent: string;
  title: string;
  subtitle: string;
  onPress?: () => void;
}

export function MenuRow({
  item,
  textColor,
  behind,
}: {
  item: MenuItem;
  textColor?: string;
  /** The opaque colour the row is drawn on, which the icon must read against through its tile. */
  behind?: string;
}) {
  const theme = useAppTheme();
  const tile = withAlpha(item.accent, 38);
  const body = (
    <>
      <View testID="menu-row-tile" style={[styles.tile, { backgroundColor: tile }]}>
        <Icon
          name={item.icon}
          size={20}
          color={readableOn(item.accent, over(tile, behind ?? theme.colors.card))}
        />
      </View>
      <View style={styles.texts}>
        <Text
          style={[
            withFontWeight(theme.textTheme.bodyLarge, '600'),
            textColor === undefined ? null : { color: textColor },
          ]}
        >
          {item.title}
        </Text>
        <Text numberOfLines={1} style={theme.textTheme.bodySmall}>
          {item.subtitle}
        </Text>
      </View>
      {item.onPress !== undefined && (
        <Icon name="chevron-right" size={22} color={greyFor(theme.dark)} />
      )}
    </>
  );
  if (item.onPress === undefined) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={item.onPress}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: theme.colors.highlight } : null,
      ]}
    >
      {body}
    </Pressable>
  );
}

/** A section's title in capitals over a card of its rows, with dividers between them. */
export function MenuSection({
  title,
  items,
  cardStyle,
  textColor,
}: {
  title: string;
  items: readonly MenuItem[];
  cardStyle?: StyleProp<ViewStyle>;
  textColor?: string;
}) {
  const theme = useAppTheme();
  const cardColor = StyleSheet.flatten(cardStyle)?.backgroundColor;
  const behind = over(
    typeof cardColor === 'string' ? cardColor : theme.colors.card,
    theme.colors.scaffoldBackground,
  );
  return (
    <View style={styles.section}>
      <SectionTitle title={title} />
      <View style={[styles.card, { backgroundColor: theme.colors.card }, cardStyle]}>
        {items.map((item, i) => (
          <Fragment key={item.title}>
            {i > 0 && (
              <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
            )}
            <MenuRow item={item} textColor={textColor} behind={behind} />
          </Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  card: { borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 62 },
});
