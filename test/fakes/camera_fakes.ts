// Fakes of the camera and media platform modules: every call is logged, and each step can be held
// open or made to fail by the test.
import type {
  CameraController,
  CameraDescription,
  CameraPlatform,
  ControllerOptions,
  FlashSetting,
  NormalizedPoint,
} from '../../src/platform/camera';
import type { MediaInfoPlatform, PixelSize, VideoInfo } from '../../src/platform/media_info';

/**
 * A promise with its settling functions beside it, so code outside the executor decides when and
 * how it ends.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

export function deferred<T = void>(): Deferred<T> {
  // The empty functions only satisfy the compiler. The Promise constructor runs its executor
  // synchronously, so both are replaced before the object is returned.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeController implements CameraController {
  readonly log: string[] = [];
  isRecordingVideo = false;
  /** Set to hold a step open until the test settles it. */
  initGate: Deferred<void> | null = null;
  startGate: Deferred<void> | null = null;
  failInit: Error | null = null;
  failFlash = false;
  failFocus = false;
  failPicture: Error | null = null;
  disposed = false;
  private recordings = 0;

  constructor(
    readonly camera: CameraDescription,
    readonly options: ControllerOptions,
  ) {}

  async initialize() {
    this.log.push('initialize');
    // The call is logged before the wait, so a test can see that the step began while it is held.
    // `failInit` is read after the wait, so an error set during the hold still takes effect.
    if (this.initGate) await this.initGate.promise;
    if (this.failInit) throw this.failInit;
  }
  async dispose() {
    this.log.push('dispose');
    this.disposed = true;
    if (this.isRecordingVideo) this.isRecordingVideo = false;
  }
  async takePicture() {
    this.log.push('takePicture');
    if (this.failPicture) throw this.failPicture;
    return `/cache/photo-${this.camera.id}.jpg`;
  }
  async startVideoRecording() {
    this.log.push('startVideoRecording');
    // `isRecordingVideo` stays false while the gate is held, and also when the gate rejects,
    // because the throw skips the assignment.
    if (this.startGate) await this.startGate.promise;
    this.isRecordingVideo = true;
  }
  async stopVideoRecording() {
    this.log.push('stopVideoRecording');
    this.isRecordingVideo = false;
    // The counter goes up before it is used: with camera id `back` the first stop gives
    // `/cache/video-back-1.mp4`, the second `/cache/video-back-2.mp4`. Photos have no counter, so
    // one camera repeats its path.
    return `/cache/video-${this.camera.id}-${++this.recordings}.mp4`;
  }
  async setFlashMode(mode: FlashSetting) {
    this.log.push(`flash ${mode}`);
    if (this.failFlash) throw new Error('no flash');
  }
  async setFocusPoint(point: NormalizedPoint) {
    this.log.push(`focus ${point.x},${point.y}`);
    if (this.failFocus) throw new Error('no focus');
  }
  async setExposurePoint(point: NormalizedPoint) {
    this.log.push(`exposure ${point.x},${point.y}`);
  }
}

export class FakeCameraPlatform implements CameraPlatform {
  readonly controllers: FakeController[] = [];
  /** Called on each new controller before it is handed out. */
  prepare: (controller: FakeController) => void = () => undefined;
  Preview: CameraPlatform['Preview'] = () => null;

  /**
   * The default is evaluated at each construction, which is why it may name a constant declared
   * further down. Platforms built without an argument share that one array.
   */
  constructor(public cameras: CameraDescription[] = BACK_AND_FRONT) {}

  async availableCameras() {
    return this.cameras;
  }
  createController(camera: CameraDescription, options: ControllerOptions) {
    const controller = new FakeController(camera, options);
    // Gates and failures set here are in place before the caller can reach `initialize`. The
    // controller is not in the list yet, so `last` still means the one before it.
    this.prepare(controller);
    this.controllers.push(controller);
    return controller;
  }
  get last(): FakeController {
    const last = this.controllers[this.controllers.length - 1];
    if (!last) throw new Error('no controller was made');
    return last;
  }
}

export const BACK_AND_FRONT: CameraDescription[] = [
  { id: 'front', facing: 'front' },
  { id: 'back', facing: 'back' },
];

export class FakeMediaInfo implements MediaInfoPlatform {
  readonly images = new Map<string, PixelSize>();
  readonly videos = new Map<string, VideoInfo>();
  readonly lengths = new Map<string, number>();

  async byteLength(path: string) {
    const length = this.lengths.get(path);
    // Compared with `undefined` rather than tested for truth, so a registered length of 0 is
    // answered as 0.
    if (length === undefined) throw new Error('unreadable');
    return length;
  }
  async imageSize(path: string) {
    const size = this.images.get(path);
    if (!size) throw new Error('unreadable');
    return size;
  }
  async videoInfo(path: string) {
    const info = this.videos.get(path);
    if (!info) throw new Error('unreadable');
    return info;
  }
}
