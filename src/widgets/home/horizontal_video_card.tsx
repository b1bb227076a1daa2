// The card of one long-form video: a 16:9 thumbnail with its badges and the creator row with an
// options menu. A tap opens the long-form page; the avatar opens the creator's profile.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppWidth } from '../../shared/app_frame';
import type { UserProfile, VideoItem } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { showAppSheet } from '../../shared/glass';
import { showMessageBar } from '../../shared/message_bar';
import { argb, useAppTheme, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { imageProviderForPath, isValidNetworkUrl } from '../../utils/image_path_utils';
import { VideoOptionsBottomSheet } from '../common/video_option_widgets';
import { PersonIcon } from '../engagement/engagement_icons';
import { RoundAvatar } from '../engagement/sheet_parts';
import { BAR_MS } from '../engagement/service_toggle';
import { openLongContent, openOtherProfile } from './content_routes';
import { itemCount, itemFlag, itemText } from './video_item';

/**
 * Backs the 16:9 thumbnail box, so it is what shows when the video has no valid network URL for
 * its thumbnail, while the image loads, and after a load has failed.
 */
const DARK_GREY = argb(0xff303030);
const WHITE = '#ffffff';

export interface HorizontalVideoCardProps {
  /**
   * The card reads this through itemText, itemCount and itemFlag, by field name, so a field's name
   * here must match the one used in the record.
   */
  video: VideoItem;
  /** The options menu's follow entry, with the channel and the card's following flag. */
  onToggleFollow(channel: string, isFollowing: boolean): void;
  /**
   * The card sends no request through this itself; it only hands it on to the long-form page and
   * the profile page when they are opened.
   */
  apiService: ApiService;
}

/** The creator as a profile page's input, found by name there (no id). */
export function cardCreatorProfile(video: VideoItem): UserProfile {
  // An empty link is left out of the profile altogether instead of being stored as an empty
  // string, so a reader can test for the key. With a link of 'a.example' the result has link:
  // 'a.example'; with '' it has no link key.
  const link = itemText(video, 'userWebsiteLink');
  return {
    username: itemText(video, 'channel'),
    profilePictureUrl: itemText(video, 'userProfileImageUrl'),
    bio: itemText(video, 'userDescription'),
    ...(link === '' ? {} : { link }),
    followersCount: itemCount(video, 'followersCount'),
    followingCount: itemCount(video, 'followingCount'),
    isFollowing: itemFlag(video, 'isFollowing'),
  };
}

/**
 * Reads its texts and flags from the video again on every render and keeps no copy in state. A
 * follow toggled from the menu therefore shows here only once the parent passes a video whose
 * isFollowing has changed.
 */
export function HorizontalVideoCard({
  video,
  onToggleFollow,
  apiService,
}: HorizontalVideoCardProps) {
  const theme = useAppTheme();
  // Used only to size the avatar; the thumbnail and the text column take their widths from the
  // layout.
  const width = useAppWidth();
  const title = itemText(video, 'title');
  const channel = itemText(video, 'channel');
  // The value at the time of the render. The options menu shows it and onToggleFollow receives the
  // same value, that is, the state before the toggle and not the wanted one.
  const isFollowing = itemFlag(video, 'isFollowing');
  // 4.6 % of the app's width, held between 16 and 22. A width of 320 gives 14.72 and is raised to
  // 16, 400 gives 18.4 and is kept, 500 gives 23 and is cut to 22.
  const avatarRadius = Math.min(22, Math.max(16, 0.046 * width));
  const meta = [channel, itemText(video, 'views'), itemText(video, 'time')].join(' • ');

  // The sheet's promise is not awaited, since a press handler has nobody to return it to; the
  // catch keeps a failure from becoming an unhandled rejection and only logs it.
  const openOptions = () => {
    showAppSheet<void>((sheet) => {
      // Wraps a menu entry's work so that the sheet is told to close first and the work runs right
      // after, in the same tap. It returns a function, so nothing runs while the sheet renders; an
      // entry passed without this wrapper would leave the sheet open.
      const then = (work: () => void) => () => {
        sheet.close();
        work();
      };
      return (
        <VideoOptionsBottomSheet
          title={title}
          channel={channel}
          isFollowing={isFollowing}
          sheet={sheet}
          onAddToQueue={then(() => showMessageBar(`"${title}" added to queue`, BAR_MS))}
          onReportThumbnail={then(() =>
            showMessageBar(`Thumbnail for "${title}" reported`, BAR_MS),
          )}
          onNotInterested={then(() =>
            showMessageBar("You won't see similar videos from now.", BAR_MS),
          )}
          onMute={then(() => showMessageBar(`User "${channel}" muted.`, BAR_MS))}
          onToggleFollow={then(() => onToggleFollow(channel, isFollowing))}
        />
      );
    }).catch((error: unknown) => debugLog('Video options failed:', error));
  };

  // Shared by the picture and the text block, so both lead to the same page. The text block is
  // marked not accessible because the picture already carries the title as its label, and a screen
  // reader would otherwise meet the same action twice.
  const open = () => openLongContent(video, apiService);
  // The card's parts are buttons side by side, never one inside another (a browser allows no
  // button in a button): the picture is the card's button, its texts open the video too.
  return (
    <View testID="horizontal-video-card" style={styles.card}>
      <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={open}>
        <Thumbnail video={video} />
      </Pressable>
      <View style={styles.creatorRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open ${channel}'s profile`}
          onPress={() => openOtherProfile(cardCreatorProfile(video), apiService)}
        >
          <RoundAvatar
            url={itemText(video, 'userProfileImageUrl')}
            radius={avatarRadius}
            fallback={<PersonIcon size={avatarRadius} color={theme.colors.onSurfaceVariant} />}
          />
        </Pressable>
        <Pressable accessible={false} onPress={open} style={styles.texts}>
          <Text
            numberOfLines={2}
            style={[withFontWeight(theme.textTheme.bodyMedium, '700'), styles.title]}
          >
            {title}
          </Text>
          <Text numberOfLines={1} style={[styles.meta, { color: theme.colors.onSurfaceVariant }]}>
            {meta}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Video options"
          onPress={openOptions}
          hitSlop={8}
        >
          <MaterialIcons name="more-vert" size={22} color={theme.components.icon.color} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Stacks its layers in drawing order: the image, then the gradient that darkens the bottom 40
 * points, then the badges, so the white duration text stays readable on a bright picture. The
 * gradient takes no pointer events, which leaves taps to the surrounding button.
 */
function Thumbnail({ video }: { video: VideoItem }) {
  const thumbnail = itemText(video, 'thumbnail');
  // Set by the image's onError; the next render then drops the Image element, and the grey box
  // stays with its shade and badges.
  const [failed, setFailed] = useState(false);
  const showsImage = isValidNetworkUrl(thumbnail) && !failed;
  return (
    <View style={styles.thumbnail}>
      {showsImage && (
        <Image
          testID="video-thumbnail"
          source={imageProviderForPath(thumbnail)}
          resizeMode="cover"
          onError={() => setFailed(true)}
          style={StyleSheet.absoluteFill}
        />
      )}
      <LinearGradient
        colors={['transparent', 'rgba(0, 0, 0, 0.55)']}
        style={styles.shade}
        pointerEvents="none"
      />
      <View style={styles.durationBadge}>
        <Text style={styles.durationText}>{itemText(video, 'duration')}</Text>
      </View>
      {itemFlag(video, 'isLive') && (
        <View style={styles.liveBadge}>
          <Text style={styles.liveText}>LIVE</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The thumbnail has no fixed height: aspectRatio derives it from the width, so a card 360 wide
 * gets a picture 202.5 high. In the creator row, flex: 1 on the texts gives them the space left
 * between avatar and menu button, which makes long titles wrap and then truncate instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  thumbnail: { width: '100%', aspectRatio: 16 / 9, backgroundColor: DARK_GREY, overflow: 'hidden' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 40 },
  durationBadge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  durationText: { color: WHITE, fontSize: 12 },
  liveBadge: {
    position: 'absolute',
    left: 8,
    top: 8,
    backgroundColor: argb(0xffe53935),
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  liveText: { color: WHITE, fontSize: 12, fontWeight: '700' },
  creatorRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 14 },
  meta: { fontSize: 12 },
});
