import type { Rect, Size } from '../utils/crop_geometry';
import { platformSlot } from './slot';

/** A decoded image held by the image layer until it is released. */
export interface CanvasImage {
  /** In pixels, upright as the image is shown. */
  readonly width: number;
  readonly height: number;
  /** Frees the decoded pixels; the image is not drawn after this. */
  release(): void;
}

export interface ImageCanvas {
  /** Reads the file and decodes its first frame; fails when it can't be read or decoded. */
  decode(path: string): Promise<CanvasImage>;
  /**
   * Draws the whole image (one this layer decoded) into `dest` on a black canvas of `size`, with
   * high-quality filtering, and encodes the canvas as PNG. What falls outside the canvas is cut
   * off. Resolves with the PNG's bytes, which may be none when encoding gave nothing.
   */
  renderPng(image: CanvasImage, size: Size, dest: Rect): Promise<Uint8Array>;
  /**
   * Writes the bytes, flushed to storage, as a new file of that name in the temporary directory
   * and resolves with its path. The file belongs to the caller.
   */
  writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string>;
}

const slot = platformSlot<ImageCanvas>('The image canvas');
export const imageCanvas = (): ImageCanvas => slot.get();
export const installImageCanvas = slot.install;
