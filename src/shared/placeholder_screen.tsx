import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/theme';
import { SafeInsetView } from './safe_inset';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Text style={{ color: theme.colors.onSurface, fontSize: 20 }}>{title}</Text>
    </View>
  );
}

/** A stand-in page of its own route, with one button at the top that leaves it. */
export function PlaceholderPage({
  title,
  leaveLabel,
  onLeave,
}: {
  title: string;
  leaveLabel: string;
  onLeave: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <PlaceholderScreen title={title} />
      <SafeInsetView edges={['top']} style={styles.bar}>
        <Pressable accessibilityRole="button" onPress={onLeave} style={styles.leave}>
          <Text style={[theme.textTheme.labelLarge, { color: theme.colors.primary }]}>
            {leaveLabel}
          </Text>
        </Pressable>
      </SafeInsetView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0 },
  leave: { padding: 16 },
});
