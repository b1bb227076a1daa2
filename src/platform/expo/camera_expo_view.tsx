// The camera controller on expo-camera, shared by the phone and the browser. The camera is a view:
// the controller keeps what the view is given (facing, flash, mode), the preview mounts the view,
// and the view's ready and mount-error events settle the controller's waits.
import { Camera, CameraView, type CameraMode, type FlashMode } from 'expo-camera';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  CameraController,
  CameraDescription,
  CameraPreviewProps,
  ControllerOptions,
  FlashSetting,
  NormalizedPoint,
} from '../camera';
import { PermissionRefused } from '../camera_permissions';
import { ChangeNotifier } from '../../utils/change_notifier';

const START_TIMEOUT_MS = 15_000;
const MODE_CHANGE_TIMEOUT_MS = 3_000;

interface ViewProps {
  active: boolean;
  facing: 'front' | 'back';
  flash: FlashMode;
  mode: CameraMode;
  mute: boolean;
  autofocus: 'on' | 'off';
  onCameraReady(): void;
  onMountError(event: { message: string }): void;
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

/** A file URL as a plain path; the browser's blob: and data: URLs stay as they are. */
export function plainPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

export class ExpoCameraController extends ChangeNotifier implements CameraController {
  active = false;
  flash: FlashMode = 'off';
  mode: CameraMode = 'picture';
  mute = false;
  autofocus: 'on' | 'off' = 'on';
  view: CameraView | null = null;
  /** The view's host element (a DOM node in the browser). */
  host: unknown = null;
  private waiter: Waiter | null = null;
  private recording: Promise<{ uri: string } | undefined> | null = null;
  private disposed = false;

  constructor(
    readonly camera: CameraDescription,
    protected readonly options: ControllerOptions,
  ) {
    super();
  }

  private props: ViewProps | null = null;

  /** What the preview draws, the same object until something changes. */
  readonly viewProps = (): ViewProps => {
    this.props ??= {
      active: this.active,
      facing: this.facing,
      flash: this.flash,
      mode: this.mode,
      mute: this.mute,
      autofocus: this.autofocus,
      onCameraReady: this.onCameraReady,
      onMountError: this.onMountError,
    };
    return this.props;
  };

  protected override notifyListeners(): void {
    this.props = null;
    super.notifyListeners();
  }

  get facing(): 'front' | 'back' {
    return this.camera.facing === 'front' ? 'front' : 'back';
  }

  get isRecordingVideo(): boolean {
    return this.recording !== null;
  }

  readonly bindView = (view: CameraView | null) => {
    this.view = view;
  };

  readonly bindHost = (host: unknown) => {
    this.host = host;
  };

  readonly onCameraReady = () => {
    const waiter = this.waiter;
    this.waiter = null;
    if (waiter === null) return;
    this.whenShowing().then(waiter.resolve, waiter.reject);
  };

  readonly onMountError = (event: { message: string }) => {
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.reject(this.mountError(event));
  };

  /** The browser waits for the first frame; the phone's view is ready when it says so. */
  protected async whenShowing(): Promise<void> {}

  protected mountError(event: { message: string }): Error {
    return new Error(event.message);
  }

  /**
   * Changes what the view is given and waits until the view is ready again. A start that never
   * reports fails after a while; a mode change that doesn't report again goes on all the same.
   */
  private restart(change: () => void, { firstStart = false } = {}): Promise<void> {
    this.waiter?.reject(new Error('The camera was restarted'));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ready = new Promise<void>((resolve, reject) => {
      this.waiter = { resolve, reject };
      timer = setTimeout(
        () => {
          this.waiter = null;
          if (firstStart) reject(new Error('The camera did not start'));
          else resolve();
        },
        firstStart ? START_TIMEOUT_MS : MODE_CHANGE_TIMEOUT_MS,
      );
    });
    change();
    this.notifyListeners();
    return ready.finally(() => clearTimeout(timer));
  }

  protected async requestAccess(): Promise<void> {
    const camera = await Camera.requestCameraPermissionsAsync();
    if (!camera.granted) throw new PermissionRefused('camera');
    if (this.options.enableAudio) {
      const microphone = await Camera.requestMicrophonePermissionsAsync();
      // Without the microphone, videos are recorded without sound rather than not at all.
      this.mute = !microphone.granted;
    } else {
      this.mute = true;
    }
  }

  async initialize(): Promise<void> {
    await this.requestAccess();
    if (this.disposed) throw new Error('The camera was closed');
    await this.restart(
      () => {
        this.active = true;
      },
      { firstStart: true },
    );
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (this.isRecordingVideo) await this.stopVideoRecording().catch(() => undefined);
    this.waiter?.reject(new Error('The camera was closed'));
    this.waiter = null;
    this.active = false;
    this.notifyListeners();
  }

  private get readyView(): CameraView {
    if (this.view === null || !this.active) throw new Error('The camera is not running');
    return this.view;
  }

  async takePicture(): Promise<string> {
    // A camera left in video mode has no photo output.
    if (this.mode !== 'picture') await this.restart(() => (this.mode = 'picture'));
    const picture = await this.readyView.takePictureAsync({ quality: 1, imageType: 'jpg' });
    if (!picture?.uri) throw new Error('The camera gave no photo');
    return this.photoPath(picture.uri);
  }

  protected async photoPath(uri: string): Promise<string> {
    return plainPath(uri);
  }

  async startVideoRecording(): Promise<void> {
    if (this.recording !== null) throw new Error('A recording is already running');
    if (this.mode !== 'video') await this.restart(() => (this.mode = 'video'));
    const recording = this.record();
    recording.catch(() => undefined);
    this.recording = recording;
  }

  protected record(): Promise<{ uri: string } | undefined> {
    return this.readyView.recordAsync();
  }

  protected stopRecordingNow(): void {
    this.view?.stopRecording();
  }

  async stopVideoRecording(): Promise<string> {
    const recording = this.recording;
    if (recording === null) throw new Error('No recording is running');
    this.stopRecordingNow();
    try {
      const result = await recording;
      if (!result?.uri) throw new Error('The recording gave no file');
      return plainPath(result.uri);
    } finally {
      this.recording = null;
    }
  }

  async setFlashMode(mode: FlashSetting): Promise<void> {
    this.flash = mode === 'always' ? 'on' : 'off';
    this.notifyListeners();
  }

  // The view has no point of interest; turning autofocus off and on makes it focus again.
  async setFocusPoint(_point: NormalizedPoint): Promise<void> {
    this.autofocus = 'off';
    this.notifyListeners();
    await new Promise((resolve) => setTimeout(resolve, 50));
    this.autofocus = 'on';
    this.notifyListeners();
  }

  async setExposurePoint(_point: NormalizedPoint): Promise<void> {}
}

export function ExpoCameraPreview({ controller, style }: CameraPreviewProps) {
  const camera = controller as ExpoCameraController;
  const view = useSyncExternalStore(camera.subscribe, camera.viewProps, camera.viewProps);
  const hostRef = useCallback((host: unknown) => camera.bindHost(host), [camera]);
  const viewRef = useCallback((v: CameraView | null) => camera.bindView(v), [camera]);
  return (
    <View ref={hostRef} style={style} collapsable={false}>
      {view.active && (
        <CameraView
          ref={viewRef}
          style={StyleSheet.absoluteFill}
          facing={view.facing}
          flash={view.flash}
          mode={view.mode}
          mute={view.mute}
          autofocus={view.autofocus}
          onCameraReady={view.onCameraReady}
          onMountError={view.onMountError}
        />
      )}
    </View>
  );
}
