import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

const _CSS_SIDE = { top: 'Top', right: 'Right', bottom: 'Bottom', left: 'Left' } as const;

/**
 * Pads its content clear of the system bars on the given edges. On the phones the native view
 * measures the insets itself (also inside a modal); on the web the browser's env() values do,
 * so neither needs a provider above it.
 */
export function SafeInsetView({
  edges,
  style,
  children,
}: {
  edges: readonly Edge[];
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (Platform.OS !== 'web') {
    return (
      <SafeAreaView edges={edges} style={style}>
        {children}
      </SafeAreaView>
    );
  }
  const padding = Object.fromEntries(
    edges.map((edge) => [`padding${_CSS_SIDE[edge]}`, `env(safe-area-inset-${edge})`]),
  ) as ViewStyle;
  return <View style={[style, padding]}>{children}</View>;
}
