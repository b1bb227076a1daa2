// The phone's cameras: which there are, and a controller per opened camera with its live preview,
// photos, video recording, flash and focus.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { platformSlot } from './slot';

export type LensFacing = 'back' | 'front' | 'external';

export interface CameraDescription {
  id: string;
  facing: LensFacing;
}

export interface ControllerOptions {
  resolution: 'high';
  /** Records sound with videos (when the microphone may be used). */
  enableAudio: boolean;
  pictureFormat: 'jpeg';
}

export type FlashSetting = 'always' | 'off';

/** A point in the preview, each coordinate from 0 to 1. */
export interface NormalizedPoint {
  x: number;
  y: number;
}

export interface CameraController {
  readonly camera: CameraDescription;
  /**
   * Starts the camera; resolves once its preview runs. Fails with `PermissionRefused` when the
   * camera may not be used, or with the camera's own error.
   */
  initialize(): Promise<void>;
  /** Stops the camera and whatever it records, and frees it. */
  dispose(): Promise<void>;
  readonly isRecordingVideo: boolean;
  /** Takes a JPEG photo; resolves with its path. */
  takePicture(): Promise<string>;
  startVideoRecording(): Promise<void>;
  /** Ends the recording; resolves with the path of its file. */
  stopVideoRecording(): Promise<string>;
  /** Fails when the camera has no flash. */
  setFlashMode(mode: FlashSetting): Promise<void>;
  setFocusPoint(point: NormalizedPoint): Promise<void>;
  setExposurePoint(point: NormalizedPoint): Promise<void>;
}

export interface CameraPreviewProps {
  controller: CameraController;
  style?: StyleProp<ViewStyle>;
}

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: ControllerOptions): CameraController;
  /** The live image of a controller; it is mounted while the controller starts and runs. */
  Preview: ComponentType<CameraPreviewProps>;
}

const slot = platformSlot<CameraPlatform>('The camera');
export const cameraPlatform = (): CameraPlatform => slot.get();
export const installCameraPlatform = slot.install;
