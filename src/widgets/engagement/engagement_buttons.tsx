// The controls every post screen places beside a post: like, save, follow and comments. Each keeps
// its own state, taken once from its first inputs; give it a new key to start it again.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppWidth } from '../../shared/app_frame';
import type { ApiService } from '../../services/api_service';
import { showAppSheet } from '../../shared/glass';
import { argb, useAppTheme, withAlpha } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { CommentCount } from './comments_sheet_model';
import { CommentsOverlay } from './comments_overlay';
import { useControlHost, useModel } from './engagement_hooks';
import { BookmarkIcon, ChatBubbleIcon, HeartIcon } from './engagement_icons';
import { FollowToggle, LikeToggle, SaveToggle, type FollowChanged } from './service_toggle';

/**
 * The two `initial` values only seed the model, while the colours and the size are read on each
 * render and may change at any time.
 */
export interface LikeButtonProps {
  contentId: string;
  apiService: ApiService;
  initialIsLiked: boolean;
  initialLikesCount: number;
  likedColor: string;
  unlikedColor: string;
  countColor: string;
  size: number;
}

/**
 * Icon, colour, selected state and number are all read from the model, so a change it announces
 * redraws them together. The component itself sets nothing on a tap.
 */
export function LikeButton(props: LikeButtonProps) {
  const { apiService, contentId, initialIsLiked, initialLikesCount } = props;
  const host = useControlHost();
  const like = useModel(
    () => new LikeToggle(apiService, contentId, initialIsLiked, initialLikesCount, host),
  );
  return (
    <IconOverText
      label="Like"
      selected={like.isLiked}
      onPress={() => like.tap()}
      icon={
        <HeartIcon
          size={props.size}
          color={like.isLiked ? props.likedColor : props.unlikedColor}
          filled={like.isLiked}
        />
      }
      text={String(like.likesCount)}
      textColor={props.countColor}
    />
  );
}

export interface SaveButtonProps {
  contentId: string;
  apiService: ApiService;
  initialIsSaved: boolean;
  color: string;
  size: number;
  /**
   * Without it no text is drawn under the icon; the accessible name stays "Save" either way.
   */
  label?: string;
  labelColor?: string;
}

export function SaveButton(props: SaveButtonProps) {
  const { apiService, contentId, initialIsSaved } = props;
  const theme = useAppTheme();
  const host = useControlHost();
  const save = useModel(() => new SaveToggle(apiService, contentId, initialIsSaved, host));
  return (
    <IconOverText
      label="Save"
      selected={save.isSaved}
      onPress={() => save.tap()}
      icon={<BookmarkIcon size={props.size} color={props.color} filled={save.isSaved} />}
      text={props.label}
      textColor={props.labelColor ?? theme.colors.onSurfaceVariant}
    />
  );
}

export interface FollowButtonProps {
  /** A user id, or the username where the caller has no id. */
  userId: string;
  apiService: ApiService;
  initialIsFollowing: boolean;
  /**
   * Handed to the model when that is made, so a different function passed on a later render is not
   * picked up. It shouldn't rely on values that belong to a single render.
   */
  onFollowChanged?: FollowChanged;
}

/**
 * The first colour is also used, with a lower alpha, for the glow around the button. `as const`
 * keeps this a fixed pair instead of an array of any length.
 */
const ACCENT = [argb(0xff6e79e0), argb(0xff5e6ad2)] as const;
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Padding and font follow the app's width within limits. A width of 400 gives 12.8 and 6.4 of
 * padding and a font size of 13.6. At 300 the vertical padding of 4.8 is raised to 5 and the font
 * from 10.2 to 11; at 600 all three stop at their upper limits of 14, 8 and 14.
 */
export function FollowButton({
  userId,
  apiService,
  initialIsFollowing,
  onFollowChanged,
}: FollowButtonProps) {
  const width = useAppWidth();
  const host = useControlHost();
  const follow = useModel(
    () => new FollowToggle(apiService, userId, initialIsFollowing, host, onFollowChanged),
  );
  const following = follow.isFollowing;
  // The border is the gradient showing through 1.5 of padding around the inner view. While not
  // following, that view is black and only the rim shows; once following it turns transparent and
  // the gradient fills the whole button.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: following }}
      onPress={() => follow.tap()}
      style={[styles.followGlow, { boxShadow: `0px 0px 8px ${withAlpha(ACCENT[0], 110)}` }]}
    >
      <LinearGradient
        colors={ACCENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.followBorder}
      >
        <View
          style={[
            styles.followInside,
            {
              backgroundColor: following ? 'transparent' : argb(0xff000000),
              paddingHorizontal: clamp(0.032 * width, 8, 14),
              paddingVertical: clamp(0.016 * width, 5, 8),
            },
          ]}
        >
          <Text
            numberOfLines={1}
            style={[styles.followLabel, { fontSize: clamp(0.034 * width, 11, 14) }]}
          >
            {following ? 'Following' : 'Follow'}
          </Text>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

export interface CommentButtonProps {
  contentId: string;
  /** The comments sheet's title; callers pass the caption. */
  title: string;
  apiService: ApiService;
  initialCommentsCount: number;
  color: string;
  countColor: string;
  size: number;
}

/**
 * The number under the icon belongs to `CommentCount` and starts from `initialCommentsCount`. A
 * later change of that prop has no effect; `refresh` is what moves the number, taking it from the
 * service.
 */
export function CommentButton(props: CommentButtonProps) {
  const { apiService, contentId, title, initialCommentsCount } = props;
  const host = useControlHost();
  const count = useModel(() => new CommentCount(initialCommentsCount, apiService, contentId, host));
  // The order matters: `openCommentsSheet` resolves once the sheet has closed, so the refresh can
  // take in comments added there. Refreshing first would fetch the number from before the visit.
  const open = async () => {
    await openCommentsSheet({ contentId, apiService, title, contentType: 'Post' });
    await count.refresh();
  };
  return (
    <IconOverText
      label="Comments"
      onPress={() => {
        // A press handler's promise isn't awaited by anyone, so a rejection has to be caught here.
        // `refresh` handles its own failed fetch, which leaves mainly a failure to show the sheet.
        open().catch((error: unknown) => debugLog('Comments sheet failed:', error));
      }}
      icon={<ChatBubbleIcon size={props.size} color={props.color} />}
      text={String(count.value)}
      textColor={props.countColor}
    />
  );
}

/**
 * The whole object is spread onto `CommentsOverlay` as its props, so the field names here have to
 * match that component's.
 */
export interface OpenCommentsOptions {
  contentId: string;
  apiService: ApiService;
  title: string;
  contentType: 'Post' | 'Story';
  onCommentAdded?: () => void;
}

/** Opens the comments sheet and resolves when it closes. */
export async function openCommentsSheet(options: OpenCommentsOptions): Promise<void> {
  // The sheet resolves without a value. A caller that needs to hear of new comments passes
  // `onCommentAdded`, or fetches again after the await as `CommentButton` does.
  await showAppSheet<void>(() => <CommentsOverlay {...options} />, {
    isScrollControlled: true,
  });
}

/** An icon with a line of small text under it; the whole of it takes the tap. */
export function IconOverText({
  label,
  selected,
  onPress,
  icon,
  text,
  textColor,
}: {
  /**
   * Read out by assistive technology and never drawn; the visible line is `text`.
   */
  label: string;
  /**
   * Left out for a control that isn't a toggle, such as the comments button. It then reports no
   * selected state at all, which differs from reporting "not selected".
   */
  selected?: boolean;
  onPress(): void;
  icon: ReactNode;
  /**
   * Compared with undefined and not tested for truth, so an empty string still takes up a line of
   * text.
   */
  text?: string;
  textColor: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={styles.iconOverText}
    >
      {icon}
      {text !== undefined && (
        <Text style={[theme.textTheme.bodySmall, styles.countText, { color: textColor }]}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum width of 40 keeps a control from changing width as its count grows by a digit, as
 * long as the content is narrower. The inner follow corner is 6 because it lies 1.5 inside the
 * outer radius of 8.
 */
const styles = StyleSheet.create({
  iconOverText: { alignItems: 'center', justifyContent: 'center', minWidth: 40, gap: 2 },
  countText: { textAlign: 'center' },
  followGlow: { borderRadius: 8 },
  followBorder: { borderRadius: 8, padding: 1.5 },
  followInside: { borderRadius: 6 },
  followLabel: { color: argb(0xffffffff), fontWeight: '600' },
});
