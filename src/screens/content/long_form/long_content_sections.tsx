// The long-form page's details below the player: the title, the creator row with its follow
// button, the action row, the comments preview and up to ten suggested videos from the home feed.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppWidth } from '../../../shared/app_frame';
import type { ApiService } from '../../../services/api_service';
import { SessionManager } from '../../../services/session_manager';
import { useIsShown } from '../../../shared/is_shown';
import { useAppTheme, withAlpha, withFontWeight } from '../../../theme/theme';
import { debugLog } from '../../../utils/debug_log';
import { ActionButton, ShareLongContentButton } from '../../../widgets/common/share_widgets';
import {
  FollowButton,
  LikeButton,
  SaveButton,
} from '../../../widgets/engagement/engagement_buttons';
import { useControlHost } from '../../../widgets/engagement/engagement_hooks';
import { PersonIcon } from '../../../widgets/engagement/engagement_icons';
import { FlagButton } from '../../../widgets/engagement/flag_button';
import { HighlightedCommentSection } from '../../../widgets/engagement/highlighted_comment_section';
import { RoundAvatar } from '../../../widgets/engagement/sheet_parts';
import { openOtherProfile } from '../../../widgets/home/content_routes';
import { HorizontalVideoCard } from '../../../widgets/home/horizontal_video_card';
import { followVideoCreator, itemText } from '../../../widgets/home/video_item';
import { isOwnVideo, suggestedVideos, type LongContentModel } from './long_content_model';

/**
 * Limits value to the range low to high. The upper limit is applied last, so if low were greater
 * than high the result would be high.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const noop = () => undefined;

/**
 * The parts below share one model: the creator row and the suggested cards report follow changes
 * back to it, while the like, save and flag controls get the content id and apiService directly.
 * hasContentId decides in two places what can be used. Without an id the comments section is
 * replaced by a fixed note, so it is never mounted with an unusable id, and the id-based actions
 * are dimmed.
 */
export function LongContentScrollableSection({
  model,
  apiService,
}: {
  model: LongContentModel;
  apiService: ApiService;
}) {
  const theme = useAppTheme();
  const { title } = model.data;
  return (
    <ScrollView
      testID="long-content-details"
      contentContainerStyle={styles.details}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={noop} tintColor={theme.colors.primary} />
      }
    >
      <Text numberOfLines={2} style={[withFontWeight(theme.textTheme.titleLarge, '700')]}>
        {title}
      </Text>
      <ChannelInfoFollow model={model} apiService={apiService} />
      <ActionButtons model={model} apiService={apiService} />
      {model.hasContentId ? (
        <HighlightedCommentSection
          contentId={model.data.contentId}
          title={title}
          apiService={apiService}
          onCommentsCountChanged={noop}
        />
      ) : (
        <View testID="comments-unavailable">
          <Text style={withFontWeight(theme.textTheme.titleSmall, '700')}>Comments (0)</Text>
          <Text
            style={[
              theme.textTheme.bodySmall,
              styles.below,
              { color: withAlpha(theme.colors.onSurface, 140) },
            ]}
          >
            Comments are not available for this video.
          </Text>
        </View>
      )}
      <Text style={[withFontWeight(theme.textTheme.titleMedium, '700'), styles.heading]}>
        Suggested Content
      </Text>
      <SuggestedContent model={model} apiService={apiService} />
    </ScrollView>
  );
}

/**
 * Shows the creator and, unless isOwnVideo says the video belongs to the signed-in user, a follow
 * button. The follow state is read from the model, and the button reports its changes back there,
 * so the profile page opened from this row gets the same state.
 */
function ChannelInfoFollow({
  model,
  apiService,
}: {
  model: LongContentModel;
  apiService: ApiService;
}) {
  const theme = useAppTheme();
  const width = useAppWidth();
  const isShown = useIsShown();
  // Stays null until the session lookup answers, and also if the lookup fails; isOwnVideo is
  // called with null in the meantime.
  const [signedInId, setSignedInId] = useState<string | null>(null);
  useEffect(() => {
    SessionManager.getUserId()
      .then((id) => {
        // The lookup is asynchronous, so it may answer when the row is no longer shown; the id is
        // then dropped.
        if (isShown()) setSignedInId(id);
      })
      .catch((error: unknown) => debugLog('Reading the signed-in user failed:', error));
  }, [isShown]);
  const data = model.data;
  // About 5.2% of the app width, kept within 18 to 26: a width of 400 gives 20.8, 320 gives 16.64
  // and is raised to 18, and 600 gives 31.2 and is cut to 26.
  const radius = clamp(0.052 * width, 18, 26);
  // The id and the link are spread in conditionally so that a missing one leaves its key out
  // altogether instead of passing a blank or undefined value. isFollowing is read from the model
  // at the press, so a follow made since the last render counts.
  const openCreator = () =>
    openOtherProfile(
      {
        ...(data.creatorUserId === '' ? {} : { id: data.creatorUserId }),
        username: data.channel,
        profilePictureUrl: data.userProfileImageUrl,
        bio: data.userDescription,
        ...(data.userWebsiteLink === undefined ? {} : { link: data.userWebsiteLink }),
        followersCount: data.followersCount,
        followingCount: data.followingCount,
        isFollowing: model.isFollowing,
      },
      apiService,
    );
  // FollowButton is given only an initial state, so the model's isFollowing is part of its key:
  // when it goes from false to true the key changes and React makes a new button that starts from
  // true. Without that part, a change made elsewhere, such as on a suggested card, would not reach
  // a button already mounted. When the video has no creator id, the channel name stands in as
  // userId.
  return (
    <View style={[styles.channelRow, { paddingHorizontal: clamp(0.032 * width, 10, 16) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open the creator's profile"
        onPress={openCreator}
        style={styles.channelTap}
      >
        <RoundAvatar
          url={data.userProfileImageUrl}
          radius={radius}
          fallback={<PersonIcon size={radius} color={theme.colors.onSurfaceVariant} />}
        />
        <View style={styles.channelTexts}>
          <Text numberOfLines={1} style={withFontWeight(theme.textTheme.titleSmall, '700')}>
            {data.channel === '' ? 'Unknown Creator' : data.channel}
          </Text>
          <Text
            numberOfLines={1}
            style={[theme.textTheme.bodySmall, { color: theme.colors.onSurfaceVariant }]}
          >
            {`${model.views} · ${data.time}`}
          </Text>
        </View>
      </Pressable>
      {!isOwnVideo(signedInId, data.creatorUserId) && (
        <FollowButton
          key={`follow_${data.creatorUserId}_${model.isFollowing}`}
          userId={data.creatorUserId !== '' ? data.creatorUserId : data.channel}
          apiService={apiService}
          initialIsFollowing={model.isFollowing}
          onFollowChanged={(following) => model.onFollowChanged(following)}
        />
      )}
    </View>
  );
}

/** A control that has nothing to act on: shown dimmed, taking no taps. */
function Unavailable({ children }: { children: ReactNode }) {
  // Setting pointerEvents on the wrapper blocks touches for the whole subtree, so the wrapped
  // control needs no disabled mode of its own. The accessibility state tells the same to assistive
  // technology.
  return (
    <View
      accessibilityState={{ disabled: true }}
      style={[styles.unavailable, { pointerEvents: 'none' }]}
    >
      {children}
    </View>
  );
}

function ActionButtons({ model, apiService }: { model: LongContentModel; apiService: ApiService }) {
  const theme = useAppTheme();
  const width = useAppWidth();
  // 7% of the app width within 22 to 30, shared by the whole row so the icons match: 360 gives
  // 25.2, 300 gives 21 and is raised to 22, and 500 gives 35 and is cut to 30.
  const size = clamp(0.07 * width, 22, 30);
  const id = model.data.contentId;
  // Wraps a control when the video has no content id. The control is still built with that id, but
  // inside Unavailable no tap can reach it and send a request.
  const gate = (control: ReactNode) =>
    model.hasContentId ? control : <Unavailable>{control}</Unavailable>;
  // A text style's colour is optional, so the theme's onSurfaceVariant fills in. Its type also
  // allows values that are not strings, hence the String() call where it becomes countColor.
  const small = theme.textTheme.bodySmall.color ?? theme.colors.onSurfaceVariant;
  return (
    <View testID="long-content-actions" style={styles.actions}>
      {gate(
        <LikeButton
          contentId={id}
          apiService={apiService}
          initialIsLiked={model.data.isLiked}
          initialLikesCount={model.likesCount}
          likedColor={theme.colors.primary}
          unlikedColor={theme.components.icon.color}
          countColor={String(small)}
          size={size}
        />,
      )}
      {gate(
        <ShareLongContentButton
          postId={id}
          caption={model.data.title}
          postType="video"
          iconSize={size}
        />,
      )}
      {gate(
        <SaveButton
          contentId={id}
          apiService={apiService}
          initialIsSaved={model.data.isSaved}
          color={theme.components.icon.color}
          size={size}
          label="Save"
        />,
      )}
      <ActionButton
        label="Playlist"
        iconSize={size}
        icon={(iconSize, color) => (
          <MaterialIcons name="playlist-play" size={iconSize} color={color} />
        )}
      />
      {gate(<FlagButton contentId={id} apiService={apiService} size={size} />)}
    </View>
  );
}

/**
 * The cards are picked again on each render from the model's feed list, with this video's URL
 * handed over for the choice. A follow on a card goes through followVideoCreator, and its outcome
 * is then given to the model.
 */
function SuggestedContent({
  model,
  apiService,
}: {
  model: LongContentModel;
  apiService: ApiService;
}) {
  const host = useControlHost();
  const cards = suggestedVideos(model.feedVideos, model.data.videoUrl);
  // The index is part of the key because two feed items may have the same id or none, and equal
  // keys would make React mix up their cards.
  return (
    <View testID="suggested-videos">
      {cards.map((item, index) => (
        <HorizontalVideoCard
          key={`${itemText(item, 'id')}-${index}`}
          video={item}
          apiService={apiService}
          onToggleFollow={(_channel, isFollowing) => {
            // The full feed list is passed along with the tapped item, not just the cards shown
            // here.
            followVideoCreator(
              apiService,
              item,
              isFollowing,
              host,
              model.feedVideos,
              ' (Suggested)',
            )
              .then((following) => {
                // A null result leaves the model as it was; only a definite true or false is
                // recorded.
                if (following !== null) model.suggestedFollowChanged(item, following);
              })
              .catch((error: unknown) => debugLog('Suggested follow failed:', error));
          }}
        />
      ))}
    </View>
  );
}

/**
 * The column's gap of 12 adds to the heading's own margin of 8, so "Suggested Content" sits 20
 * below the comments. channelTap and channelTexts have flex 1 so that a long channel name is cut
 * to its one line instead of pushing the follow button off the row.
 */
const styles = StyleSheet.create({
  details: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 24, gap: 12 },
  channelRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  channelTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  channelTexts: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  unavailable: { opacity: 0.38 },
  below: { marginTop: 8 },
  heading: { marginTop: 8 },
});
