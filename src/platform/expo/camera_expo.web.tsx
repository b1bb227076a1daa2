// The browser's cameras: expo-camera shows the stream and takes photos; recording runs on the
// stream the view plays, through MediaRecorder (without sound); there is no flash.
import type { CameraPlatform } from '../camera';
import { namedFileUrl } from '../browser_file_name';
import { PermissionRefused } from '../camera_permissions';
import { ExpoCameraController, ExpoCameraPreview } from './camera_expo_view';

/**
 * Upper limit on the wait for a first frame. Running out of it is no error: whenShowing returns
 * normally and the start goes on.
 */
const FIRST_FRAME_TIMEOUT_MS = 5_000;

class WebCameraController extends ExpoCameraController {
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private stopped: Promise<string> | null = null;

  /**
   * Looked up afresh on each read, because the video element comes and goes with the mounted view;
   * null while there is no host or no video in it.
   */
  private get video(): HTMLVideoElement | null {
    const host = this.host as HTMLElement | null;
    return host?.querySelector?.('video') ?? null;
  }

  /**
   * Asks for nothing up front: a refusal turns up later as a mount error, which mountError
   * translates. Muting keeps sound out of the view's stream.
   */
  protected override async requestAccess(): Promise<void> {
    this.mute = true;
  }

  /**
   * Gives a refusal the same PermissionRefused that the phone's requestAccess throws. Either the
   * error's name or its wording is enough, so "Permission denied" without a name counts too.
   */
  protected override mountError(event: { message: string }): Error {
    const name = (event as unknown as { name?: string }).name ?? '';
    if (name === 'NotAllowedError' || /permission|denied/i.test(event.message ?? '')) {
      return new PermissionRefused('camera');
    }
    return new Error(event.message || 'The camera could not be started');
  }

  // Photos need a frame in the video element; wait for the first one.
  protected override async whenShowing(): Promise<void> {
    const start = Date.now();
    while (Date.now() - start < FIRST_FRAME_TIMEOUT_MS) {
      const video = this.video;
      if (video !== null && video.readyState >= video.HAVE_ENOUGH_DATA) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /**
   * A data: URL carries the whole photo as text, so it is swapped for a blob: URL; other URLs are
   * kept as they are.
   */
  protected override async photoPath(uri: string): Promise<string> {
    const blob = await (await fetch(uri)).blob();
    return namedFileUrl(uri.startsWith('data:') ? URL.createObjectURL(blob) : uri, blob);
  }

  /**
   * Needs no switch to video mode, unlike the base class: it records the stream that the preview
   * is already playing, and throws if there is none.
   */
  override async startVideoRecording(): Promise<void> {
    const stream = this.video?.srcObject;
    if (!(stream instanceof MediaStream)) throw new Error('The camera is not running');
    const recorder = new MediaRecorder(stream);
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    // The promise and its onstop handler exist before recording starts, so stopVideoRecording has
    // something to wait for at any moment.
    this.stopped = new Promise<string>((resolve) => {
      recorder.onstop = () => {
        const recorded = new Blob(this.chunks, { type: recorder.mimeType });
        resolve(namedFileUrl(URL.createObjectURL(recorded), recorded));
      };
    });
    // Hands over data about every 250 ms, so two seconds give roughly eight pieces; stopping
    // delivers the remainder before onstop joins them.
    recorder.start(250);
    this.recorder = recorder;
  }

  /**
   * The base getter looks at its own recording field, which stays null here; dispose relies on
   * this one to stop a running recording.
   */
  override get isRecordingVideo(): boolean {
    return this.recorder !== null;
  }

  /**
   * Both fields are cleared before the recorder stops, so a second call throws instead of stopping
   * it twice.
   */
  override async stopVideoRecording(): Promise<string> {
    const recorder = this.recorder;
    const stopped = this.stopped;
    if (recorder === null || stopped === null) throw new Error('No recording is running');
    this.recorder = null;
    this.stopped = null;
    recorder.stop();
    return stopped;
  }

  override async setFlashMode(): Promise<void> {
    throw new Error('This camera has no flash');
  }
}

export const expoCamera: CameraPlatform = {
  async availableCameras() {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    // With three video inputs, the first becomes back, the second front, and the third is dropped.
    // An input without an id gets one from its position, such as camera-0.
    const inputs = devices.filter((d) => d.kind === 'videoinput');
    // The browser chooses by facing; the first camera is asked for as the back one.
    return inputs.slice(0, 2).map((d, i) => ({
      id: d.deviceId || `camera-${i}`,
      facing: i === 0 ? ('back' as const) : ('front' as const),
    }));
  },
  createController: (camera, options) => new WebCameraController(camera, options),
  Preview: ExpoCameraPreview,
};
