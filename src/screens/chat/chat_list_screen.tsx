import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appNavigator } from '../../services/navigation_port';
import { SessionManager } from '../../services/session_manager';
import { SocketService } from '../../services/socket_service';
import { PlaceholderScreen } from '../../shared/placeholder_screen';
import { SafeInsetView } from '../../shared/safe_inset';
import { useAppTheme } from '../../theme/theme';
import { debugLog } from '../../utils/debug_log';

/**
 * The Messages tab. Its start work (restore offer, conversation load, backup) is not built yet;
 * until the conversation state connects the shared socket after its load, the tab connects it
 * here so that calls reach the phone.
 */
export function ChatListScreen() {
  const theme = useAppTheme();
  useEffect(() => {
    SessionManager.getToken()
      .then((token) => {
        if (token !== null) SocketService.instance.connect(token);
      })
      .catch((error: unknown) => debugLog('The live connection did not start:', error));
  }, []);
  return (
    <View style={styles.fill}>
      <PlaceholderScreen title="Chats" />
      <SafeInsetView edges={['top']} style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rezaze"
          onPress={() => appNavigator()?.push('mingle')}
          style={styles.action}
        >
          <MaterialIcons name="people" size={26} color={theme.colors.onSurface} />
        </Pressable>
      </SafeInsetView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, right: 0 },
  action: { padding: 14 },
});
