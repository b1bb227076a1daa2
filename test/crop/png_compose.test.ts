/*
 * Tests placing a PNG on a black canvas, first alone and then as the last of the steps the phone
 * uses to draw a crop. The first part encodes small pictures in several colour types, composes
 * them and decodes the result to compare pixels. The second part replays crop, resize, trim and
 * padding from a draw plan on raw pixels. Both that result and the fake canvas's direct drawing
 * are compared with colours worked out from the geometry, leaving out pixels near an edge.
 */
import { tmpdir } from 'node:os';

import { PNG, type ColorType } from 'pngjs';

import { placeOnBlack, pngMayBeTransparent } from '../../src/platform/expo/png_compose';
import { drawPlan, type Rect, type Size } from '../../src/utils/crop_geometry';
import { NodeImage, NodeImageCanvas } from '../fakes/node_image_canvas';

type Rgba = readonly [number, number, number, number];

/**
 * `colour` always yields four 8-bit samples, whatever `colorType` is; the encoder reduces them to
 * the type asked for. For 16 bits a sample is multiplied by 257, which maps 255 to 65535 and puts
 * the same value in both bytes, so reading back at 8 bits gives the original number.
 */
function encode(
  width: number,
  height: number,
  colour: (x: number, y: number) => Rgba,
  options: { colorType?: ColorType; bitDepth?: 8 | 16 } = {},
): Uint8Array {
  const bitDepth = options.bitDepth ?? 8;
  const samples: number[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      samples.push(...colour(x, y).map((v) => (bitDepth === 16 ? v * 257 : v)));
  }
  const png = new PNG({ width, height });
  // At 16 bits the encoder takes one native 16-bit number a sample.
  png.data = bitDepth === 16 ? Buffer.from(Uint16Array.from(samples).buffer) : Buffer.from(samples);
  return PNG.sync.write(png, { colorType: options.colorType ?? 6, bitDepth });
}

function pixels(bytes: Uint8Array) {
  const png = PNG.sync.read(Buffer.from(bytes));
  return {
    size: { width: png.width, height: png.height },
    rgb: (x: number, y: number) =>
      Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)),
  };
}

const RED: Rgba = [200, 30, 10, 255];
const GREEN: Rgba = [20, 180, 40, 255];

describe('placing a PNG picture on a black canvas', () => {
  // Neighbouring pixels differ, so a shift by one in either direction shows up.
  const checker = (x: number, y: number): Rgba => ((x + y) % 2 === 0 ? RED : GREEN);

  it.each<[string, { colorType?: ColorType; bitDepth?: 8 | 16 }]>([
    ['RGBA', { colorType: 6 }],
    ['RGB', { colorType: 2 }],
    ['16-bit RGB', { colorType: 2, bitDepth: 16 }],
    ['16-bit RGBA', { colorType: 6, bitDepth: 16 }],
  ])('reads a %s picture and draws it at its place, black around it', (_name, options) => {
    const out = pixels(
      placeOnBlack(encode(3, 2, checker, options), { width: 5, height: 4 }, { x: 1, y: 1 }),
    );
    expect(out.size).toEqual({ width: 5, height: 4 });
    for (let y = 0; y < 4; y++) {
      for (let x = 0; x < 5; x++) {
        const inside = x >= 1 && x < 4 && y >= 1 && y < 3;
        expect(out.rgb(x, y)).toEqual(inside ? checker(x - 1, y - 1).slice(0, 3) : [0, 0, 0]);
      }
    }
  });

  it.each<[string, ColorType]>([
    ['grey', 0],
    ['grey with alpha', 4],
  ])('reads a %s picture', (_name, colorType) => {
    const grey = (x: number): Rgba => [x * 100, x * 100, x * 100, 255];
    const out = pixels(
      placeOnBlack(encode(3, 1, grey, { colorType }), { width: 3, height: 1 }, { x: 0, y: 0 }),
    );
    expect([0, 1, 2].map((x) => out.rgb(x, 0))).toEqual([
      [0, 0, 0],
      [100, 100, 100],
      [200, 200, 200],
    ]);
  });

  it('cuts off what falls outside the canvas', () => {
    const quadrant = (x: number, y: number): Rgba => (x < 2 && y < 2 ? RED : GREEN);
    const out = pixels(
      placeOnBlack(encode(4, 4, quadrant), { width: 3, height: 3 }, { x: -2, y: -2 }),
    );
    // Canvas (0, 0) shows picture pixel (2, 2), the first green one, as the red quadrant is cut
    // off entirely. Canvas (2, 2) would need pixel (4, 4), which is past the picture, so it stays
    // black.
    expect(out.rgb(0, 0)).toEqual(GREEN.slice(0, 3));
    expect(out.rgb(1, 1)).toEqual(GREEN.slice(0, 3));
    expect(out.rgb(2, 2)).toEqual([0, 0, 0]);
  });

  it('shows black through transparency', () => {
    const out = pixels(
      placeOnBlack(
        encode(1, 1, () => [200, 100, 50, 128]),
        { width: 1, height: 1 },
        { x: 0, y: 0 },
      ),
    );
    // Alpha 128 of 255 is about 0.502, so 200, 100 and 50 over black give 100.4, 50.2 and 25.1,
    // rounded to whole numbers.
    expect(out.rgb(0, 0)).toEqual([100, 50, 25]);
  });

  it('gives an all-black canvas without a picture', () => {
    const out = pixels(placeOnBlack(null, { width: 4, height: 2 }, { x: 0, y: 0 }));
    expect(out.size).toEqual({ width: 4, height: 2 });
    expect(out.rgb(3, 1)).toEqual([0, 0, 0]);
  });

  it('refuses bytes that are not a PNG', () => {
    expect(() =>
      placeOnBlack(new Uint8Array([1, 2, 3]), { width: 1, height: 1 }, { x: 0, y: 0 }),
    ).toThrow('Not a PNG image');
  });

  it.each<[string, boolean, ColorType]>([
    ['RGB', false, 2],
    ['RGBA', true, 6],
    ['grey with alpha', true, 4],
  ])('tells whether a %s picture may be transparent (%s)', (_name, transparent, colorType) => {
    // The pixel is fully opaque in all three cases, so the answer follows from the colour type
    // alone: an alpha channel is enough for true.
    expect(pngMayBeTransparent(encode(1, 1, () => RED, { colorType }))).toBe(transparent);
  });
});

// The phone draws with whole-pixel crops, a resize and black padding; this replays those steps
// on pixels and checks the result against drawing the image straight into its rectangle.
describe("the phone's crop, resize and pad steps", () => {
  // Red over green on the left and blue on the right give a border on each axis, so a mix-up of x
  // and y would show.
  const image = new NodeImage(40, 30, new Uint8Array(40 * 30 * 4));
  for (let y = 0; y < 30; y++) {
    for (let x = 0; x < 40; x++)
      image.pixels.set(x < 20 ? (y < 15 ? RED : GREEN) : [20, 40, 220, 255], (y * 40 + x) * 4);
  }

  // `r` must lie inside `src`. There is no check, and a column past the right edge would read from
  // the next row.
  function crop(
    src: NodeImage,
    r: { x: number; y: number; width: number; height: number },
  ): NodeImage {
    const out = new NodeImage(r.width, r.height, new Uint8Array(r.width * r.height * 4));
    for (let y = 0; y < r.height; y++) {
      for (let x = 0; x < r.width; x++) {
        const from = ((r.y + y) * src.width + r.x + x) * 4;
        out.pixels.set(src.pixels.subarray(from, from + 4), (y * r.width + x) * 4);
      }
    }
    return out;
  }

  function resize(src: NodeImage, size: Size): NodeImage {
    const out = new NodeImage(
      size.width,
      size.height,
      new Uint8Array(size.width * size.height * 4),
    );
    for (let y = 0; y < size.height; y++) {
      for (let x = 0; x < size.width; x++) {
        // Takes the source pixel under the centre of the output pixel: from 40 to 108 wide, column
        // 107 gives 107.5 × 40 / 108 = 39.8, so 39. Nothing is blended, so the output holds source
        // colours only and can be compared exactly.
        const sx = Math.floor(((x + 0.5) * src.width) / size.width);
        const sy = Math.floor(((y + 0.5) * src.height) / size.height);
        const from = (sy * src.width + sx) * 4;
        out.pixels.set(src.pixels.subarray(from, from + 4), (y * size.width + x) * 4);
      }
    }
    return out;
  }

  function phoneSteps(canvas: Size, dest: Rect): Uint8Array {
    const plan = drawPlan(canvas, image, dest);
    if (plan.source === null) return placeOnBlack(null, canvas, plan.at);
    // `trim` is counted in pixels of the resized piece, so it can only be cut after the resize.
    const part = crop(resize(crop(image, plan.source), plan.scaled), plan.trim);
    const png = new PNG({ width: part.width, height: part.height });
    png.data.set(part.pixels);
    return placeOnBlack(PNG.sync.write(png), canvas, plan.at);
  }

  // The colour the exact drawing gives a canvas pixel, or null near an edge, where rounding may differ.
  function expected(dest: Rect, x: number, y: number): number[] | null {
    const u = ((x + 0.5 - dest.left) * 40) / dest.width;
    const v = ((y + 0.5 - dest.top) * 30) / dest.height;
    // Two output pixels, or the half pixel either side of an edge that sampling blends across.
    const margin = Math.max((2 * 40) / dest.width, 0.6);
    const near = (t: number, edges: number[]) => edges.some((e) => Math.abs(t - e) < margin);
    if (near(u, [0, 20, 40]) || near(v, [0, 15, 30])) return null;
    if (u < 0 || v < 0 || u >= 40 || v >= 30) return [0, 0, 0];
    return (u < 20 ? (v < 15 ? RED : GREEN) : [20, 40, 220]).slice(0, 3);
  }

  it.each<[string, Size, Rect]>([
    [
      'a contained photo between bands',
      { width: 108, height: 108 },
      { left: 0, top: 13.5, width: 108, height: 81 },
    ],
    [
      'a banner with bands at the sides',
      { width: 150, height: 50 },
      { left: 41.7, top: 0, width: 66.7, height: 50 },
    ],
    [
      'a photo zoomed in off every edge',
      { width: 108, height: 108 },
      { left: -61.3, top: -37.9, width: 216.4, height: 162.3 },
    ],
    [
      'a photo shrunk into a corner region',
      { width: 108, height: 108 },
      { left: 30.2, top: 40.6, width: 47.5, height: 35.6 },
    ],
  ])('match drawing directly for %s', async (_name, canvas, dest) => {
    const direct = pixels(await new NodeImageCanvas(tmpdir()).renderPng(image, canvas, dest));
    const phone = pixels(phoneSteps(canvas, dest));
    expect(phone.size).toEqual(canvas);
    // Mismatches are gathered rather than asserted one by one, so a failure lists all the places
    // and which drawing was wrong.
    const wrong: string[] = [];
    let checked = 0;
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        const want = expected(dest, x, y)?.join();
        if (want === undefined) continue;
        checked++;
        if (phone.rgb(x, y).join() !== want) wrong.push(`phone (${x}, ${y})`);
        if (direct.rgb(x, y).join() !== want) wrong.push(`direct (${x}, ${y})`);
      }
    }
    expect(wrong).toEqual([]);
    // Skipped pixels prove nothing, so more than half the canvas must really have been compared.
    expect(checked).toBeGreaterThan((canvas.width * canvas.height) / 2);
  });
});
