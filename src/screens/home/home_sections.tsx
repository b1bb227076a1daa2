// The pieces the Home tab's content is made of: section headers, the compact photo-post block with
// its options, the loops rail, the trending strips and tiles, the no-live notice, the empty-feed
// notice and the error view.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoopData, StillzData } from '../../models/records';
import type { ApiService } from '../../services/api_service';
import { ExpandableCaption } from '../../shared/expandable_caption';
import { PathImage } from '../../shared/path_image';
import { interFont, useAppTheme, withAlpha } from '../../theme/theme';
import { safeNetworkImage } from '../../utils/image_path_utils';
import { openStillzViewer } from '../../widgets/home/content_routes';
import { LoopVideoCard } from '../../widgets/home/loop_video_card';
import { RefreshIcon, WifiOffIcon } from './home_icons';
import { FEED_EMPTY_NOTICE } from './home_sections_model';

/**
 * Fixed in both themes, because the mark lies on a photo and not on a themed surface.
 */
const WHITE = '#ffffff';
/**
 * Used for the strip and for each card slot; the two have to agree, or cards are cut off or leave
 * a gap below.
 */
const RAIL_HEIGHT = 250;
/**
 * Excludes the margins: with a spacing of 6 the cards repeat every 162 units, with 8 every 166.
 */
const LOOP_CARD_WIDTH = 150;

/**
 * The order of the styles matters: later entries win, so the bold Inter font replaces the font
 * settings of the theme's title style.
 */
export function SectionHeader({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[theme.textTheme.titleLarge, interFont('700'), styles.sectionHeader]}
    >
      {title}
    </Text>
  );
}

/** A photo filling its box, with the small photo mark at its bottom right corner. */
function MarkedPhoto({ url }: { url: string }) {
  // Both children are positioned absolutely and add no size, so the parent must have its own; the
  // callers give it a square box that clips to rounded corners. The mark follows the photo in
  // order to be drawn over it, in white at 204 of 255, which is 80 percent.
  return (
    <>
      <PathImage path={url} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <View style={styles.photoMark}>
        <MaterialIcons name="photo" size={18} color={withAlpha(WHITE, 204)} />
      </View>
    </>
  );
}

/** The first character of the username in upper case; "?" for an empty username. */
export const initialOf = (username: string) =>
  username === '' ? '?' : username.charAt(0).toUpperCase();

/**
 * A photo post from top to bottom: author row, square photo, caption with the options button. Only
 * the photo opens the viewer. The options are handed to the parent with the record itself, so this
 * block keeps no state of its own.
 */
export function StillzBlock({
  stillz,
  apiService,
  onOptions,
}: {
  stillz: StillzData;
  apiService: ApiService;
  onOptions(stillz: StillzData): void;
}) {
  const theme = useAppTheme();
  const onSurface = theme.colors.onSurface;
  // Null means that there is no image to load for this address; the circle then shows the user's
  // initial on the surface colour instead.
  const avatar = safeNetworkImage(stillz.avatarUrl);
  // The options icon is only 20 units wide, so `hitSlop` adds 8 on each side, making 36 units that
  // react to a touch. The caption takes the remaining width, which keeps the button at the right
  // edge whatever the length of the text.
  return (
    <View testID="stillz-block" style={styles.block}>
      <View style={styles.blockHeader}>
        <View style={[styles.avatar, { backgroundColor: theme.colors.surfaceContainerHigh }]}>
          {avatar === null ? (
            <Text style={[styles.initial, interFont('600'), { color: onSurface }]}>
              {initialOf(stillz.username)}
            </Text>
          ) : (
            <Image source={avatar} style={styles.avatarImage} />
          )}
        </View>
        <Text numberOfLines={1} style={[styles.username, interFont('600'), { color: onSurface }]}>
          {stillz.username}
        </Text>
      </View>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel="Open photo"
        onPress={() => openStillzViewer(stillz, apiService)}
        style={[styles.blockPhoto, { backgroundColor: theme.colors.card }]}
      >
        <MarkedPhoto url={stillz.imageUrl} />
      </Pressable>
      <View style={styles.captionRow}>
        <View style={styles.caption}>
          <ExpandableCaption
            text={stillz.caption}
            style={{ fontSize: 15, lineHeight: 15 * 1.35, color: onSurface }}
            maxChars={200}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Post options"
          onPress={() => onOptions(stillz)}
          hitSlop={8}
          style={styles.dots}
        >
          <MaterialIcons name="more-vert" size={20} color={theme.colors.primary} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The horizontal list behind both the rail and the trending strip. `onOpen` passes the record and
 * its place in this strip, because the callers differ: the rail uses the place, the trending strip
 * looks the record up elsewhere.
 */
function LoopStrip({
  loops,
  spacing,
  onOpen,
}: {
  loops: readonly LoopData[];
  /** Space on both sides of each card. */
  spacing: number;
  onOpen(loop: LoopData, index: number): void;
}) {
  // Keys carry the place as well as the id, so two loops with the same id still get different
  // keys, such as "0:a" and "3:a". `flexGrow: 0` in the strip's style holds the list to its fixed
  // height, since a scroll view otherwise grows into free space.
  return (
    <FlatList
      horizontal
      data={loops}
      keyExtractor={(loop, index) => `${index}:${loop.id}`}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      renderItem={({ item, index }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.caption === '' ? 'Loop' : item.caption}
          onPress={() => onOpen(item, index)}
          style={[styles.loopSlot, { marginHorizontal: spacing }]}
        >
          <LoopVideoCard thumbnailUrl={item.thumbnailUrl} caption={item.caption} />
        </Pressable>
      )}
    />
  );
}

/** The "Loops" header, a strip of every loop of the feed, and a little space. */
export function LoopsRail({
  loops,
  onOpenLoop,
}: {
  loops: readonly LoopData[];
  /**
   * Receives the place within `loops`, so the list passed in must have the same order as the one
   * the receiver opens from.
   */
  onOpenLoop(index: number): void;
}) {
  const theme = useAppTheme();
  return (
    <View testID="loops-rail">
      <Text accessibilityRole="header" style={[theme.textTheme.titleMedium, styles.railHeader]}>
        Loops
      </Text>
      <LoopStrip loops={loops} spacing={6} onOpen={(_loop, index) => onOpenLoop(index)} />
      <View style={styles.gap8} />
    </View>
  );
}

/** The trending loops; a tap opens the loop at its place among all the feed's loops. */
export function TrendingLoopsStrip({
  loops,
  allLoops,
  onOpenLoop,
}: {
  loops: readonly LoopData[];
  /**
   * Has to hold the very same record objects as `loops`; equal copies would not be found.
   */
  allLoops: readonly LoopData[];
  onOpenLoop(index: number): void;
}) {
  return (
    <LoopStrip
      loops={loops}
      spacing={8}
      onOpen={(loop) => {
        // The place in this strip follows likes, not feed order, so it can't be used directly: the
        // most liked loop is first here but may be eighth in the feed, and then 7 is passed on,
        // not 0. `indexOf` compares by identity, which works because the selections keep the
        // lists' own records.
        const index = allLoops.indexOf(loop);
        // A loop that a refill has removed from the feed gives -1, and the tap then does nothing.
        if (index >= 0) onOpenLoop(index);
      }}
    />
  );
}

/** The trending photo posts as square tiles, two to a row; the tiles take no taps. */
export function TrendingStillzGrid({ stillz }: { stillz: readonly StillzData[] }) {
  const theme = useAppTheme();
  // Each slot is half the row wide with 4 units of padding, which puts 8 between neighbouring
  // tiles. Five posts give rows of two, two and one, the last tile staying at the left at its
  // normal size.
  return (
    <View style={styles.grid}>
      {stillz.map((post, index) => (
        <View key={`${index}:${post.id}`} style={styles.tileSlot}>
          <View
            testID="trending-stillz-tile"
            style={[styles.tile, { backgroundColor: theme.colors.card }]}
          >
            <MarkedPhoto url={post.imageUrl} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * `minHeight` is a lower bound: the text is centred within it, and the notice still grows if large
 * type needs more room.
 */
export function LiveNotice({ minHeight }: { minHeight: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.live, { minHeight }]}>
      <MaterialIcons name="live-tv" size={60} color={theme.colors.primary} />
      <Text style={[theme.textTheme.titleMedium, styles.liveTitle]}>
        No Live content available right now.
      </Text>
      <Text style={[theme.textTheme.bodySmall, styles.centred]}>
        Check back later for exciting live streams!
      </Text>
    </View>
  );
}

/**
 * Shows a constant from the sections model, so the wording is kept there and only the card around
 * it here.
 */
export function EmptyFeedNotice() {
  const theme = useAppTheme();
  return (
    <View style={[styles.notice, { backgroundColor: theme.colors.card }]}>
      <Text style={theme.textTheme.bodyMedium}>{FEED_EMPTY_NOTICE}</Text>
    </View>
  );
}

/** A failed load: the reason in plain words and a way to try again. */
export function FeedErrorView({ onRetry }: { onRetry(): void }) {
  // `withAlpha` works with 0 to 255, hence the scaling and rounding below: 0.54 becomes 138 and
  // 0.38 becomes 97.
  const theme = useAppTheme();
  // The foreground colour at the design's opacities, so the view reads in both themes.
  const ink = (alpha: number) => withAlpha(theme.colors.onSurface, Math.round(alpha * 255));
  // The container and label styles come from the theme's elevated button, with `retry` placed
  // after the container so that its row layout wins. The icon takes the label's colour to match
  // the text and falls back to the primary colour when the label style sets none.
  const button = theme.components.elevatedButton;
  return (
    <View testID="home-feed-error" style={styles.error}>
      <WifiOffIcon size={48} color={ink(0.54)} />
      <Text style={[styles.errorTitle, { color: ink(0.7) }]}>Can&apos;t reach the server</Text>
      <Text style={[styles.errorHint, { color: ink(0.38) }]}>
        Check your internet connection and try again
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={[button.container, styles.retry]}
      >
        <RefreshIcon size={18} color={String(button.label.color ?? theme.colors.primary)} />
        <Text style={button.label}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * The avatar's radius is half its 32 units, which makes it a circle, and `overflow: 'hidden'`
 * clips its content to that shape. Photos and tiles set no height: `aspectRatio: 1` derives it
 * from the width, so they stay square on any screen.
 */
const styles = StyleSheet.create({
  sectionHeader: { marginHorizontal: 16, marginVertical: 8 },
  photoMark: { position: 'absolute', right: 4, bottom: 4 },
  block: { paddingBottom: 16 },
  blockHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 32, height: 32, borderRadius: 16 },
  initial: { fontSize: 13 },
  username: { flex: 1, marginLeft: 10, fontSize: 14 },
  blockPhoto: { marginHorizontal: 8, aspectRatio: 1, borderRadius: 8, overflow: 'hidden' },
  captionRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
  },
  caption: { flex: 1 },
  dots: { marginLeft: 8 },
  strip: { height: RAIL_HEIGHT, flexGrow: 0 },
  stripContent: { paddingHorizontal: 8 },
  loopSlot: { width: LOOP_CARD_WIDTH, height: RAIL_HEIGHT },
  railHeader: { marginLeft: 16, marginTop: 16, marginRight: 16, marginBottom: 8 },
  gap8: { height: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 4 },
  tileSlot: { width: '50%', padding: 4 },
  tile: { aspectRatio: 1, borderRadius: 8, overflow: 'hidden' },
  live: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  liveTitle: { marginTop: 16, marginBottom: 8 },
  centred: { textAlign: 'center' },
  notice: { marginHorizontal: 16, marginVertical: 24, padding: 16, borderRadius: 12 },
  error: { paddingVertical: 60, alignItems: 'center' },
  errorTitle: { fontSize: 16, marginTop: 12 },
  errorHint: { fontSize: 13, marginTop: 4, textAlign: 'center' },
  retry: { marginTop: 20, flexDirection: 'row', alignItems: 'center', gap: 8 },
});
