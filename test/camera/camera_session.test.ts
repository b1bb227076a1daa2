import {
  CAMERA_REFUSED,
  CameraSession,
  FLASH_UNAVAILABLE,
  HOLD_MS,
  NO_CAMERAS,
  nextPhotoDelay,
  recordingType,
  type CameraPagePort,
} from '../../src/screens/camera/camera_session';
import { PermissionRefused } from '../../src/platform/camera_permissions';
import { deferred, FakeCameraPlatform } from '../fakes/camera_fakes';

let platform: FakeCameraPlatform;
let shown: boolean;
let bars: string[];
let opened: [string, string][];
let session: CameraSession;

const port: CameraPagePort = {
  isShown: () => shown,
  showMessageBar: (text) => bars.push(text),
  openUploadForm: (type, path) => opened.push([type, path]),
};

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  platform = new FakeCameraPlatform();
  shown = true;
  bars = [];
  opened = [];
  session = new CameraSession(port, () => platform);
});
afterEach(() => jest.useRealTimers());

async function started() {
  await session.initCameras();
  expect(session.isReady).toBe(true);
}

describe('start', () => {
  it('opens the first back camera with sound and JPEG photos', async () => {
    await started();
    expect(platform.last.camera.id).toBe('back');
    expect(platform.last.options).toEqual({
      resolution: 'high',
      enableAudio: true,
      pictureFormat: 'jpeg',
    });
  });

  it.each<[string, () => void, string]>([
    ['no camera', () => (platform.cameras = []), NO_CAMERAS],
    [
      'a refused permission',
      () => (platform.prepare = (c) => (c.failInit = new PermissionRefused('camera'))),
      CAMERA_REFUSED,
    ],
    [
      'a failed start',
      () => (platform.prepare = (c) => (c.failInit = new Error('busy'))),
      'Failed to initialise camera: Something went wrong. Please try again.',
    ],
  ])('shows %s instead of the preview', async (_title, arrange, error) => {
    arrange();
    await session.initCameras();
    expect(session.error).toBe(error);
    expect(session.isReady).toBe(false);
    expect(session.accessRefused).toBe(error === CAMERA_REFUSED);
  });

  it('reports a failure to list the cameras', async () => {
    platform.availableCameras = async () => {
      throw new Error('gone');
    };
    await session.initCameras();
    expect(session.error).toBe('Camera error: Something went wrong. Please try again.');
  });
});

describe('the shutter', () => {
  it('takes a photo on a press shorter than the hold and opens the Stillz tab', async () => {
    await started();
    session.shutterDown();
    jest.advanceTimersByTime(HOLD_MS - 100);
    session.shutterUp();
    await flush();
    expect(platform.last.log).toContain('takePicture');
    expect(opened).toEqual([['stillz', '/cache/photo-back.jpg']]);
  });

  it('records from the hold mark until release and opens the Loop tab', async () => {
    await started();
    session.shutterDown();
    jest.advanceTimersByTime(HOLD_MS);
    await flush();
    expect(session.isRecording).toBe(true);
    jest.advanceTimersByTime(1100);
    expect(session.recordedSeconds).toBeCloseTo(1.1);
    session.shutterUp();
    await flush();
    expect(opened).toEqual([['loop', '/cache/video-back-1.mp4']]);
    expect(session.isRecording).toBe(false);
  });

  it('drops a recording whose finger lifted while it was starting', async () => {
    platform.prepare = (c) => (c.startGate = deferred());
    await started();
    session.shutterDown();
    jest.advanceTimersByTime(HOLD_MS);
    session.shutterUp();
    platform.last.startGate?.resolve();
    await flush();
    expect(platform.last.log).toEqual(['initialize', 'startVideoRecording', 'stopVideoRecording']);
    expect(opened).toEqual([]);
    expect(session.isRecording).toBe(false);
  });

  // The page was busy: the hold timer ran before the release it should have followed.
  it.each<[string, boolean]>([
    ['already running', false],
    ['still starting', true],
  ])(
    'takes a photo on a short press whose late hold timer found a recording %s',
    async (_title, slowStart) => {
      if (slowStart) platform.prepare = (c) => (c.startGate = deferred());
      await started();
      session.shutterDown(1_000);
      jest.advanceTimersByTime(HOLD_MS);
      await flush();
      session.shutterUp(1_120);
      platform.last.startGate?.resolve();
      await flush();
      expect(platform.last.log).toEqual([
        'initialize',
        'startVideoRecording',
        'stopVideoRecording',
        'takePicture',
      ]);
      expect(opened).toEqual([['stillz', '/cache/photo-back.jpg']]);
      expect(session.isRecording).toBe(false);
    },
  );

  it("goes by the events' own times: a hold they say was long records", async () => {
    await started();
    session.shutterDown(1_000);
    jest.advanceTimersByTime(HOLD_MS);
    await flush();
    session.shutterUp(1_000 + HOLD_MS + 300);
    await flush();
    expect(opened).toEqual([['loop', '/cache/video-back-1.mp4']]);
  });

  it.each([
    [60.0, 'loop'],
    [60.1, 'video'],
  ])('a recording of %s s is a %s', (seconds, type) => {
    expect(recordingType(seconds)).toBe(type);
  });

  it('waits the photo delay before taking the picture', async () => {
    await started();
    session.photoDelaySeconds = 5;
    session.shutterDown();
    session.shutterUp();
    await flush();
    jest.advanceTimersByTime(4999);
    await flush();
    expect(platform.last.log).not.toContain('takePicture');
    jest.advanceTimersByTime(1);
    await flush();
    expect(opened).toEqual([['stillz', '/cache/photo-back.jpg']]);
  });

  it('reports a failed photo', async () => {
    platform.prepare = (c) => (c.failPicture = new Error('no frame'));
    await started();
    await session.capturePhoto();
    expect(bars).toEqual(['Failed to capture photo: Something went wrong. Please try again.']);
  });
});

describe('controls', () => {
  it('cycles the delay Timer, 3, 5, 7 and round, an unknown value going to 0', () => {
    const seen = [0];
    for (let i = 0; i < 4; i++) seen.push(nextPhotoDelay(seen[seen.length - 1]));
    expect(seen).toEqual([0, 3, 5, 7, 0]);
    expect(nextPhotoDelay(4)).toBe(0);
  });

  it('flips through three cameras 0, 1, 2, 0', async () => {
    platform.cameras = [
      { id: 'a', facing: 'back' },
      { id: 'b', facing: 'front' },
      { id: 'c', facing: 'external' },
    ];
    await started();
    const ids = [platform.last.camera.id];
    for (let i = 0; i < 3; i++) {
      await session.flipCamera();
      ids.push(platform.last.camera.id);
    }
    expect(ids).toEqual(['a', 'b', 'c', 'a']);
  });

  it('a flip twice in quick succession ends on the second camera, without an error', async () => {
    await started();
    platform.prepare = (c) => (c.initGate = deferred());
    const first = session.flipCamera();
    await flush();
    const second = session.flipCamera();
    await flush();
    // The first camera's start-up finishes late, with a failure: it is no longer current.
    platform.controllers[1]?.initGate?.reject(new Error('closed'));
    platform.last.initGate?.resolve();
    await Promise.all([first, second]);
    expect(session.error).toBeNull();
    expect(session.isReady).toBe(true);
    expect(session.controller).toBe(platform.last);
    expect(platform.last.camera.id).toBe('back');
  });

  it('stops a running recording and hands it on before flipping', async () => {
    await started();
    session.shutterDown();
    jest.advanceTimersByTime(HOLD_MS);
    await flush();
    await session.flipCamera();
    expect(opened).toEqual([['loop', '/cache/video-back-1.mp4']]);
    expect(platform.controllers).toHaveLength(1);
  });

  it('flashes on and off, and says so when the camera has none', async () => {
    await started();
    await session.toggleFlash();
    expect(session.flashOn).toBe(true);
    platform.last.failFlash = true;
    await session.toggleFlash();
    expect(session.flashOn).toBe(true);
    expect(bars).toEqual([FLASH_UNAVAILABLE]);
  });

  it('focuses at a clamped point, skips exposure when focus fails, and hides the marker after 900 ms', async () => {
    await started();
    await session.focusAt({ x: 400, y: -5 }, { width: 400, height: 800 });
    expect(platform.last.log.slice(-2)).toEqual(['focus 1,0', 'exposure 1,0']);
    expect(session.focusPoint).toEqual({ x: 400, y: -5 });
    jest.advanceTimersByTime(900);
    expect(session.focusPoint).toBeNull();
    platform.last.failFocus = true;
    await session.focusAt({ x: 100, y: 200 }, { width: 400, height: 800 });
    expect(platform.last.log.slice(-1)).toEqual(['focus 0.25,0.25']);
  });
});

describe('the app going to the background', () => {
  it('releases the camera and opens it again on return', async () => {
    await started();
    await session.appInactive();
    expect(session.isReady).toBe(false);
    expect(platform.controllers[0].disposed).toBe(true);
    await session.appResumed();
    expect(platform.controllers).toHaveLength(2);
    expect(session.isReady).toBe(true);
  });

  it('keeps a running recording: it is stopped and handed on first', async () => {
    await started();
    session.shutterDown();
    jest.advanceTimersByTime(HOLD_MS);
    await flush();
    await session.appInactive();
    expect(platform.controllers[0].log.slice(-2)).toEqual(['stopVideoRecording', 'dispose']);
    expect(opened).toEqual([['loop', '/cache/video-back-1.mp4']]);
  });
});
