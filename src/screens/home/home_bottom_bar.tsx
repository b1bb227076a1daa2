/*
 * Draws the bar fixed to the bottom of the Home screen, with four tabs and a Create button between
 * them. It holds no selection of its own: the parent passes the selected index in, a press goes
 * back out as an index through one callback, and the look follows on the next render. An item's
 * index ties everything together, since it picks the label, the icon and the place in the row. The
 * only state kept here is the address of a profile picture that failed to load.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme, withAlpha } from '../../theme/theme';
import { SafeInsetView } from '../../shared/safe_inset';
import { safeNetworkImage } from '../../utils/image_path_utils';
import {
  ChatBubbleIcon,
  HouseIcon,
  PersonIcon,
  PlayCircleIcon,
  PlusSquareIcon,
} from './home_icons';
import { CREATE_TAB, PROFILE_TAB, TAB_LABELS } from './home_start';

const ICON_SIZE = 26;
/**
 * Shared by the tabs, the empty middle slot and Create's offset, so all three stay aligned. On a
 * 360 wide screen five items take 340 and the other 20 is spread as 2 at each end and 4 between
 * items. The middle slot then starts at 146, which is also 180 - 34, where Create is placed.
 */
const ITEM_WIDTH = 68;
const AVATAR_SIZE = 28;
/**
 * Used as the row's padding and again as Create's top offset, as ROW_BOTTOM is for the bottom, so
 * the button covers exactly the height of the items beside it.
 */
const ROW_TOP = 6;
const ROW_BOTTOM = 4;

export interface HomeBottomBarProps {
  selectedIndex: number;
  profileImageUrl: string;
  /**
   * Called on every press, including one on the tab already selected and one on Create, which
   * arrives as CREATE_TAB. The parent decides what each means.
   */
  onTap(index: number): void;
  /** Reports the bar's full height, the bottom inset included. */
  onLayout?(event: LayoutChangeEvent): void;
}

/**
 * Five fixed-width items, every label shown. The four tabs sit in a tab list, which may hold only
 * tabs, so Create, a button, is laid over the list's middle slot rather than inside it.
 */
export function HomeBottomBar({
  selectedIndex,
  profileImageUrl,
  onTap,
  onLayout,
}: HomeBottomBarProps) {
  const theme = useAppTheme();
  // Used for the tabs and for Create, so the button looks like the items around it although it
  // sits outside the tab list.
  const item = (index: number) => (
    <BarItem
      index={index}
      selected={index === selectedIndex}
      profileImageUrl={profileImageUrl}
      hole={theme.colors.surface}
    />
  );
  // The list still renders an empty view in Create's place. Without it only four items would be
  // spread out, and the gap under the button would close.
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.bar,
        theme.components.bottomNavigationBar.container,
        { borderTopColor: withAlpha(theme.colors.onSurface, 16) },
      ]}
    >
      <SafeInsetView edges={['bottom']}>
        {/* Create's box is measured from this one, clear of the bottom inset. */}
        <View>
          <View accessibilityRole="tablist" style={styles.row}>
            {TAB_LABELS.map((label, index) =>
              index === CREATE_TAB ? (
                <View key={label} style={styles.item} />
              ) : (
                <Pressable
                  key={label}
                  accessibilityRole="tab"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: index === selectedIndex }}
                  onPress={() => onTap(index)}
                  style={styles.item}
                >
                  {item(index)}
                </Pressable>
              ),
            )}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={TAB_LABELS[CREATE_TAB]}
            onPress={() => onTap(CREATE_TAB)}
            style={[styles.item, styles.create]}
          >
            {item(CREATE_TAB)}
          </Pressable>
        </View>
      </SafeInsetView>
    </View>
  );
}

/** An item's icon over its label, in the selected or unselected look. */
function BarItem({
  index,
  selected,
  profileImageUrl,
  hole,
}: {
  index: number;
  selected: boolean;
  profileImageUrl: string;
  /**
   * The colour drawn in the play icon's hole; the bar passes the theme's surface colour. Only that
   * icon uses it.
   */
  hole: string;
}) {
  const look = useAppTheme().components.bottomNavigationBar;
  const color = selected ? look.selectedColor : look.unselectedColor;
  // A fragment, so icon and label are direct children of the pressable and its centring and gap of
  // 3 apply to them.
  return (
    <>
      {index === PROFILE_TAB ? (
        <ProfileNavIcon url={profileImageUrl} selected={selected} />
      ) : (
        <TabIcon index={index} color={color} selected={selected} hole={hole} />
      )}
      <Text
        numberOfLines={1}
        style={[selected ? look.selectedLabel : look.unselectedLabel, styles.label]}
      >
        {TAB_LABELS[index]}
      </Text>
    </>
  );
}

function TabIcon({
  index,
  color,
  selected,
  hole,
}: {
  index: number;
  color: string;
  selected: boolean;
  hole: string;
}) {
  // The numbers must follow the order of TAB_LABELS, so reordering the tabs means changing these
  // cases too. The profile tab never gets here, because BarItem handles it first.
  switch (index) {
    case 0:
      return <HouseIcon size={ICON_SIZE} color={color} filled={selected} />;
    case 1:
      return <PlayCircleIcon size={ICON_SIZE} color={color} filled={selected} holeColor={hole} />;
    case 2:
      // This icon takes no filled form, so selection shows in its colour alone.
      return <PlusSquareIcon size={ICON_SIZE} color={color} />;
    default:
      return <ChatBubbleIcon size={ICON_SIZE} color={color} filled={selected} />;
  }
}

/** The avatar in a ring, or a person outline when there is no usable picture. */
function ProfileNavIcon({ url, selected }: { url: string; selected: boolean }) {
  const theme = useAppTheme();
  // Holds the failed address rather than a flag, so a new picture gets its own try. If the first
  // address fails, the outline shows; when `url` changes, the two no longer match and the image is
  // rendered again.
  const [failed, setFailed] = useState<string | null>(null);
  const foreground = theme.dark ? '#FFFFFF' : '#000000';
  const color = selected ? foreground : withAlpha(foreground, 100);
  const source = failed === url ? null : safeNetworkImage(url);
  if (source === null) return <PersonIcon size={ICON_SIZE} color={color} />;
  // The border lies inside the fixed 28 box, leaving 23 for the picture when selected and 25 when
  // not, so selecting the tab doesn't shift the label.
  return (
    <Image
      testID="profile-tab-avatar"
      source={source}
      onError={() => setFailed(url)}
      style={[styles.avatar, { borderColor: color, borderWidth: selected ? 2.5 : 1.5 }]}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: 0.5,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: ROW_TOP,
    paddingBottom: ROW_BOTTOM,
  },
  item: { width: ITEM_WIDTH, alignItems: 'center', justifyContent: 'center', gap: 3 },
  // Spread around, five equal items put the middle one in the middle.
  create: {
    position: 'absolute',
    top: ROW_TOP,
    bottom: ROW_BOTTOM,
    left: '50%',
    marginLeft: -ITEM_WIDTH / 2,
  },
  label: { textAlign: 'center' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
});
