// The camera page's state and steps, apart from its view: starting and switching cameras, the
// shutter's hold detection, recording, photos, flash, focus and the app going to the background.
import {
  cameraPlatform,
  type CameraController,
  type CameraDescription,
  type CameraPlatform,
} from '../../platform/camera';
import { userMessageOf } from '../../models/app_exception';
import { isPermissionRefused } from '../../platform/camera_permissions';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

export const HOLD_MS = 400;
export const RECORD_TICK_MS = 100;
export const FOCUS_MARKER_MS = 900;
export const LOOP_LIMIT_SECONDS = 60.0;
export const PHOTO_DELAYS = [0, 3, 5, 7] as const;

export const NO_CAMERAS = 'No cameras found on this device.';
export const CAMERA_REFUSED =
  'Camera access is off. Allow it in Settings to take photos and record videos.';
export const FLASH_UNAVAILABLE = 'Flash is not available on this camera.';

export type CaptureType = 'video' | 'loop' | 'stillz';

export interface Point {
  x: number;
  y: number;
}

export interface CameraPagePort {
  isShown(): boolean;
  showMessageBar(text: string): void;
  /** Replaces the camera page with the Create screen, on the tab of the type, with the file. */
  openUploadForm(type: CaptureType, path: string): void;
}

export interface Clock {
  now(): number;
  setTimeout(work: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(work: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (work, ms) => setTimeout(work, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (work, ms) => setInterval(work, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

// The runtime's own wording never reaches the user.
const _text = userMessageOf;

/** The next photo delay after this one: 0, 3, 5, 7 and round again. */
export function nextPhotoDelay(seconds: number): number {
  const at = (PHOTO_DELAYS as readonly number[]).indexOf(seconds);
  return at < 0 ? 0 : PHOTO_DELAYS[(at + 1) % PHOTO_DELAYS.length];
}

/** The kind of post a recording makes: a loop up to 60 s, a video past it. */
export function recordingType(seconds: number): CaptureType {
  return seconds <= LOOP_LIMIT_SECONDS ? 'loop' : 'video';
}

export class CameraSession extends ChangeNotifier {
  cameras: CameraDescription[] = [];
  cameraIndex = 0;
  controller: CameraController | null = null;
  isReady = false;
  error: string | null = null;
  /** The start-up failed because access was refused. */
  accessRefused = false;
  isRecording = false;
  recordedSeconds = 0;
  photoDelaySeconds = 0;
  flashOn = false;
  focusPoint: Point | null = null;

  private holdTriggered = false;
  private stopRequested = false;
  private holdTimer: unknown = null;
  private press: { stamp?: number; clockAt: number } | null = null;
  private starting: Promise<void> | null = null;
  private recordStart = 0;
  private recordTicker: unknown = null;
  private focusTimer: unknown = null;
  // Each opening of a camera takes the next number; a start-up that ends after a newer opening
  // began is about a camera no longer current and is dropped.
  private generation = 0;
  private releasedForBackground = false;
  private ended = false;

  constructor(
    private readonly port: CameraPagePort,
    private readonly platform: () => CameraPlatform = cameraPlatform,
    private readonly clock: Clock = realClock,
  ) {
    super();
  }

  private changed(): void {
    if (this.port.isShown() && !this.ended) this.notifyListeners();
  }

  async initCameras(): Promise<void> {
    try {
      const cameras = await this.platform().availableCameras();
      if (this.ended) return;
      this.cameras = cameras;
      if (cameras.length === 0) {
        this.error = NO_CAMERAS;
        this.changed();
        return;
      }
      const back = cameras.findIndex((c) => c.facing === 'back');
      this.cameraIndex = back < 0 ? 0 : back;
      await this.initController(cameras[this.cameraIndex]);
    } catch (error) {
      this.error = `Camera error: ${_text(error)}`;
      this.changed();
    }
  }

  async initController(camera: CameraDescription): Promise<void> {
    const generation = ++this.generation;
    await this.disposeController();
    if (generation !== this.generation || this.ended) return;
    const controller = this.platform().createController(camera, {
      resolution: 'high',
      enableAudio: true,
      pictureFormat: 'jpeg',
    });
    this.controller = controller;
    this.error = null;
    this.accessRefused = false;
    this.changed();
    try {
      await controller.initialize();
      if (generation !== this.generation || !this.port.isShown()) return;
      this.isReady = true;
    } catch (error) {
      if (generation !== this.generation || !this.port.isShown()) return;
      debugLog('Camera start failed:', error);
      this.accessRefused = isPermissionRefused(error);
      this.error = this.accessRefused
        ? CAMERA_REFUSED
        : `Failed to initialise camera: ${_text(error)}`;
    }
    this.changed();
  }

  async disposeController(): Promise<void> {
    this.isReady = false;
    const controller = this.controller;
    this.controller = null;
    this.changed();
    if (controller !== null)
      await controller.dispose().catch((e: unknown) => debugLog('Camera release failed:', e));
  }

  // ---- shutter

  /** `stamp`: when the press happened, in the time base of the touch events, where they give one. */
  shutterDown(stamp?: number): void {
    if (this.isRecording) return;
    this.press = { stamp, clockAt: this.clock.now() };
    this.holdTriggered = false;
    this.cancel('holdTimer');
    this.holdTimer = this.clock.setTimeout(() => {
      this.holdTimer = null;
      this.holdTriggered = true;
      this.starting = this.startRecording().catch((e: unknown) => debugLog('Recording failed:', e));
    }, HOLD_MS);
  }

  shutterUp(stamp?: number): void {
    this.cancel('holdTimer');
    const held = this.heldMs(stamp);
    const holdTriggered = this.holdTriggered;
    this.holdTriggered = false;
    let step: Promise<void>;
    // A busy page can run the hold timer after a short press had already ended: it is still a photo.
    if (holdTriggered && held < HOLD_MS)
      step = this.dropRecording().then(() => this.capturePhoto());
    else if (holdTriggered || this.isRecording) step = this.stopRecording();
    else step = this.capturePhoto();
    step.catch((e: unknown) => debugLog('Shutter step failed:', e));
  }

  /** How long the press that ends lasted, by the events' own times when both have one. */
  private heldMs(stamp: number | undefined): number {
    const press = this.press;
    this.press = null;
    if (press === null) return Infinity;
    if (stamp !== undefined && press.stamp !== undefined) return stamp - press.stamp;
    return this.clock.now() - press.clockAt;
  }

  /** Ends a recording that a press started or is starting, keeping nothing. */
  private async dropRecording(): Promise<void> {
    this.stopRequested = true;
    // A start still under way sees the request and drops its own recording.
    await this.starting;
    const controller = this.controller;
    if (controller === null || !this.isRecording) return;
    this.leaveRecording();
    await controller.stopVideoRecording().catch((e: unknown) => debugLog('Dropped recording:', e));
  }

  async startRecording(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.isReady) return;
    this.stopRequested = false;
    try {
      await controller.startVideoRecording();
    } catch (error) {
      if (this.port.isShown())
        this.port.showMessageBar(`Failed to start recording: ${_text(error)}`);
      return;
    }
    if (this.stopRequested) {
      // The finger was lifted while the recording started: end it and keep nothing.
      this.stopRequested = false;
      await controller
        .stopVideoRecording()
        .catch((e: unknown) => debugLog('Dropped recording:', e));
      return;
    }
    this.recordStart = this.clock.now();
    this.recordTicker = this.clock.setInterval(() => {
      if (!this.port.isShown()) return;
      this.recordedSeconds = Math.floor(this.clock.now() - this.recordStart) / 1000;
      this.changed();
    }, RECORD_TICK_MS);
    this.isRecording = true;
    this.changed();
  }

  async stopRecording(): Promise<void> {
    this.stopRequested = true;
    const controller = this.controller;
    if (controller === null || !controller.isRecordingVideo || !this.isRecording) return;
    const seconds = this.leaveRecording();
    let path: string;
    try {
      path = await controller.stopVideoRecording();
    } catch (error) {
      if (this.port.isShown())
        this.port.showMessageBar(`Failed to stop recording: ${_text(error)}`);
      return;
    }
    if (!this.port.isShown()) return;
    this.port.openUploadForm(recordingType(seconds), path);
  }

  /** The page leaves its recording state; answers the seconds it had counted. */
  private leaveRecording(): number {
    this.cancel('recordTicker');
    const seconds = this.recordedSeconds;
    this.isRecording = false;
    this.recordedSeconds = 0;
    this.changed();
    return seconds;
  }

  async capturePhoto(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.isReady) return;
    try {
      if (this.photoDelaySeconds > 0) {
        const ms = this.photoDelaySeconds * 1000;
        await new Promise<void>((resolve) => this.clock.setTimeout(resolve, ms));
      }
      const path = await controller.takePicture();
      if (!this.port.isShown() || this.ended) return;
      this.port.openUploadForm('stillz', path);
    } catch (error) {
      // After the page went (a delay still running) the attempt fails quietly.
      if (this.port.isShown() && !this.ended) {
        this.port.showMessageBar(`Failed to capture photo: ${_text(error)}`);
      }
    }
  }

  // ---- controls

  cyclePhotoDelay(): void {
    this.photoDelaySeconds = nextPhotoDelay(this.photoDelaySeconds);
    this.changed();
  }

  async toggleFlash(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.isReady) return;
    try {
      await controller.setFlashMode(this.flashOn ? 'off' : 'always');
      this.flashOn = !this.flashOn;
      this.changed();
    } catch {
      if (this.port.isShown()) this.port.showMessageBar(FLASH_UNAVAILABLE);
    }
  }

  async flipCamera(): Promise<void> {
    if (this.cameras.length <= 1) return;
    // A recording is ended and handed on before its camera goes.
    if (this.isRecording) {
      await this.stopRecording();
      return;
    }
    this.cameraIndex = (this.cameraIndex + 1) % this.cameras.length;
    await this.initController(this.cameras[this.cameraIndex]);
  }

  async focusAt(point: Point, size: { width: number; height: number }): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.isReady) return;
    const clamp = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
    const normalized = { x: clamp(point.x / size.width), y: clamp(point.y / size.height) };
    try {
      await controller.setFocusPoint(normalized);
      await controller.setExposurePoint(normalized).catch(() => undefined);
    } catch {
      // a camera without a focus point keeps focusing on its own
    }
    if (!this.port.isShown()) return;
    this.cancel('focusTimer');
    this.focusPoint = point;
    this.changed();
    this.focusTimer = this.clock.setTimeout(() => {
      this.focusTimer = null;
      this.focusPoint = null;
      this.changed();
    }, FOCUS_MARKER_MS);
  }

  // ---- lifecycle

  /** The app went to the background: a recording is handed on first, then the camera released. */
  async appInactive(): Promise<void> {
    if (this.controller === null || !this.isReady) return;
    if (this.isRecording) await this.stopRecording();
    this.releasedForBackground = true;
    await this.disposeController();
  }

  async appResumed(): Promise<void> {
    if (!this.releasedForBackground || this.ended) return;
    this.releasedForBackground = false;
    const camera = this.cameras[this.cameraIndex];
    if (camera !== undefined) await this.initController(camera);
  }

  /** The page ended: timers stop, and the camera is released without waiting. */
  end(): void {
    this.ended = true;
    this.generation++;
    this.cancel('recordTicker');
    this.cancel('holdTimer');
    this.cancel('focusTimer');
    const controller = this.controller;
    this.controller = null;
    this.isReady = false;
    controller?.dispose().catch((e: unknown) => debugLog('Camera release failed:', e));
  }

  private cancel(timer: 'holdTimer' | 'recordTicker' | 'focusTimer'): void {
    const handle = this[timer];
    if (handle === null) return;
    if (timer === 'recordTicker') this.clock.clearInterval(handle);
    else this.clock.clearTimeout(handle);
    this[timer] = null;
  }
}
