/*
 * Runs the crop controller from loading an image to writing the PNG, then the functions that open
 * the crop screen and hand back its answer. The controller draws through a fake canvas that works
 * on real files, so the saved pixels can be read back and compared. Gates on the fake hold a
 * decode or a render open, and fault flags make one fail, which lets a test act in the middle of
 * an operation. The opening tests use no controller: they record the pushed navigation action and
 * answer it by its request number.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as jpeg from 'jpeg-js';

import {
  CropController,
  cropImageForProfile,
  cropProfileBanner,
  cropProfilePhoto,
  finishCropRequest,
  type CropNavigator,
  type CropOptions,
} from '../../src/screens/media/image_crop';
import { NodeImageCanvas, pngBytes, readPng } from '../fakes/node_image_canvas';

const RED = [220, 20, 20];
const BLUE = [20, 40, 220];
const BLACK = [0, 0, 0];
// 40 × 30, red on the left half and blue on the right.
const halves = (x: number) => (x < 20 ? RED : BLUE);

/**
 * Made while the module loads, not in a hook, because the `it.each` tables below call `fixture`
 * when the tests are being collected, before a hook could run.
 */
const fixtures = mkdtempSync(join(tmpdir(), 'crop-fixtures-'));
function fixture(name: string, bytes: Uint8Array): string {
  const path = join(fixtures, name);
  writeFileSync(path, bytes);
  return path;
}
const photoPng = fixture('photo.png', pngBytes(40, 30, halves));
const photoJpeg = fixture(
  'photo.jpg',
  jpeg.encode(
    {
      width: 40,
      height: 30,
      data: rgbaOf(40, 30, halves),
    },
    95,
  ).data,
);

function rgbaOf(width: number, height: number, colour: (x: number) => number[]) {
  const data = Buffer.alloc(width * height * 4);
  // The alpha byte is 255 throughout. `i % width` is the column, so the colour function sees x
  // only.
  for (let i = 0; i < width * height; i++) data.set([...colour(i % width), 255], i * 4);
  return data;
}

const photoOptions = (imagePath = photoPng): CropOptions => ({
  imagePath,
  title: 'Adjust profile photo',
  aspectRatio: 1,
  outputWidth: 1080,
  circle: true,
});
const bannerOptions: CropOptions = {
  imagePath: photoPng,
  title: 'Adjust banner',
  aspectRatio: 3,
  outputWidth: 1500,
  circle: false,
};

let canvas: NodeImageCanvas;
let messages: string[];
beforeEach(() => {
  // A new output directory for each test lets the failure tests expect an empty listing.
  canvas = new NodeImageCanvas(mkdtempSync(join(tmpdir(), 'crop-out-')));
  messages = [];
});

/**
 * The fixed clock makes the file name predictable, since the controller puts this number into it.
 * Messages meant for the user are collected in `messages`.
 */
function controllerFor(options: CropOptions, now = () => 1700000000123) {
  return new CropController(options, (text) => messages.push(text), canvas, now);
}

async function loaded(options: CropOptions, frame: { width: number; height: number }) {
  const controller = controllerFor(options);
  await controller.load();
  controller.layout(frame);
  return controller;
}

describe('loading the image', () => {
  // The cut file keeps 60 bytes, which include the 8-byte signature and the 25-byte header chunk.
  // It therefore begins like a valid PNG and fails only further on, unlike the text file.
  it.each<[string, string]>([
    ['a missing file', join(fixtures, 'missing.png')],
    ['a file that is not an image', fixture('notes.png', Buffer.from('just some text'))],
    ['a truncated PNG', fixture('cut.png', pngBytes(40, 30, halves).subarray(0, 60))],
  ])('marks %s as failed, with "Done" unavailable and no message', async (_name, path) => {
    const controller = controllerFor(photoOptions(path));
    await controller.load();
    expect(controller.failed).toBe(true);
    expect(controller.canSave).toBe(false);
    controller.layout({ width: 360, height: 360 });
    expect(await controller.done()).toBeNull();
    expect(canvas.renders).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('releases an image that arrives after the screen went', async () => {
    let open!: () => void;
    // A promise executor runs at once, so `open` is set before this statement ends. The decode
    // then waits until `open()`, which lets `dispose` come first; the late image must be released
    // and not stored, and this does not count as a failure.
    canvas.decodeGate = new Promise((resolve) => (open = resolve));
    const controller = controllerFor(photoOptions());
    const loading = controller.load();
    controller.dispose();
    open();
    await loading;
    expect(canvas.decoded[0].released).toBe(true);
    expect(controller.image).toBeNull();
    expect(controller.failed).toBe(false);
  });

  it('releases the image when the screen goes', async () => {
    const controller = await loaded(photoOptions(), { width: 360, height: 360 });
    controller.dispose();
    expect(canvas.decoded[0].released).toBe(true);
  });
});

describe('laying out the frame', () => {
  it('places the image whole and centred once both the image and the frame are there', async () => {
    const controller = controllerFor(photoOptions());
    controller.layout({ width: 360, height: 360 });
    // Either half may come first. A frame without an image gives no placement, and `load`
    // completes it without a second `layout`.
    expect(controller.placed).toBe(false);
    await controller.load();
    expect(controller.placed).toBe(true);
    expect(controller.scale).toBe(9);
    expect(controller.offset).toEqual({ x: 0, y: 45 });
  });

  it('keeps the scale and re-clamps the position when the frame changes size', async () => {
    const controller = await loaded(photoOptions(), { width: 360, height: 360 });
    controller.scaleStart({ x: 0, y: 180 });
    controller.scaleUpdate({ x: 0, y: 180 }, 2); // 720 × 540, its left edge held at the left
    // The photo point under the finger is (0, 15), since (180 - 45) / 9 = 15. At scale 18 this
    // gives 180 - 15 × 18 = -90. In the 600 frame the 540 pixel high image no longer covers the
    // height, so y becomes (600 - 540) / 2 = 30.
    expect(controller.offset).toEqual({ x: 0, y: -90 });
    controller.layout({ width: 600, height: 600 });
    expect(controller.scale).toBe(18);
    expect(controller.offset).toEqual({ x: 0, y: 30 });
  });

  it('recomputes nothing when the size is unchanged', async () => {
    const controller = await loaded(photoOptions(), { width: 360, height: 360 });
    controller.scaleStart({ x: 180, y: 180 });
    controller.scaleUpdate({ x: 180, y: 180 }, 3);
    const before = { scale: controller.scale, offset: controller.offset };
    // The zoom has reached 27 by now. Placing the image anew would throw it back to 9, so a
    // repeated layout with the same size must not do that.
    controller.layout({ width: 360, height: 360 });
    expect({ scale: controller.scale, offset: controller.offset }).toEqual(before);
  });
});

describe('"Done"', () => {
  // Samples sit well away from the colour borders. The profile photo lands at rows 135 to 945 with
  // red meeting blue at column 540. The banner frame gives scale 120 / 30 = 4, so the image is 160
  // wide with 100 free on both sides; times 1500 / 360 it covers columns 417 to 1083 and changes
  // colour at 750.
  it.each<[string, CropOptions, { width: number; height: number }, [number, number, number[]][]]>([
    [
      'the profile photo: 1080 × 1080 with black bands above and below',
      photoOptions(),
      { width: 360, height: 360 },
      [
        [540, 60, BLACK],
        [540, 1020, BLACK],
        [200, 540, RED],
        [900, 540, BLUE],
      ],
    ],
    [
      'the banner: 1500 × 500 with black bands left and right',
      bannerOptions,
      { width: 360, height: 120 },
      [
        [200, 250, BLACK],
        [1300, 250, BLACK],
        [550, 250, RED],
        [950, 250, BLUE],
      ],
    ],
    [
      'a JPEG photo: 1080 × 1080',
      photoOptions(photoJpeg),
      { width: 360, height: 360 },
      [
        [540, 60, BLACK],
        [200, 540, RED],
        [900, 540, BLUE],
      ],
    ],
  ])('writes %s', async (_name, options, frame, samples) => {
    const controller = await loaded(options, frame);
    const path = await controller.done();
    expect(path).toBe(`${canvas.directory}/vostrel_crop_1700000000123.png`);
    const png = await readPng(path!);
    expect({ width: png.width, height: png.height }).toEqual({
      width: options.outputWidth,
      height: options.outputWidth / options.aspectRatio,
    });
    for (const [x, y, colour] of samples) {
      const [r, g, b] = png.rgb(x, y);
      // JPEG colours wander a little.
      expect([
        x,
        y,
        Math.abs(r - colour[0]) + Math.abs(g - colour[1]) + Math.abs(b - colour[2]) < 30,
      ]).toEqual([x, y, true]);
    }
    expect(messages).toEqual([]);
  });

  it('writes the part in the frame after zooming in: no bands, the pinched point kept', async () => {
    const controller = await loaded(photoOptions(), { width: 360, height: 360 });
    // Pinch around a point in the red half until the image covers the frame twice over.
    controller.scaleStart({ x: 90, y: 180 });
    // The held point is column 10 of the photo, and the scale becomes 9 × 4 = 36. The offset is 90
    // - 10 × 36 = -270, so the frame shows columns 7.5 to 17.5. All of them are left of 20, which
    // is why both corners are red.
    controller.scaleUpdate({ x: 90, y: 180 }, 4);
    const png = await readPng((await controller.done())!);
    expect(png.rgb(0, 0)).toEqual(RED);
    expect(png.rgb(1079, 1079)).toEqual(RED);
  });

  it.each<[string, (c: NodeImageCanvas) => void, string]>([
    [
      'the encoding gives no bytes',
      (c) => (c.emptyEncoding = true),
      'Could not crop: Exception: Could not create image',
    ],
    [
      'drawing fails',
      (c) => (c.renderFailure = new Error('out of memory')),
      'Could not crop: Something went wrong. Please try again.',
    ],
    [
      'the write fails',
      (c) => (c.writeFailure = new Error('disk full')),
      'Could not crop: Something went wrong. Please try again.',
    ],
  ])('when %s, reports it, stays and can try again', async (_name, breakIt, message) => {
    const controller = await loaded(photoOptions(), { width: 360, height: 360 });
    // The fault is set after loading, so only saving meets it. Nothing here clears it again, so
    // the second `done` relies on the fake dropping a fault once it has struck.
    breakIt(canvas);
    expect(await controller.done()).toBeNull();
    expect(messages).toEqual([message]);
    expect(controller.saving).toBe(false);
    expect(controller.canSave).toBe(true);
    expect(readdirSync(canvas.directory)).toEqual([]);
    expect(await controller.done()).toMatch(/vostrel_crop_\d+\.png$/);
  });

  it('is busy while saving and ignores another press', async () => {
    let open!: () => void;
    canvas.renderGate = new Promise((resolve) => (open = resolve));
    const controller = await loaded(photoOptions(), { width: 360, height: 360 });
    const first = controller.done();
    // Read without awaiting anything: `saving` has to be set before `done` first yields, or a
    // quick second press would start another render.
    expect(controller.saving).toBe(true);
    expect(controller.canSave).toBe(false);
    expect(await controller.done()).toBeNull();
    open();
    expect(await first).not.toBeNull();
    expect(canvas.renders).toHaveLength(1);
  });

  it('does nothing before the frame is laid out', async () => {
    const controller = controllerFor(photoOptions());
    await controller.load();
    expect(await controller.done()).toBeNull();
    expect(controller.saving).toBe(false);
    expect(canvas.renders).toEqual([]);
  });

  it('when the screen goes while saving, gives no path and releases the image after the write', async () => {
    let open!: () => void;
    canvas.renderGate = new Promise((resolve) => (open = resolve));
    const controller = await loaded(photoOptions(), { width: 360, height: 360 });
    const saving = controller.done();
    controller.dispose();
    // The render still needs the image, so `dispose` must leave it alone while a save is running.
    // The save itself releases it once it ends, even when it ends in an error, and that error is
    // not shown because the screen is gone.
    expect(canvas.decoded[0].released).toBe(false);
    canvas.renderFailure = new Error('late');
    open();
    expect(await saving).toBeNull();
    expect(canvas.decoded[0].released).toBe(true);
    expect(messages).toEqual([]);
  });
});

describe('opening the crop screen', () => {
  function recorder() {
    const actions: unknown[] = [];
    const navigator: CropNavigator = { dispatch: (action) => void actions.push(action) };
    return { actions, navigator };
  }
  // Gives the payload of the newest action, so callers still have to read `params` from it.
  const lastParams = (actions: unknown[]) =>
    (actions.at(-1) as { type: string; payload: { name: string; params: { request: number } } })
      .payload;

  it.each<[string, typeof cropProfilePhoto, object]>([
    [
      'the profile photo',
      cropProfilePhoto,
      {
        imagePath: '/p.jpg',
        title: 'Adjust profile photo',
        aspectRatio: 1,
        outputWidth: 1080,
        circle: true,
      },
    ],
    [
      'the banner',
      cropProfileBanner,
      {
        imagePath: '/p.jpg',
        title: 'Adjust banner',
        aspectRatio: 3,
        outputWidth: 1500,
        circle: false,
      },
    ],
  ])('pushes the screen for %s and resolves with its answer', async (_name, open, params) => {
    const { actions, navigator } = recorder();
    const result = open(navigator, '/p.jpg');
    // Checked before any await, so the push has to happen during the call itself. The request
    // number is matched by type only, as it depends on earlier requests.
    expect(actions).toEqual([
      {
        type: 'PUSH',
        payload: { name: 'crop', params: { ...params, request: expect.any(Number) } },
      },
    ]);
    const { request } = lastParams(actions).params;
    finishCropRequest(request, '/tmp/out.png');
    // The first answer settles the request; a second one for the same number must neither throw
    // nor change the result.
    finishCropRequest(request, null);
    await expect(result).resolves.toBe('/tmp/out.png');
  });

  it('resolves with nothing when the screen is closed, and keeps requests apart', async () => {
    const { actions, navigator } = recorder();
    const first = cropImageForProfile(navigator, '/a.jpg', 100, 'A', 1);
    const firstRequest = lastParams(actions).params.request;
    const second = cropImageForProfile(navigator, '/b.jpg', 100, 'B', 1);
    // The later request is answered first. An answer has to find its promise by number, because
    // going by order would give B's path to A.
    finishCropRequest(lastParams(actions).params.request, '/tmp/b.png');
    finishCropRequest(firstRequest, null);
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBe('/tmp/b.png');
  });

  it('fails when the navigator cannot push', async () => {
    const navigator: CropNavigator = {
      dispatch: () => {
        throw new Error('no navigator');
      },
    };
    // The navigator throws synchronously, yet the caller must get a rejected promise; a direct
    // throw would escape before `rejects` could see it.
    await expect(cropProfilePhoto(navigator, '/p.jpg')).rejects.toThrow('no navigator');
  });
});
