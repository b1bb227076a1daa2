// The options sheet of a long-form video card: the video's title and creator, five entries and
// "Cancel". Every entry only calls the caller's callback.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SafeInsetView } from '../../shared/safe_inset';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import {
  PersonChangeIcon,
  PlaylistAddIcon,
  RemoveCircleIcon,
  ReportProblemIcon,
  VolumeOffIcon,
} from '../engagement/engagement_icons';
import { DragHandle } from '../engagement/sheet_parts';

/**
 * The sheet keeps no state of its own, so its wording changes only when the caller renders it
 * again with other props. The follow entry, for example, doesn't flip by itself after a tap.
 */
export interface VideoOptionsBottomSheetProps {
  title: string;
  channel: string;
  /** Whether the follow entry reads Unfollow. */
  isFollowing: boolean;
  /**
   * The five handlers go to their rows as they are, and no call to `sheet.close()` is added after
   * them. A handler that should also dismiss the sheet has to do so itself.
   */
  onAddToQueue(): void;
  onReportThumbnail(): void;
  onNotInterested(): void;
  onMute(): void;
  onToggleFollow(): void;
  /** The sheet this is the content of; "Cancel" closes it. */
  sheet: { close(): void };
}

export function VideoOptionsBottomSheet(props: VideoOptionsBottomSheetProps) {
  const theme = useAppTheme();
  // Quoted for the mute and follow entries only; the line under the title uses the bare name. A
  // channel called Nova gives `Mute "Nova"` but `by Nova`.
  const channel = `"${props.channel}"`;
  // The array order is the order on screen. Each `text` is also the React key of its row, so two
  // entries must not share one. The icons are functions because their colour is supplied only when
  // the rows are drawn.
  const entries: { text: string; icon: (color: string) => ReactNode; onPress(): void }[] = [
    {
      text: 'Add to queue',
      icon: (color) => <PlaylistAddIcon size={24} color={color} />,
      onPress: props.onAddToQueue,
    },
    {
      text: 'Report thumbnail',
      icon: (color) => <ReportProblemIcon size={24} color={color} />,
      onPress: props.onReportThumbnail,
    },
    {
      text: 'Not interested',
      icon: (color) => <RemoveCircleIcon size={24} color={color} />,
      onPress: props.onNotInterested,
    },
    {
      text: `Mute ${channel}`,
      icon: (color) => <VolumeOffIcon size={24} color={color} />,
      onPress: props.onMute,
    },
    {
      text: `${props.isFollowing ? 'Unfollow' : 'Follow'} ${channel}`,
      // Label and icon read the same flag and so stay in step: true gives Unfollow with a minus,
      // false Follow with a plus.
      icon: (color) => <PersonChangeIcon size={24} color={color} remove={props.isFollowing} />,
      onPress: props.onToggleFollow,
    },
  ];
  return (
    <SafeInsetView edges={['bottom']}>
      <View style={[styles.header, { backgroundColor: theme.colors.card }]}>
        <DragHandle />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.title]}
        >
          {props.title}
        </Text>
        <Text style={theme.textTheme.bodySmall}>{`by ${props.channel}`}</Text>
      </View>
      {entries.map(({ text, icon, onPress }) => (
        <Pressable key={text} accessibilityRole="button" onPress={onPress} style={styles.entry}>
          {icon(theme.colors.onSurface)}
          <Text style={theme.textTheme.bodyLarge}>{text}</Text>
        </Pressable>
      ))}
      <Pressable
        accessibilityRole="button"
        onPress={() => props.sheet.close()}
        style={styles.cancel}
      >
        <Text
          style={[
            withFontWeight(theme.textTheme.bodyLarge, '700'),
            { color: theme.colors.primary },
          ]}
        >
          Cancel
        </Text>
      </Pressable>
    </SafeInsetView>
  );
}

/**
 * An entry is at least 52 high: the 24 icon plus 14 of padding above and below.
 */
const styles = StyleSheet.create({
  header: {
    padding: 16,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  title: { marginTop: 16 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  cancel: { alignItems: 'center', paddingVertical: 16 },
});
