import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/routes';
import { useAppTheme } from '../../app/theme';
import type { StoryService } from '../../services/story_service';
import { PlaceholderScreen } from '../../shared/placeholder_screen';
import { SafeInsetView } from '../../shared/safe_inset';

// Route params carry no objects, so the main screen hands its story store over here.
let _storyService: StoryService | null = null;

/** The story store of the camera page last opened, for the Create screen and the story form. */
export function cameraStoryService(): StoryService | null {
  return _storyService;
}

/** Pushes the camera page with the main screen's story store. */
export function openCameraPage(
  navigation: { push(name: 'camera'): void },
  storyService: StoryService,
): void {
  _storyService = storyService;
  navigation.push('camera');
}

/** The camera page. Capture and the Create screen are not built yet; Close pops the page. */
export function CameraScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'camera'>) {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <PlaceholderScreen title="Camera" />
      <SafeInsetView edges={['top']} style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={styles.close}
        >
          <Text style={[theme.textTheme.labelLarge, { color: theme.colors.primary }]}>Close</Text>
        </Pressable>
      </SafeInsetView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0 },
  close: { padding: 16 },
});
