// The phone's cameras on expo-camera: the back and the front camera.
import type { CameraPlatform } from '../camera';
import { ExpoCameraController, ExpoCameraPreview } from './camera_expo_view';

export const expoCamera: CameraPlatform = {
  async availableCameras() {
    return [
      { id: 'back', facing: 'back' },
      { id: 'front', facing: 'front' },
    ];
  },
  createController: (camera, options) => new ExpoCameraController(camera, options),
  Preview: ExpoCameraPreview,
};
