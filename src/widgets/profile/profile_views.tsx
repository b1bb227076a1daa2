// The pieces both profile pages are made of: the round avatar, the figures, the outlined buttons,
// the pinned tab bar, the grid and its cells, and the empty texts.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useEffect, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { urlLauncher } from '../../platform/url_launcher';
import { useEmptyOnError } from '../../shared/profile_banner';
import { argb, useAppTheme, withAlpha, withFontWeight } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';
import { isValidNetworkUrl } from '../../utils/image_path_utils';
import { Icon, type IconName } from '../more/settings_views';
import { profileLinkUrl, viewCountLabel } from './profile_records';

export const PROFILE_TABS = ['Videos', 'Loops', 'Stillz', 'About'] as const;
export type ProfileTab = (typeof PROFILE_TABS)[number];

/** The dark box a picture that is missing or failed leaves. */
export const DARK_GREY = argb(0xff424242);
const WHITE = '#ffffff';

/** A network picture, or null for a text that is none. */
export const networkSource = (url: string) => (isValidNetworkUrl(url) ? { uri: url } : null);

/** A picture on the phone ("file://" URIs and plain paths alike). */
export const fileSource = (path: string) => ({
  uri: path.startsWith('file://') ? path : `file://${path}`,
});

/**
 * A round avatar: the picture when the URL is a web address that has not failed, else a circle in
 * the primary container colour with a person icon. A new URL gets a fresh try.
 */
export function ProfileAvatar({
  imageUrl,
  radius,
  file,
}: {
  imageUrl: string;
  radius: number;
  /** A picked picture on the phone, shown before any URL. */
  file?: string | null;
}) {
  const theme = useAppTheme();
  const { failed, onError } = useEmptyOnError(imageUrl);
  const size = radius * 2;
  const circle = { width: size, height: size, borderRadius: radius };
  if (file != null && file !== '') {
    return (
      <Image
        testID="avatar-file"
        source={fileSource(file)}
        style={circle}
        accessibilityLabel="Profile picture"
      />
    );
  }
  if (imageUrl !== '' && isValidNetworkUrl(imageUrl) && !failed) {
    return (
      <Image
        testID="avatar-picture"
        source={{ uri: imageUrl }}
        style={circle}
        contentFit="cover"
        onError={onError}
        accessibilityLabel="Profile picture"
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View
      testID="avatar-placeholder"
      style={[circle, styles.centre, { backgroundColor: theme.colors.primaryContainer }]}
    >
      <Icon name="person" size={radius} color={theme.colors.onPrimaryContainer} />
    </View>
  );
}

/** A figure in bold above its label; the whole is one button. */
export function StatFigure({
  label,
  value,
  onPress,
  size = 18,
}: {
  label: string;
  value: number;
  onPress?: () => void;
  size?: number;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${value} ${label}`}
      onPress={onPress}
      style={styles.stat}
    >
      <Text style={[withFontWeight(theme.textTheme.titleMedium, '700'), { fontSize: size }]}>
        {value}
      </Text>
      <Text style={theme.textTheme.bodySmall}>{label}</Text>
    </Pressable>
  );
}

/** An outlined button with corners of 8 and a faint border in the text colour. */
export function OutlinedButton({
  label,
  onPress,
  icon,
  color,
}: {
  label: string;
  onPress: () => void;
  icon?: IconName;
  color?: string;
}) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.onSurface;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.outlined, { borderColor: withAlpha(tint, 70) }]}
    >
      {icon !== undefined && <Icon name={icon} size={16} color={tint} />}
      <Text style={[withFontWeight(theme.textTheme.labelLarge, '600'), { color: tint }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function OutlinedIconButton({
  icon,
  label,
  onPress,
  color,
}: {
  icon: IconName;
  /** What it is called for screen readers. */
  label: string;
  onPress: () => void;
  color?: string;
}) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.onSurface;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.outlined, styles.iconOnly, { borderColor: withAlpha(tint, 70) }]}
    >
      <Icon name={icon} size={20} color={tint} />
    </Pressable>
  );
}

/**
 * The tab bar that stays pinned under the top of the screen: the page's background behind it, so
 * what scrolls under it is hidden; the selected label bold in the primary colour over an indicator.
 */
export function ProfileTabBar({
  selected,
  onSelect,
}: {
  selected: ProfileTab;
  onSelect: (tab: ProfileTab) => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      testID="profile-tab-bar"
      accessibilityRole="tablist"
      style={[styles.tabBar, { backgroundColor: theme.colors.scaffoldBackground }]}
    >
      {PROFILE_TABS.map((tab) => {
        const on = tab === selected;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(tab)}
            style={styles.tab}
          >
            <Text
              style={[
                withFontWeight(theme.textTheme.labelLarge, on ? '700' : '400'),
                { color: on ? theme.colors.primary : withAlpha(theme.colors.onSurface, 178) },
              ]}
            >
              {tab}
            </Text>
            <View
              style={[
                styles.indicator,
                { backgroundColor: on ? theme.colors.primary : 'transparent' },
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/** A tab's centred, dim text when it has nothing to list. */
export function EmptyTabText({ text, color }: { text: string; color?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.empty}>
      <Text
        style={[
          theme.textTheme.bodyMedium,
          { color: color ?? withAlpha(theme.colors.onSurface, 160) },
        ]}
      >
        {text}
      </Text>
    </View>
  );
}

/** The extra last cell of a list that has more pages: a spinner that asks for the next one. */
export function LoadMoreCell({ onShown, size }: { onShown: () => void; size?: number }) {
  const theme = useAppTheme();
  return (
    <View
      testID="load-more"
      style={[styles.centre, size === undefined ? styles.moreRow : { width: size, height: size }]}
    >
      <ActivityIndicator size="small" color={theme.components.progressIndicator.color} />
      <MountEffect run={onShown} />
    </View>
  );
}

// Drawing the cell is what asks for the next page, each time the list is drawn with it.
function MountEffect({ run }: { run: () => void }) {
  useEffect(() => run());
  return null;
}

/**
 * A dark box filled with a picture; the box (with the fallback on it) stays when there is none or
 * it fails to load. A new picture gets a fresh try.
 */
export function PictureBox({
  source,
  style,
  fallback,
  children,
}: {
  source: { uri: string } | null;
  style?: StyleProp<ViewStyle>;
  fallback?: ReactNode;
  children?: ReactNode;
}) {
  const { failed, onError } = useEmptyOnError(source?.uri);
  return (
    <View style={[styles.cell, styles.centre, { backgroundColor: DARK_GREY }, style]}>
      {source !== null && !failed ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={onError}
          accessibilityLabel="Post picture"
          accessibilityIgnoresInvertColors
        />
      ) : (
        fallback
      )}
      {children}
    </View>
  );
}

interface _CellProps {
  source: { uri: string } | null;
  radius: number;
  onPress: () => void;
  onLongPress?: () => void;
  children?: ReactNode;
}

/** A 9:16 loop cell: the picture, a play icon with the view count, and whatever goes on top. */
export function LoopCellFrame({
  source,
  views,
  width,
  radius,
  onPress,
  onLongPress,
  gradient,
  children,
}: _CellProps & {
  views: number;
  width: number;
  /** A dark gradient along the bottom, under the count. */
  gradient?: boolean;
}) {
  // What goes on top (its own controls) sits beside the cell's button, not inside it.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Loop, ${viewCountLabel(views)} views`}
        onPress={onPress}
        onLongPress={onLongPress}
      >
        <PictureBox source={source} style={{ width, height: width / 0.5625, borderRadius: radius }}>
          {gradient === true && (
            <LinearGradient
              colors={['transparent', 'rgba(0, 0, 0, 0.7)']}
              style={styles.bottomShade}
              pointerEvents="none"
            />
          )}
          <View style={styles.views} pointerEvents="none">
            <Icon name="play-arrow" size={16} color={WHITE} />
            <Text style={styles.viewsText}>{viewCountLabel(views)}</Text>
          </View>
        </PictureBox>
      </Pressable>
      {children}
    </View>
  );
}

/** A square photo-post cell: the picture, or a dark box when it fails. */
export function StillCellFrame({
  source,
  size,
  radius,
  onPress,
  onLongPress,
  brokenIcon,
  children,
}: _CellProps & {
  size: number;
  /** A failed picture shows a broken-image icon on its box. */
  brokenIcon?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Stillz"
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <PictureBox
        source={source}
        style={{ width: size, height: size, borderRadius: radius }}
        fallback={brokenIcon === true && <Icon name="broken-image" size={24} color={WHITE} />}
      >
        {children}
      </PictureBox>
    </Pressable>
  );
}

/**
 * Opens a profile's link with the platform's URL launcher. Another user's link comes from the
 * service, so only a web address opens; anything else does nothing, as a link that can't be opened.
 */
export function openProfileLink(link: string): void {
  const url = profileLinkUrl(link);
  if (url === null) return;
  urlLauncher()
    .openUrl(url)
    .catch((error: unknown) => debugLog('Opening the link failed:', error));
}

/** The list of a tab cut into rows of three cells, the extra cell last when there is one. */
export function rowsOfThree<T>(items: readonly T[], extra: T | null): T[][] {
  const all = extra === null ? [...items] : [...items, extra];
  const rows: T[][] = [];
  for (let i = 0; i < all.length; i += 3) rows.push(all.slice(i, i + 3));
  return rows;
}

/**
 * A grid tab's rows of three cells, `gap` apart and from the edges, each cell drawn by `cell` with
 * the post and its index; with `more`, a spinner cell that asks for the next page comes last.
 */
export function gridRows<T extends { id: string }>(
  name: string,
  posts: readonly T[],
  { size, gap, more }: { size: number; gap: number; more?: () => void },
  cell: (post: T, index: number) => ReactNode,
): { key: string; render: () => ReactNode }[] {
  const cells: _GridCell<T>[] = posts.map((post, index) => ({ post, index }));
  const rowStyle = { gap, paddingHorizontal: gap, paddingTop: gap };
  return rowsOfThree(cells, more === undefined ? null : MORE).map((row, r) => ({
    key: `${name} ${r}`,
    render: () => (
      <View style={[styles.gridRow, rowStyle]}>
        {row.map((item) =>
          item === MORE ? (
            <LoadMoreCell key={MORE} size={size} onShown={more ?? noMore} />
          ) : (
            <Fragment key={`${item.index}:${item.post.id}`}>{cell(item.post, item.index)}</Fragment>
          ),
        )}
      </View>
    ),
  }));
}

const MORE = 'more';
type _GridCell<T> = { post: T; index: number } | typeof MORE;
const noMore = () => undefined;

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  stat: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  iconOnly: { paddingHorizontal: 10 },
  tabBar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  indicator: { marginTop: 10, height: 2, alignSelf: 'stretch', marginHorizontal: 16 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  moreRow: { paddingVertical: 16 },
  cell: { overflow: 'hidden' },
  gridRow: { flexDirection: 'row' },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 48 },
  views: { position: 'absolute', left: 6, bottom: 6, flexDirection: 'row', alignItems: 'center' },
  viewsText: { color: WHITE, fontSize: 12, marginLeft: 2 },
});
