// The stories row of the Home tab: a bubble per author with a ring and a count for stories not
// seen yet. With no bubble it takes no space at all.
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, useAppTheme, withAlpha } from '../../theme/theme';
import { safeNetworkImage } from '../../utils/image_path_utils';
import type { StoryBubble } from './story_bubbles';

const RING = [argb(0xff6e79e0), argb(0xff5e6ad2)] as const;
/**
 * Width and side margin of a bubble's slot. The slot style and `getItemLayout` both use them,
 * which keeps the computed offsets equal to the drawn positions: 80 + 2 * 1 = 82 per bubble.
 */
const SLOT_WIDTH = 80;
const SLOT_SPACE = 1;

export interface StoriesRowProps {
  /**
   * User ids must be unique because they serve as list keys; `storyBubbles` ensures this by making
   * one bubble per author.
   */
  bubbles: readonly StoryBubble[];
  onTap(bubble: StoryBubble): void;
}

export function StoriesRow({ bubbles, onTap }: StoriesRowProps) {
  // Returning before the list matters because its style has a fixed height of 90, which would stay
  // as a blank band.
  if (bubbles.length === 0) return null;
  // `getItemLayout` lets the list place bubbles without measuring them; the one at index 3 starts
  // at 3 * 82 = 246. This holds only while the slots have equal width and the content has no
  // leading padding.
  return (
    <FlatList
      testID="stories-row"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      data={bubbles}
      keyExtractor={(bubble) => bubble.userId}
      renderItem={({ item }) => <Bubble bubble={item} onTap={onTap} />}
      getItemLayout={(_, index) => ({
        length: SLOT_WIDTH + 2 * SLOT_SPACE,
        offset: (SLOT_WIDTH + 2 * SLOT_SPACE) * index,
        index,
      })}
    />
  );
}

function Bubble({ bubble, onTap }: { bubble: StoryBubble; onTap(bubble: StoryBubble): void }) {
  const theme = useAppTheme();
  // Null means there is no picture to load, and the avatar then stays a plain disc in the
  // container colour.
  const avatar = safeNetworkImage(bubble.avatarUrl);
  // Built once, as both ring variants below wrap the same picture.
  const picture = (
    <View style={[styles.avatar, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
      {avatar !== null && <Image source={avatar} style={styles.avatar} />}
    </View>
  );
  // Unread stories bring the gradient ring and the count, on the own bubble too. Without any,
  // another author gets a thin grey outline and the own bubble none. The avatar does not shift
  // between these cases: the gradient has padding 2, the outline 1.5 of border plus 0.5 of
  // padding, and the own bubble padding 2, so each box measures 56 + 4 = 60.
  const unread = bubble.unreadCount > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Stories of ${bubble.username}`}
      onPress={() => onTap(bubble)}
      style={styles.slot}
    >
      <View>
        {unread ? (
          <LinearGradient
            testID="story-ring-unread"
            colors={RING}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.ring}
          >
            <View style={[styles.gap, { backgroundColor: theme.colors.scaffoldBackground }]}>
              {picture}
            </View>
          </LinearGradient>
        ) : (
          <View
            testID={bubble.isOwn ? undefined : 'story-ring-seen'}
            style={[
              styles.ring,
              bubble.isOwn
                ? null
                : {
                    borderWidth: 1.5,
                    padding: 0.5,
                    borderColor: withAlpha(theme.colors.outlineVariant, 128),
                  },
            ]}
          >
            {picture}
          </View>
        )}
        {unread && (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{String(bubble.unreadCount)}</Text>
          </View>
        )}
      </View>
      <Text
        numberOfLines={1}
        style={[
          theme.textTheme.bodySmall,
          styles.name,
          { color: theme.textTheme.bodySmall.color ?? theme.colors.onSurfaceVariant },
        ]}
      >
        {bubble.username}
      </Text>
    </Pressable>
  );
}

/**
 * Of the row's 90, the slot uses 4 above, 60 for the ring and 6 before the name, leaving 20 for
 * one line of text. `flexGrow: 0` stops the horizontal list from stretching beyond that height.
 * The pill's negative offsets let it overhang the ring's corner.
 */
const styles = StyleSheet.create({
  row: { height: 90, flexGrow: 0 },
  slot: { width: SLOT_WIDTH, marginHorizontal: SLOT_SPACE, alignItems: 'center', paddingTop: 4 },
  ring: { borderRadius: 32, padding: 2 },
  gap: { borderRadius: 30, padding: 0 },
  avatar: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden' },
  pill: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    backgroundColor: argb(0xffe5484d),
    borderRadius: 12,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  pillText: { color: '#ffffff', fontSize: 10, fontWeight: '600' },
  name: { fontSize: 12, marginTop: 6, maxWidth: SLOT_WIDTH - 4 },
});
