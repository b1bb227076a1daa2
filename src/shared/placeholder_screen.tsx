import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../app/theme';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Text style={{ color: theme.colors.onSurface, fontSize: 20 }}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
