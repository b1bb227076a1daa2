import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../services/routes';
import type { StoryService } from '../../services/story_service';
import { PlaceholderPage } from '../../shared/placeholder_screen';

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
  return <PlaceholderPage title="Camera" leaveLabel="Close" onLeave={() => navigation.goBack()} />;
}
