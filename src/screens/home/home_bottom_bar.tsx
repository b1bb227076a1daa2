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
const ITEM_WIDTH = 68;
const AVATAR_SIZE = 28;
const GROUPS = [
  TAB_LABELS.slice(0, CREATE_TAB).map((_, i) => i),
  [CREATE_TAB],
  TAB_LABELS.slice(CREATE_TAB + 1).map((_, i) => CREATE_TAB + 1 + i),
];

export interface HomeBottomBarProps {
  selectedIndex: number;
  profileImageUrl: string;
  onTap(index: number): void;
  /** Reports the bar's full height, the bottom inset included. */
  onLayout?(event: LayoutChangeEvent): void;
}

/** Five fixed-width items, every label shown; Create is a button, the others are tabs. */
export function HomeBottomBar({
  selectedIndex,
  profileImageUrl,
  onTap,
  onLayout,
}: HomeBottomBarProps) {
  const theme = useAppTheme();
  const look = theme.components.bottomNavigationBar;
  return (
    <View
      onLayout={onLayout}
      style={[
        styles.bar,
        look.container,
        { borderTopColor: withAlpha(theme.colors.onSurface, 16) },
      ]}
    >
      <SafeInsetView edges={['bottom']}>
        <View style={styles.row}>
          {/* The tabs either side of Create, each pair a tab list; every item keeps a fifth. */}
          {GROUPS.map((group) => (
            <View
              key={group[0]}
              accessibilityRole={group.includes(CREATE_TAB) ? undefined : 'tablist'}
              style={[styles.group, { flex: group.length }]}
            >
              {group.map((index) => {
                const label = TAB_LABELS[index];
                const selected = index === selectedIndex;
                const color = selected ? look.selectedColor : look.unselectedColor;
                return (
                  <Pressable
                    key={label}
                    accessibilityRole={index === CREATE_TAB ? 'button' : 'tab'}
                    accessibilityLabel={label}
                    accessibilityState={index === CREATE_TAB ? undefined : { selected }}
                    onPress={() => onTap(index)}
                    style={styles.item}
                  >
                    {index === PROFILE_TAB ? (
                      <ProfileNavIcon url={profileImageUrl} selected={selected} />
                    ) : (
                      <TabIcon
                        index={index}
                        color={color}
                        selected={selected}
                        hole={theme.colors.surface}
                      />
                    )}
                    <Text
                      numberOfLines={1}
                      style={[selected ? look.selectedLabel : look.unselectedLabel, styles.label]}
                    >
                      {label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      </SafeInsetView>
    </View>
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
  switch (index) {
    case 0:
      return <HouseIcon size={ICON_SIZE} color={color} filled={selected} />;
    case 1:
      return <PlayCircleIcon size={ICON_SIZE} color={color} filled={selected} holeColor={hole} />;
    case 2:
      return <PlusSquareIcon size={ICON_SIZE} color={color} />;
    default:
      return <ChatBubbleIcon size={ICON_SIZE} color={color} filled={selected} />;
  }
}

/** The avatar in a ring, or a person outline when there is no usable picture. */
function ProfileNavIcon({ url, selected }: { url: string; selected: boolean }) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState<string | null>(null);
  const foreground = theme.dark ? '#FFFFFF' : '#000000';
  const color = selected ? foreground : withAlpha(foreground, 100);
  const source = failed === url ? null : safeNetworkImage(url);
  if (source === null) return <PersonIcon size={ICON_SIZE} color={color} />;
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
  row: { flexDirection: 'row', paddingTop: 6, paddingBottom: 4 },
  group: { flexDirection: 'row', justifyContent: 'space-around' },
  item: { width: ITEM_WIDTH, alignItems: 'center', justifyContent: 'center', gap: 3 },
  label: { textAlign: 'center' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
});
