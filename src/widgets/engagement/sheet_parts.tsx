// Pieces the engagement and share sheets share: the drag handle, a round avatar, and the space
// the on-screen keyboard takes.
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Keyboard, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme, withAlpha } from '../../theme/theme';
import { safeNetworkImage } from '../../utils/image_path_utils';

export function DragHandle({
  width = 40,
  height = 4,
  opacity = 1,
}: {
  width?: number;
  height?: number;
  opacity?: number;
}) {
  const theme = useAppTheme();
  const color = withAlpha(theme.colors.outlineVariant, Math.round(opacity * 255));
  return (
    <View
      style={[styles.handle, { width, height, borderRadius: height / 2, backgroundColor: color }]}
    />
  );
}

/** A round picture from a URL; `fallback` shows where the URL gives none. */
export function RoundAvatar({
  url,
  radius,
  fallback,
  style,
}: {
  url: string;
  radius: number;
  fallback: ReactNode;
  style?: ViewStyle;
}) {
  const theme = useAppTheme();
  const source = safeNetworkImage(url);
  const size = radius * 2;
  return (
    <View
      style={[
        styles.avatar,
        { width: size, height: size, borderRadius: radius },
        { backgroundColor: theme.colors.surfaceContainerHigh },
        style,
      ]}
    >
      {source === null ? (
        fallback
      ) : (
        <Image source={source} style={{ width: size, height: size, borderRadius: radius }} />
      )}
    </View>
  );
}

/** How high the on-screen keyboard stands; 0 while it is hidden and where there is none. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** An empty space as high as the on-screen keyboard, so what is above it stays in view. */
export function KeyboardSpace() {
  return <View style={{ height: useKeyboardHeight() }} />;
}

export const sheetStyles = StyleSheet.create({
  /** A sheet's content on the card colour, with the engagement sheets' corners and padding. */
  panel: {
    paddingHorizontal: 16,
    paddingTop: 16,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
});

const styles = StyleSheet.create({
  handle: { alignSelf: 'center' },
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
