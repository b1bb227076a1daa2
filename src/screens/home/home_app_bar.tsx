// The Home tab's app bar: logo and name, the search button and the notifications bell with its dot.
import { useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { interFont, useAppTheme, withAlpha } from '../../theme/theme';
import { PulseRing } from '../../shared/pulse_ring';
import { APP_LOGO } from '../../utils/image_path_utils';
import { BellIcon, ImagePlaceholderIcon, SearchIcon } from './home_icons';

/**
 * Sets both the bar's height and the height of its buttons. Code that hides the bar should use
 * this constant too: at -44 the bar has moved up by exactly its own height.
 */
export const APP_BAR_HEIGHT = 44;
const PING_MS = 1500;

export interface HomeAppBarProps {
  /**
   * Only whether it is above 0 matters. The dot looks the same for 1 and for 50, and the number
   * itself isn't drawn.
   */
  unreadNotificationCount: number;
  /** 0 shows the bar, -APP_BAR_HEIGHT hides it above the content. */
  translateY: Animated.Value;
  /**
   * Without a handler the button is still drawn, and pressing it does nothing.
   */
  onSearch?(): void;
  onNotifications?(): void;
}

/**
 * The bar is absolutely positioned and moved by a transform, so neither showing nor hiding it
 * changes the layout of the content. The screen has to leave room for it at the top. The caller
 * owns and animates `translateY`; nothing here writes to it.
 */
export function HomeAppBar({
  unreadNotificationCount,
  translateY,
  onSearch,
  onNotifications,
}: HomeAppBarProps) {
  const theme = useAppTheme();
  // Once set it stays set until the bar is mounted again, so a logo that failed isn't requested on
  // every render.
  const [logoFailed, setLogoFailed] = useState(false);
  const foreground = theme.colors.onSurface;
  return (
    <Animated.View
      style={[
        styles.bar,
        {
          backgroundColor: withAlpha(theme.colors.scaffoldBackground, 150),
          transform: [{ translateY }],
        },
      ]}
    >
      <View style={styles.title}>
        {logoFailed ? (
          <ImagePlaceholderIcon size={28} color={foreground} />
        ) : (
          <Image
            source={APP_LOGO}
            resizeMode="contain"
            onError={() => setLogoFailed(true)}
            style={styles.logo}
          />
        )}
        <Text style={[styles.name, interFont('700'), { color: foreground }]}>Vostrel</Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Search"
          onPress={onSearch}
          style={styles.action}
        >
          <SearchIcon size={24} color={foreground} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          onPress={onNotifications}
          style={[styles.action, styles.bell]}
        >
          <BellIcon size={24} color={foreground} />
          {unreadNotificationCount > 0 ? <BellDot /> : null}
        </Pressable>
      </View>
    </Animated.View>
  );
}

/** The unread dot with its pulse, which repeats every 1.5 s while the dot is shown. */
function BellDot() {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // Both circles fill the same 12 by 12 slot, and the pulse comes first so that the solid dot is
  // drawn over it. The dot's border has the page's background colour, which sets it off from the
  // bell and leaves 12 - 2 × 1.5 = 9 across for the coloured part. The slot takes no touches
  // itself, leaving them to the bell button.
  return (
    <View testID="notification-dot" pointerEvents="none" style={styles.dotSlot}>
      <PulseRing
        durationMs={PING_MS}
        curve="ease-in-out"
        style={[styles.dotCircle, styles.pulse, { borderColor: withAlpha(primary, 128) }]}
      />
      <View
        style={[
          styles.dotCircle,
          {
            backgroundColor: primary,
            borderWidth: 1.5,
            borderColor: theme.colors.scaffoldBackground,
            shadowColor: primary,
            shadowOpacity: 0.4,
            shadowRadius: 4,
            shadowOffset: { width: 0, height: 0 },
          },
        ]}
      />
    </View>
  );
}

/**
 * The 24 wide bell is centred in a 40 by 44 button, so it spans 8 to 32 across and 10 to 34 down.
 * The dot's slot, 6 from the top and right, spans 22 to 34 across and 6 to 18 down, which overlaps
 * the bell's upper right corner.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: APP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 6,
    zIndex: 1,
  },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  logo: { height: 32, width: 32 },
  name: { marginLeft: 8, fontSize: 20, letterSpacing: -0.5 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: { width: 40, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  bell: { position: 'relative' },
  dotSlot: { position: 'absolute', top: 6, right: 6, width: 12, height: 12 },
  dotCircle: { position: 'absolute', width: 12, height: 12, borderRadius: 6 },
  pulse: { borderWidth: 1.5 },
});
