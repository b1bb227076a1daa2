// One photo post on a scrolling page: the photo as a full-width square, the author with a follow
// control, the caption, the engagement controls and the comments preview, with an options sheet.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppWidth } from '../../../shared/app_frame';
import type { StillzData } from '../../../models/records';
import type { ApiService } from '../../../services/api_service';
import { ExpandableCaption } from '../../../shared/expandable_caption';
import { PathImage } from '../../../shared/path_image';
import { SafeInsetView } from '../../../shared/safe_inset';
import { useAppTheme, withFontWeight } from '../../../theme/theme';
import { FollowButton } from '../../../widgets/engagement/engagement_buttons';
import { PersonIcon } from '../../../widgets/engagement/engagement_icons';
import { HighlightedCommentSection } from '../../../widgets/engagement/highlighted_comment_section';
import { RoundAvatar } from '../../../widgets/engagement/sheet_parts';
import {
  openOtherProfile,
  stillzDetailInputs,
  type StillzPageInputs,
} from '../../../widgets/home/content_routes';
import { useStillzOptions } from '../../../widgets/home/stillz_options_bottom_sheet';
import { StillzActionRow } from '../../../widgets/home/stillz_post_card';
import { heldPageScreen } from '../held_page';
import { authorIsFollowed, stillzAuthorProfile } from './stillz_common';

/**
 * StillzDetailPage can be passed here, above its declaration, only because function declarations
 * are hoisted; a const arrow function in its place would throw at load.
 */
export const StillzDetailScreen = heldPageScreen<'stillzDetail', StillzPageInputs>(
  stillzDetailInputs,
  'This post is no longer open',
  StillzDetailPage,
);

/**
 * The page starts from the post it is given and corrects two values later: the comment count, once
 * the comments section reports one, and whether the author is followed, once the lookup answers.
 * The options sheet, the follow button and the action row each hold their own state, so a change
 * in one is not passed to the others by this component.
 */
export function StillzDetailPage({
  stillz,
  apiService,
  onClose,
}: {
  /**
   * Its username does double duty: it is the userId given to FollowButton and the name used for
   * the follow lookup and the profile page. Its id is what the comments section loads by.
   */
  stillz: StillzData;
  apiService: ApiService;
  onClose(): void;
}) {
  const theme = useAppTheme();
  const width = useAppWidth();
  // The options sheet's flags; the controls on the page keep their own.
  const { follow, openOptions } = useStillzOptions(stillz, apiService);
  // Starts from the count in the post and is replaced by what HighlightedCommentSection reports.
  // It lives here because that section and StillzActionRow, which shows the number, are siblings.
  // The initial value is read only on mount.
  const [commentsCount, setCommentsCount] = useState(stillz.commentsCount);
  // The post does not say whether the viewer follows its author: the author's profile does.
  const [followsAuthor, setFollowsAuthor] = useState<boolean | null>(null);
  // Asks again when the username or the service changes. The previous answer stays in place until
  // the new one arrives, since nothing sets it back to null.
  useEffect(() => {
    // Each run of the effect has its own flag. After a change of author, a slow answer for the
    // former one finds its own flag false and cannot overwrite the newer answer; the same check
    // drops an answer that comes after unmount.
    let shown = true;
    void authorIsFollowed(apiService, stillz.username).then((follows) => {
      // This changes the FollowButton's key from "null" to "true" or "false", so even an answer of
      // false makes a new button, although it starts from the same state as the first one.
      if (shown) setFollowsAuthor(follows);
    });
    return () => {
      shown = false;
    };
  }, [apiService, stillz.username]);
  const icon = theme.components.icon.color;
  const onSurface = theme.colors.onSurface;
  const bar = theme.components.appBar;

  // Reads follow.value at the press, not at render, so a follow just made in the options sheet is
  // carried to the profile page. This is the sheet's flag, not followsAuthor.
  const openAuthor = () => openOtherProfile(stillzAuthorProfile(stillz, follow.value), apiService);

  // The app bar stands outside the ScrollView and so stays in place while the post scrolls. The
  // theme's bar.container comes after styles.appBar in the style array, so it wins where both set
  // a property. The photo's height is set to the app width, 390 by 390 on a width of 390, so its
  // space is fixed before the image loads and "cover" crops what does not fit the square.
  return (
    <View testID="stillz-detail" style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <SafeInsetView edges={['top', 'left', 'right']} style={[styles.appBar, bar.container]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onClose}
          style={styles.barButton}
        >
          <MaterialIcons name="arrow-back" size={bar.iconSize} color={bar.iconColor} />
        </Pressable>
        <Text
          numberOfLines={1}
          style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.title]}
        >
          {stillz.username}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More options"
          onPress={openOptions}
          style={styles.barButton}
        >
          <MaterialIcons name="more-vert" size={bar.iconSize} color={icon} />
        </Pressable>
      </SafeInsetView>
      <ScrollView>
        <PathImage
          testID="stillz-detail-photo"
          path={stillz.imageUrl}
          resizeMode="cover"
          style={{ width, height: width }}
        />
        <View style={styles.body}>
          <View style={styles.authorRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Open ${stillz.username}'s profile`}
              onPress={openAuthor}
              style={styles.author}
            >
              <RoundAvatar
                url={stillz.avatarUrl}
                radius={20}
                fallback={<PersonIcon size={20} color={theme.colors.onSurfaceVariant} />}
              />
              <Text
                numberOfLines={1}
                style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.flex]}
              >
                {stillz.username}
              </Text>
            </Pressable>
            {/* The control takes its state once: it is made again when the answer comes. */}
            <FollowButton
              key={String(followsAuthor)}
              userId={stillz.username}
              apiService={apiService}
              initialIsFollowing={followsAuthor === true}
            />
          </View>
          <View style={styles.caption}>
            <ExpandableCaption
              text={stillz.caption}
              style={[theme.textTheme.bodyLarge, { color: onSurface }]}
              maxChars={200}
            />
          </View>
          <View style={styles.actions}>
            <StillzActionRow
              stillz={stillz}
              apiService={apiService}
              size={28}
              commentsCount={commentsCount}
              saveLabel="Save"
            />
          </View>
        </View>
        <View style={styles.comments}>
          <HighlightedCommentSection
            contentId={stillz.id}
            title={stillz.caption}
            apiService={apiService}
            onCommentsCountChanged={setCommentsCount}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The side padding of 16 sits on body and comments rather than on the ScrollView, which lets the
 * photo run from edge to edge while the text below stays inset. The flex 1 on title and author
 * takes up the space left by the buttons beside them, so a long username is cut to one line and
 * the buttons keep their place. barButton's padding adds 24 to the icon size in each direction,
 * which widens the area that takes the press.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center' },
  barButton: { padding: 12 },
  title: { flex: 1 },
  body: { padding: 16 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  caption: { marginTop: 12 },
  actions: { marginTop: 16 },
  comments: { paddingHorizontal: 16, paddingBottom: 20 },
});
