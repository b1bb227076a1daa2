// One photo post alone on a black page: the photo fitted in the middle and, over its lower part,
// the page's own like, comment, save and share actions, the caption and the author.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { StillzData } from '../../../models/records';
import type { ApiService } from '../../../services/api_service';
import { ExpandableCaption } from '../../../shared/expandable_caption';
import { showAppSheet, type AppSheet } from '../../../shared/glass';
import { showMessageBar } from '../../../shared/message_bar';
import { PathImage } from '../../../shared/path_image';
import { SafeInsetView } from '../../../shared/safe_inset';
import { ThemeContext, useAppTheme, withAlpha, withFontWeight } from '../../../theme/theme';
import { debugLog } from '../../../utils/debug_log';
import { ShareLongContentButton } from '../../../widgets/common/share_widgets';
import { openCommentsSheet } from '../../../widgets/engagement/engagement_buttons';
import { useModel } from '../../../widgets/engagement/engagement_hooks';
import {
  BookmarkIcon,
  ChatBubbleIcon,
  HeartIcon,
  PersonIcon,
} from '../../../widgets/engagement/engagement_icons';
import { BAR_MS } from '../../../widgets/engagement/service_toggle';
import { RoundAvatar } from '../../../widgets/engagement/sheet_parts';
import {
  openOtherProfile,
  stillzViewerInputs,
  type StillzPageInputs,
} from '../../../widgets/home/content_routes';
import { useStillzOptions } from '../../../widgets/home/stillz_options_bottom_sheet';
import { stillzShareCaption } from '../../../widgets/home/stillz_post_card';
import { VIEWER_SAVE_TEXTS, viewerLikeToggle } from '../../../widgets/home/stillz_toggles';
import { heldPageScreen } from '../held_page';
import { reportStillz, stillzAuthorProfile } from './stillz_common';

const WHITE = '#ffffff';
const LIKED_RED = '#ff3b30';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the menu rows fails type
 * checking instead of drawing nothing useful.
 */
type _IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * StillzViewerPage is a function declaration and therefore hoisted, which is what lets it be
 * passed here above its definition. Turned into a const arrow function, it would have to move
 * above this call.
 */
export const StillzViewerScreen = heldPageScreen<'stillzViewer', StillzPageInputs>(
  stillzViewerInputs,
  'This post is no longer open',
  StillzViewerPage,
);

/**
 * The like, follow and save models made here are the only source for the buttons and the menu, and
 * the parts below just receive values and callbacks. The post itself is never written to: what a
 * tap changes lives in the models, and the record keeps the numbers it arrived with.
 */
export function StillzViewerPage({
  stillz,
  apiService,
  onClose,
}: {
  stillz: StillzData;
  apiService: ApiService;
  onClose(): void;
}) {
  const theme = useAppTheme();
  // One `follow` serves both the menu's Follow row and the profile opened from the author line, so
  // the two can't disagree. `host` is shared too: the like toggle and the report both use it.
  const { host, follow, save } = useStillzOptions(stillz, apiService, VIEWER_SAVE_TEXTS);
  const like = useModel(() => viewerLikeToggle(apiService, stillz.id, stillz.isLiked, host));
  // The lazy initializer gives one Animated.Value for the life of the page. A value made on each
  // render would cut the button off from a running animation.
  const [pulse] = useState(() => new Animated.Value(0));
  // The record's count already reflects the like as it stood at the start, so only the difference
  // is added. With 10 likes and no like at first, a like shows 10 + 1 - 0 = 11, and taking it back
  // shows 10 again. With 10 likes that include the user's own, an unlike shows 10 + 0 - 1 = 9.
  const likesCount = stillz.likesCount + Number(like.value) - Number(like.initialValue);

  // Runs on unlike as well as like, so both give the same pulse.
  const tapLike = () => {
    like.tap();
    // Grows to full size in 600 ms, then the callback shrinks it in another 600. The elastic
    // easing overshoots once before it settles: three quarters of the way through, the value is
    // about 1.04, and as the scale's interpolation is not clamped, the button is then about 1.31
    // times its size rather than 1.3.
    Animated.timing(pulse, {
      toValue: 1,
      duration: 600,
      easing: Easing.elastic(1),
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A second tap starts a new timing on the same value, which stops the first and ends it with
      // `finished` false. Without this check the stopped run would start shrinking the button
      // against the new growth.
      if (finished) {
        Animated.timing(pulse, { toValue: 0, duration: 600, useNativeDriver: false }).start();
      }
    });
  };
  // The press handler has nobody to await it, so a rejected promise is caught and logged here
  // rather than left unhandled. The menu and the report do the same.
  const openComments = () => {
    openCommentsSheet({
      contentId: stillz.id,
      apiService,
      title: stillz.caption,
      contentType: 'Post',
    }).catch((error: unknown) => debugLog('Comments sheet failed:', error));
  };
  // Hands over the follow value as it is now, so a follow made from this page's menu carries into
  // the profile.
  const openAuthor = () => openOtherProfile(stillzAuthorProfile(stillz, follow.value), apiService);
  // The menu is given plain callbacks and no models, so all effects stay in this component. Each
  // row closes the sheet, so the Follow label only has to be right for the time of one choice.
  const openMenu = () => {
    showAppSheet<void>(
      (sheet) => (
        <ViewerMenu
          sheet={sheet}
          isFollowing={follow.value}
          onNotInterested={() => showMessageBar('Added to Not Interested', BAR_MS)}
          onMute={() => showMessageBar(`Muted ${stillz.username}`, BAR_MS)}
          onReport={() => {
            reportStillz(apiService, stillz.id, host).catch((error: unknown) =>
              debugLog('Report failed:', error),
            );
          }}
          onToggleFollow={() => follow.tap()}
        />
      ),
      { backgroundColor: theme.colors.card },
    ).catch((error: unknown) => debugLog('Viewer menu failed:', error));
  };

  // Order matters here: later siblings are drawn over earlier ones, so the photo comes first and
  // the app bar and the lower panel lie on top of it. The gradient darkens towards the bottom to
  // keep white text readable over a bright photo. An empty caption drops its whole wrapper, since
  // the wrapper's top margin would otherwise leave a gap above the author.
  return (
    <View testID="stillz-viewer" style={styles.page}>
      <ViewerPhoto url={stillz.imageUrl} />
      <SafeInsetView edges={['top', 'left', 'right']} style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onClose}
          style={styles.barButton}
        >
          <MaterialIcons name="arrow-back" size={24} color={WHITE} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More options"
          onPress={openMenu}
          style={styles.barButton}
        >
          <MaterialIcons name="more-vert" size={24} color={WHITE} />
        </Pressable>
      </SafeInsetView>
      <LinearGradient
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.6)', 'rgba(0, 0, 0, 0.8)']}
        style={styles.bottom}
      >
        <View style={styles.actions}>
          <Animated.View
            style={{
              transform: [
                { scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.3] }) },
              ],
            }}
          >
            <ViewerAction
              label="Like"
              selected={like.value}
              onPress={tapLike}
              text={String(likesCount)}
              icon={
                <HeartIcon size={28} color={like.value ? LIKED_RED : WHITE} filled={like.value} />
              }
            />
          </Animated.View>
          <ViewerAction
            label="Comments"
            onPress={openComments}
            text={String(stillz.commentsCount)}
            icon={<ChatBubbleIcon size={28} color={WHITE} />}
          />
          <SavedAction saved={save.value} onPress={() => save.tap()} />
          <WhiteShare stillz={stillz} />
        </View>
        {stillz.caption !== '' && (
          <View style={styles.caption}>
            <ExpandableCaption
              text={stillz.caption}
              style={[styles.captionText, withFontWeight({}, '500')]}
              maxChars={200}
              moreColor={withAlpha(WHITE, 179)}
            />
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open ${stillz.username}'s profile`}
          onPress={openAuthor}
          style={styles.author}
        >
          <RoundAvatar
            url={stillz.avatarUrl}
            radius={18}
            fallback={<PersonIcon size={18} color={WHITE} />}
          />
          <View>
            <Text style={styles.username}>{stillz.username}</Text>
            <Text style={styles.handle}>{`@${stillz.username.toLowerCase()}`}</Text>
          </View>
        </Pressable>
      </LinearGradient>
    </View>
  );
}

/**
 * The word under the icon stays "Save" in both states. The filled icon, its colour and the
 * accessibility state are what tell them apart.
 */
function SavedAction({ saved, onPress }: { saved: boolean; onPress(): void }) {
  const theme = useAppTheme();
  return (
    <ViewerAction
      label="Save"
      selected={saved}
      onPress={onPress}
      text="Save"
      icon={<BookmarkIcon size={28} color={saved ? theme.colors.primary : WHITE} filled={saved} />}
    />
  );
}

// The share button drawn white on the black page, whatever the theme.
function WhiteShare({ stillz }: { stillz: StillzData }) {
  const theme = useAppTheme();
  // Every level that changes is spread into a new object, so the app's own theme is left untouched
  // and all other theme values carry over. Assigning the colours in place would turn icons white
  // across the app.
  const white = {
    ...theme,
    components: { ...theme.components, icon: { ...theme.components.icon, color: WHITE } },
    colors: { ...theme.colors, onSurfaceVariant: WHITE },
  };
  // The provider wraps the share button alone, so the rest of the page goes on using the app's
  // theme.
  return (
    <ThemeContext.Provider value={white}>
      <ShareLongContentButton
        postId={stillz.id}
        caption={stillzShareCaption(stillz)}
        postType="still"
        iconSize={28}
      />
    </ThemeContext.Provider>
  );
}

function ViewerAction({
  label,
  selected,
  onPress,
  icon,
  text,
}: {
  /**
   * What a screen reader announces, while `text` is what is drawn. They differ for Like, which is
   * named "Like" but shows the count.
   */
  label: string;
  /**
   * Left out for actions that have no on and off state, such as Comments. That is different from
   * false, which means a toggle that is currently off.
   */
  selected?: boolean;
  onPress(): void;
  icon: ReactNode;
  text: string;
}) {
  // With `selected` undefined no accessibility state is passed, so a plain action isn't presented
  // as an unselected toggle.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={styles.action}
    >
      {icon}
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

/** The photo fitted whole; a ring of the bytes received while it loads, a notice when it fails. */
function ViewerPhoto({ url }: { url: string }) {
  // Starts as loading and moves to shown or failed. Failed is final for this mount: that branch no
  // longer renders the image, so no further load event can arrive.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Null means the share received is unknown, either because no progress event has come yet or
  // because the total size isn't known. A plain spinner stands in for the ring then.
  const [fraction, setFraction] = useState<number | null>(null);
  if (state === 'failed') {
    return (
      <View testID="stillz-failed" style={styles.centre}>
        <MaterialIcons name="broken-image" size={64} color={withAlpha(WHITE, 77)} />
        <Text style={styles.failed}>Failed to load image</Text>
      </View>
    );
  }
  // The image has to be mounted while it loads, since its own events drive both states. The
  // spinner or ring is drawn after it, and so over it, until the load ends.
  return (
    <View style={styles.centre}>
      <PathImage
        testID="stillz-viewer-photo"
        path={url}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        onProgress={({ nativeEvent }) => {
          const { loaded, total } = nativeEvent;
          // A total of 0 or less would give a meaningless fraction, so it falls back to null. 300
          // of 1200 bytes gives 0.25, and 1300 of 1200 is held at 1.
          setFraction(total > 0 ? Math.min(1, loaded / total) : null);
        }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' &&
        (fraction === null ? (
          <ActivityIndicator color={WHITE} size="large" />
        ) : (
          <ProgressRing fraction={fraction} />
        ))}
    </View>
  );
}

/**
 * Draws the arc as a single dash on a full circle. A stroke starts at three o'clock, so the circle
 * is turned back 90 degrees about its centre to start at the top. Radius 18 plus half the stroke
 * of 4 reaches 20, inside the 22 available.
 */
function ProgressRing({ fraction }: { fraction: number }) {
  const radius = 18;
  // The circumference, about 113.1. At a fraction of 0.25 the dash is about 28.3 long, followed by
  // a gap of a full 113.1, which is long enough that no second dash appears on the circle.
  const length = 2 * Math.PI * radius;
  return (
    <Svg width={44} height={44} viewBox="0 0 44 44" accessibilityLabel="Loading">
      <Circle
        cx={22}
        cy={22}
        r={radius}
        stroke={WHITE}
        strokeWidth={4}
        fill="none"
        strokeDasharray={`${length * fraction} ${length}`}
        transform="rotate(-90 22 22)"
      />
    </Svg>
  );
}

function ViewerMenu({
  sheet,
  isFollowing,
  onNotInterested,
  onMute,
  onReport,
  onToggleFollow,
}: {
  /**
   * Typed void because the sheet returns no result: the choice is reported through the callbacks.
   */
  sheet: AppSheet<void>;
  isFollowing: boolean;
  onNotInterested(): void;
  onMute(): void;
  onReport(): void;
  onToggleFollow(): void;
}) {
  const theme = useAppTheme();
  // Labels double as React keys below, so each row needs its own.
  const rows: { icon: _IconName; label: string; onPress(): void }[] = [
    { icon: 'visibility-off', label: 'Not Interested', onPress: onNotInterested },
    { icon: 'notifications-off', label: 'Mute User', onPress: onMute },
    { icon: 'flag', label: 'Report / Flag', onPress: onReport },
    // Whether the user follows the author is not known here: it starts as not following.
    {
      icon: isFollowing ? 'person-remove' : 'person-add',
      label: isFollowing ? 'Unfollow' : 'Follow',
      onPress: onToggleFollow,
    },
  ];
  return (
    <View style={[styles.menu, { backgroundColor: theme.colors.card }]}>
      <View style={[styles.dragBar, { backgroundColor: theme.colors.outlineVariant }]} />
      {rows.map((row) => (
        <Pressable
          key={row.label}
          accessibilityRole="button"
          onPress={() => {
            // Closing is asked for before the action runs, so the menu is already on its way out
            // when the action shows a message or starts a report.
            sheet.close();
            row.onPress();
          }}
          style={styles.menuRow}
        >
          <MaterialIcons name={row.icon} size={24} color={theme.colors.onSurface} />
          <Text style={withFontWeight(theme.textTheme.bodyLarge, '500')}>{row.label}</Text>
        </Pressable>
      ))}
      <View style={styles.menuEnd} />
    </View>
  );
}

/**
 * `bottom` has no height or top, so the panel is anchored to the lower edge and grows upwards when
 * a long caption is expanded. `centre` covers the whole page, which puts the photo behind the bars
 * as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: withAlpha(WHITE, 179), marginTop: 8 },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  barButton: { padding: 12 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingLeft: 16,
    paddingTop: 32,
    paddingRight: 16,
    paddingBottom: 16,
  },
  actions: { flexDirection: 'row', alignItems: 'flex-end', gap: 32 },
  action: { alignItems: 'center', gap: 2 },
  actionText: { color: WHITE, fontSize: 12, fontWeight: '500' },
  caption: { marginTop: 16 },
  captionText: { color: WHITE, fontSize: 14 },
  author: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  username: { color: WHITE, fontSize: 13, fontWeight: '700' },
  handle: { color: withAlpha(WHITE, 179), fontSize: 11 },
  menu: {
    paddingTop: 12,
    paddingBottom: 12,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  dragBar: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 16 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  menuEnd: { height: 8 },
});
