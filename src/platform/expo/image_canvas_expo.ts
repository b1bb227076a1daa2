import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { drawPlan, planFillsCanvas, type PixelRect } from '../../utils/crop_geometry';
import type { CanvasImage, ImageCanvas } from '../image_canvas';
import { placeOnBlack, pngMayBeTransparent } from './png_compose';

class _PhoneImage implements CanvasImage {
  readonly width: number;
  readonly height: number;
  private released = false;

  constructor(readonly ref: ImageRef) {
    this.width = ref.width;
    this.height = ref.height;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.ref.release();
  }
}

function _fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function _plainPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

const _crop = (r: PixelRect) => ({ originX: r.x, originY: r.y, width: r.width, height: r.height });

// The manipulator leaves its output in the cache directory under a name of its own; we take the
// bytes and remove that file.
async function _takeBytes(uri: string): Promise<Uint8Array> {
  const file = new File(uri);
  try {
    return await file.bytes();
  } finally {
    try {
      file.delete();
    } catch {
      // Already gone; the cache directory is the system's to empty anyway.
    }
  }
}

/**
 * The image manipulator crops the visible part in whole pixels and resizes it natively; where
 * the picture does not fill the canvas (or may be transparent), the black background is added
 * in JavaScript.
 */
export const expoImageCanvas: ImageCanvas = {
  async decode(path) {
    const context = ImageManipulator.manipulate(_fileUri(path));
    try {
      return new _PhoneImage(await context.renderAsync());
    } finally {
      context.release();
    }
  },

  async renderPng(image, size, dest) {
    if (!(image instanceof _PhoneImage)) throw new Error('The image was not decoded here');
    const plan = drawPlan(size, image, dest);
    if (plan.source === null) return placeOnBlack(null, size, plan.at);
    const context = ImageManipulator.manipulate(image.ref);
    let rendered: ImageRef | null = null;
    try {
      context.crop(_crop(plan.source)).resize(plan.scaled);
      if (plan.trim.width !== plan.scaled.width || plan.trim.height !== plan.scaled.height) {
        context.crop(_crop(plan.trim));
      }
      rendered = await context.renderAsync();
      const bytes = await _takeBytes((await rendered.saveAsync({ format: SaveFormat.PNG })).uri);
      if (bytes.length === 0) return bytes;
      if (planFillsCanvas(plan, size) && !pngMayBeTransparent(bytes)) return bytes;
      return placeOnBlack(bytes, size, plan.at);
    } finally {
      rendered?.release();
      context.release();
    }
  },

  async writeTemporaryFile(name, bytes) {
    const file = new File(Paths.cache, name);
    file.write(bytes);
    return `${_plainPath(Paths.cache.uri).replace(/\/+$/, '')}/${name}`;
  },
};
