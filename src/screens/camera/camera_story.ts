// Route params carry no objects, so the main screen hands its story store over here, for the
// camera, the Create screen and the story form.
import type { StoryService } from '../../services/story_service';

let _storyService: StoryService | null = null;

/** The story store of the camera page last opened. */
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
