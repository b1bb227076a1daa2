import { Pressable, StyleSheet, View } from 'react-native';

import { PlaceholderScreen } from '../../shared/placeholder_screen';
import { SafeInsetView } from '../../shared/safe_inset';
import type { ApiService } from '../../services/api_service';
import { useAppTheme } from '../../theme/theme';
import { Icon } from '../../widgets/more/settings_views';
import { useMoreSheetOpener } from '../more/more_sheet';

export interface ProfileScreenProps {
  /** The main screen's client, for the profile's own loads once they are built. */
  apiService: ApiService;
}

/** The Profile tab, the signed-in user's own profile. Its loads are not built yet. */
export function ProfileScreen(_props: ProfileScreenProps) {
  const theme = useAppTheme();
  const openMore = useMoreSheetOpener();
  return (
    <View style={styles.fill}>
      <PlaceholderScreen title="Your profile" />
      <SafeInsetView edges={['top']} style={styles.menu}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          onPress={openMore}
          style={styles.button}
        >
          <Icon name="menu" color={theme.colors.onSurface} />
        </Pressable>
      </SafeInsetView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: { position: 'absolute', top: 0, right: 0 },
  button: { padding: 16 },
});
