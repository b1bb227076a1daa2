// The home feed's row of tag chips: the selected one in the accent gradient with a glow, the
// others on the card colour.
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, interFont, useAppTheme, withAlpha } from '../../theme/theme';

/**
 * The selected chip's gradient; its first colour also tints the glow around that chip.
 */
const ACCENT = [argb(0xff6e79e0), argb(0xff5e6ad2)] as const;
/**
 * Shared by the list's height and the header below: 36 + 5 = 41, of which 1 is padding above and 4
 * is left under the row.
 */
export const TAG_ROW_HEIGHT = 36;
/** The pinned header: the row and its 1 of space above, with a little below. */
export const TAG_HEADER_HEIGHT = TAG_ROW_HEIGHT + 5;

/**
 * The selection belongs to the caller. A tap only reports the tag, and the highlight moves once a
 * new `selectedTag` comes in.
 */
export function TagChipsRow({
  tags,
  selectedTag,
  onSelect,
}: {
  /**
   * Each tag is its own list key and is compared by its text, so the tags must be distinct.
   */
  tags: readonly string[];
  selectedTag: string;
  onSelect(tag: string): void;
}) {
  const theme = useAppTheme();
  // `extraData` tells the list that its chips also depend on the selection, since `tags` can
  // remain the same array when only `selectedTag` changes.
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.header, { backgroundColor: theme.colors.scaffoldBackground }]}
    >
      <FlatList
        horizontal
        data={tags}
        keyExtractor={(tag) => tag}
        extraData={selectedTag}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        style={styles.list}
        renderItem={({ item }) => {
          // An exact string match; when no tag equals `selectedTag`, no chip is highlighted.
          const selected = item === selectedTag;
          const label = (
            <Text
              style={[
                styles.label,
                selected
                  ? [interFont('700'), { color: '#ffffff' }]
                  : [
                      interFont('500'),
                      { color: theme.textTheme.bodyMedium.color ?? theme.colors.onSurface },
                    ],
              ]}
            >
              {item}
            </Text>
          );
          // The chip already selected can be pressed as well, so `onSelect` may receive the
          // current tag again. Both variants share the chip style, and the glow is a shadow that
          // takes no layout space, so selecting does not change the padding.
          return (
            <Pressable
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => onSelect(item)}
              style={styles.slot}
            >
              {selected ? (
                <LinearGradient
                  colors={ACCENT}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 1 }}
                  style={[
                    styles.chip,
                    { boxShadow: `0px 0px 6px 1px ${withAlpha(ACCENT[0], 102)}` },
                  ]}
                >
                  {label}
                </LinearGradient>
              ) : (
                <View style={[styles.chip, { backgroundColor: theme.colors.card }]}>{label}</View>
              )}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * Slot margins put 6 + 6 = 12 between chips, and the first starts 8 + 6 = 14 from the edge. A
 * chip's vertical padding uses 16 of the row's 36, which leaves 20 for its label.
 */
const styles = StyleSheet.create({
  header: { height: TAG_HEADER_HEIGHT, paddingTop: 1 },
  list: { height: TAG_ROW_HEIGHT, flexGrow: 0 },
  row: { paddingLeft: 8, alignItems: 'center' },
  slot: { marginHorizontal: 6 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20 },
  label: { fontSize: 14 },
});
