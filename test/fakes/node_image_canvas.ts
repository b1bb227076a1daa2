// The image layer on Node: PNG and JPEG files decoded in JavaScript, drawn with bilinear
// sampling onto a black canvas and written as real PNG files.
import { mkdtempSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { CanvasImage, ImageCanvas } from '../../src/platform/image_canvas';
import { installImageCanvas } from '../../src/platform/image_canvas';
import type { Rect, Size } from '../../src/utils/crop_geometry';

export class NodeImage implements CanvasImage {
  released = false;

  constructor(
    readonly width: number,
    readonly height: number,
    /** RGBA, row by row. */
    readonly pixels: Uint8Array,
  ) {}

  release(): void {
    this.released = true;
  }
}

export interface RenderCall {
  size: Size;
  dest: Rect;
}

export class NodeImageCanvas implements ImageCanvas {
  readonly decoded: NodeImage[] = [];
  readonly renders: RenderCall[] = [];
  readonly written: string[] = [];
  /** When set, decoding waits for it. */
  decodeGate: Promise<void> | null = null;
  /** When set, rendering waits for it. */
  renderGate: Promise<void> | null = null;
  /** When set, the next render fails with it. */
  renderFailure: Error | null = null;
  /** The next render gives no bytes. */
  emptyEncoding = false;
  /** When set, the next write fails with it. */
  writeFailure: Error | null = null;

  constructor(readonly directory: string = mkdtempSync(join(tmpdir(), 'crop-'))) {}

  async decode(path: string): Promise<NodeImage> {
    const bytes = await readFile(path);
    await this.decodeGate;
    let image: NodeImage;
    if (bytes[0] === 0x89 && bytes.subarray(1, 4).toString('latin1') === 'PNG') {
      const png = PNG.sync.read(bytes);
      image = new NodeImage(png.width, png.height, png.data);
    } else if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const picture = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
      image = new NodeImage(picture.width, picture.height, picture.data);
    } else {
      throw new Error('Invalid image data');
    }
    this.decoded.push(image);
    return image;
  }

  async renderPng(image: CanvasImage, size: Size, dest: Rect): Promise<Uint8Array> {
    if (!(image instanceof NodeImage)) throw new Error('The image was not decoded here');
    if (image.released) throw new Error('The image was released');
    this.renders.push({ size, dest });
    await this.renderGate;
    const failure = this.renderFailure;
    this.renderFailure = null;
    if (failure !== null) throw failure;
    if (this.emptyEncoding) {
      this.emptyEncoding = false;
      return new Uint8Array(0);
    }
    // Opaque RGBA without row filters: the encoder's fast path.
    return PNG.sync.write(_draw(image, size, dest), { colorType: 6, filterType: 0 });
  }

  async writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string> {
    const failure = this.writeFailure;
    this.writeFailure = null;
    if (failure !== null) throw failure;
    const path = `${this.directory}/${name}`;
    const file = await open(path, 'wx');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    this.written.push(path);
    return path;
  }
}

// Globals are slow to look up inside Jest's sandbox; the pixel loops use these.
const { floor, max, min, round } = Math;

// Each canvas pixel's centre is mapped back into the image and sampled between the four nearest
// image pixels; pixels outside the drawn rectangle stay black, and transparency shows black.
function _draw(image: NodeImage, size: Size, dest: Rect): PNG {
  const out = new PNG({ width: size.width, height: size.height });
  const data = new Uint8Array(size.width * size.height * 4);
  const src = image.pixels;
  // Where each column and row samples: the two neighbours and the weight of the second, or -1 outside.
  const axis = (count: number, start: number, length: number, imageLength: number) => {
    const first = new Int32Array(count).fill(-1);
    const second = new Int32Array(count);
    const weight = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      const u = ((i + 0.5 - start) * imageLength) / length;
      if (u < 0 || u >= imageLength) continue;
      const f = min(imageLength - 1, max(0, u - 0.5));
      first[i] = floor(f);
      second[i] = min(imageLength - 1, first[i] + 1);
      weight[i] = f - first[i];
    }
    return { first, second, weight };
  };
  const cols = axis(size.width, dest.left, dest.width, image.width);
  const rows = axis(size.height, dest.top, dest.height, image.height);
  for (let y = 0; y < size.height; y++) {
    const y0 = rows.first[y];
    const rowStart = y * size.width * 4;
    for (let x = 0; x < size.width; x++) data[rowStart + x * 4 + 3] = 255;
    if (y0 < 0) continue;
    const r0 = y0 * image.width;
    const r1 = rows.second[y] * image.width;
    const ty = rows.weight[y];
    for (let x = 0; x < size.width; x++) {
      const x0 = cols.first[x];
      if (x0 < 0) continue;
      const x1 = cols.second[x];
      const tx = cols.weight[x];
      const a = (r0 + x0) * 4;
      const b = (r0 + x1) * 4;
      const c = (r1 + x0) * 4;
      const d = (r1 + x1) * 4;
      const w00 = (1 - tx) * (1 - ty);
      const w01 = tx * (1 - ty);
      const w10 = (1 - tx) * ty;
      const w11 = tx * ty;
      const alpha =
        (src[a + 3] * w00 + src[b + 3] * w01 + src[c + 3] * w10 + src[d + 3] * w11) / 255;
      const o = rowStart + x * 4;
      for (let k = 0; k < 3; k++) {
        data[o + k] = round(
          (src[a + k] * w00 + src[b + k] * w01 + src[c + k] * w10 + src[d + k] * w11) * alpha,
        );
      }
    }
  }
  out.data = Buffer.from(data.buffer);
  return out;
}

/** Installs a fresh Node image layer writing into its own temporary directory. */
export function installNodeImageCanvas(directory?: string): NodeImageCanvas {
  const canvas = new NodeImageCanvas(directory);
  installImageCanvas(canvas);
  return canvas;
}

/** A PNG file of the size whose pixels `colour(x, y)` gives as [r, g, b, a]. */
export function pngBytes(
  width: number,
  height: number,
  colour: (x: number, y: number) => readonly number[],
): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = colour(x, y);
      png.data.set([r, g, b, a], (y * width + x) * 4);
    }
  }
  return PNG.sync.write(png);
}

/** Reads a PNG file back: its size and the [r, g, b] at a pixel. */
export async function readPng(path: string) {
  const png = PNG.sync.read(await readFile(path));
  return {
    width: png.width,
    height: png.height,
    rgb(x: number, y: number): number[] {
      const o = (y * png.width + x) * 4;
      return [png.data[o], png.data[o + 1], png.data[o + 2]];
    },
  };
}
