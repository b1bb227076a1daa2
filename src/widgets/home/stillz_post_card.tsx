// One photo post as a card in a list: the author, the photo, the like, comment, share and save
// controls and the caption, with an options button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StillzData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { ExpandableCaption } from '../../shared/expandable_caption';
import { PathImage } from '../../shared/path_image';
import { useAppTheme, withFontWeight } from '../../theme/theme';
import { ShareLongContentButton } from '../common/share_widgets';
import { CommentButton, LikeButton, SaveButton } from '../engagement/engagement_buttons';
import { PersonIcon } from '../engagement/engagement_icons';
import { RoundAvatar } from '../engagement/sheet_parts';
import { useStillzOptions } from './stillz_options_bottom_sheet';

/** What a photo post is shared with: its caption, or who posted it when it has none. */
export const stillzShareCaption = (stillz: StillzData) =>
  stillz.caption === '' ? `Stillz by ${stillz.username}` : stillz.caption;

/**
 * The card keeps no state itself. Like, comment and save live in the action row's controls, while
 * the options sheet works on the follow and save toggles that `useStillzOptions` creates. The
 * sheet's save and the row's `SaveButton` are therefore separate objects that both start from
 * `stillz.isSaved`.
 */
export function StillzPostCard({
  stillz,
  apiService,
}: {
  stillz: StillzData;
  apiService: ApiService;
}) {
  const theme = useAppTheme();
  // Only the opener is taken from the hook. With no texts passed, the save messages are those of
  // `OPTIONS_SAVE_TEXTS`.
  const { openOptions } = useStillzOptions(stillz, apiService);
  const icon = theme.components.icon.color;
  const onSurface = theme.colors.onSurface;
  // The name takes the spare width of the header through `flex: 1`, which keeps the options button
  // at the right edge. The caption is handed over as it is, even when empty; the "Stillz by"
  // wording is used for sharing only.
  return (
    <View testID="stillz-post-card" style={styles.card}>
      <View style={styles.header}>
        <RoundAvatar
          url={stillz.avatarUrl}
          radius={18}
          fallback={<PersonIcon size={18} color={theme.colors.onSurfaceVariant} />}
        />
        <Text style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.username]}>
          {stillz.username}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More options"
          onPress={openOptions}
        >
          <MaterialIcons name="more-vert" size={24} color={icon} />
        </Pressable>
      </View>
      <PathImage
        testID="stillz-photo"
        path={stillz.imageUrl}
        resizeMode="cover"
        style={styles.photo}
      />
      <View style={styles.actions}>
        <StillzActionRow
          stillz={stillz}
          apiService={apiService}
          size={24}
          commentsCount={stillz.commentsCount}
        />
      </View>
      <View style={styles.caption}>
        <ExpandableCaption
          text={stillz.caption}
          style={[theme.textTheme.bodyMedium, { color: onSurface }]}
          maxChars={200}
        />
      </View>
    </View>
  );
}

/**
 * Like, comment, share and, at the far end, save: the row under a photo post's picture. A new
 * comment count starts the comment control again from it.
 */
export function StillzActionRow({
  stillz,
  apiService,
  size,
  commentsCount,
  saveLabel,
}: {
  stillz: StillzData;
  apiService: ApiService;
  size: number;
  /**
   * Passed apart from the record so that a caller can supply a count other than
   * `stillz.commentsCount`; the card simply passes the record's.
   */
  commentsCount: number;
  /**
   * The card leaves this out, so its save control gets an undefined label.
   */
  saveLabel?: string;
}) {
  const theme = useAppTheme();
  const icon = theme.components.icon.color;
  const onSurface = theme.colors.onSurface;
  // The gap follows the icon size: the card's 24 gives 16, while 28 or more gives 24. The comment
  // control's key contains its count, so going from 12 to 13 changes `comments_12` to
  // `comments_13`; React then discards the old control with its state and mounts one that starts
  // at 13. An unchanged count keeps the control. The like and save controls have no such key and
  // stay mounted. The empty flexible view takes the remaining width and so pushes save to the far
  // end.
  return (
    <View style={[styles.row, { gap: size < 28 ? 16 : 24 }]}>
      <LikeButton
        contentId={stillz.id}
        apiService={apiService}
        initialIsLiked={stillz.isLiked}
        initialLikesCount={stillz.likesCount}
        likedColor={theme.colors.primary}
        unlikedColor={icon}
        countColor={onSurface}
        size={size}
      />
      <CommentButton
        key={`comments_${commentsCount}`}
        contentId={stillz.id}
        title={stillz.caption}
        apiService={apiService}
        initialCommentsCount={commentsCount}
        color={icon}
        countColor={onSurface}
        size={size}
      />
      <ShareLongContentButton
        postId={stillz.id}
        caption={stillzShareCaption(stillz)}
        postType="still"
        iconSize={size}
      />
      <View style={styles.flex} />
      <SaveButton
        contentId={stillz.id}
        apiService={apiService}
        initialIsSaved={stillz.isSaved}
        color={icon}
        size={size}
        label={saveLabel}
        labelColor={onSurface}
      />
    </View>
  );
}

/**
 * The photo has a fixed height and fills the width, so "cover" crops it. In a card 400 wide the
 * padding leaves 368; a square picture is scaled to 368 by 368 and loses 68 of its height to fit
 * 300. `row` sets no gap because the action row adds one according to its icon size.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  username: { flex: 1 },
  photo: { marginTop: 12, width: '100%', height: 300, borderRadius: 12 },
  actions: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  caption: { marginTop: 8, marginBottom: 16 },
});
