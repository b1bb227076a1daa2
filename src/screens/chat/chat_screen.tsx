import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { useAppTheme } from '../../app/theme';
import { PlaceholderScreen } from '../../shared/placeholder_screen';
import { SafeInsetView } from '../../shared/safe_inset';

/** The conversation screen for one conversation id. Its loads and messages are not built yet. */
export function ChatScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'chat'>) {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <PlaceholderScreen title="Conversation" />
      <SafeInsetView edges={['top']} style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={styles.back}
        >
          <Text style={[theme.textTheme.labelLarge, { color: theme.colors.primary }]}>Back</Text>
        </Pressable>
      </SafeInsetView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0 },
  back: { padding: 16 },
});
