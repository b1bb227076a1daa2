// On a window wider than a phone (a desktop browser) the app shows in a centred column of phone
// width, as users of the web build expect; on a phone the column is the whole screen.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useAppTheme } from '../theme/theme';

export const APP_MAX_WIDTH = 600;

const framed = Platform.OS === 'web';

/** The width the app is drawn at: the window's, up to the column's. */
export function useAppWidth(): number {
  const { width } = useWindowDimensions();
  return framed ? Math.min(width, APP_MAX_WIDTH) : width;
}

export function AppFrame({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  if (!framed) return children;
  return (
    <View
      style={[
        styles.window,
        { backgroundColor: theme.dark ? '#000000' : theme.colors.surfaceContainerHigh },
      ]}
    >
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: APP_MAX_WIDTH, overflow: 'hidden' },
});
