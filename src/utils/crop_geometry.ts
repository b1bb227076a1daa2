// The arithmetic of the crop screen: where the image sits in the frame, how far it may zoom and
// move, and which rectangle of the output it fills. Screen values are logical pixels; image
// values are the decoded image's pixels.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How the image sits in the frame: screen pixels per image pixel, and its top-left corner. */
export interface Placement {
  scale: number;
  offset: Point;
}

/** The frame keeps this much clear of the left and right edges. */
export const FRAME_SIDE_MARGIN = 16;
/** The image can shrink to this share of the size at which it just fits. */
export const MIN_ZOOM_OF_CONTAIN = 0.5;
/** The image can grow to this many times the size at which it just fills. */
export const MAX_ZOOM_OF_COVER = 5;

export function hasArea(size: Size): boolean {
  return size.width > 0 && size.height > 0;
}

export function sameSize(a: Size, b: Size): boolean {
  return a.width === b.width && a.height === b.height;
}

/** The largest frame of the aspect ratio (width ÷ height) that fits the space, less the side margins. */
export function fitFrame(space: Size, aspectRatio: number): Size {
  const width = Math.max(
    0,
    Math.min(space.width - 2 * FRAME_SIDE_MARGIN, space.height * aspectRatio),
  );
  return { width, height: width / aspectRatio };
}

/** The scale at which the whole image is visible in the frame. */
export function containScale(frame: Size, image: Size): number {
  return Math.min(frame.width / image.width, frame.height / image.height);
}

/** The smallest scale at which the image fills the frame. */
export function coverScale(frame: Size, image: Size): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

export function minScale(frame: Size, image: Size): number {
  return MIN_ZOOM_OF_CONTAIN * containScale(frame, image);
}

export function maxScale(frame: Size, image: Size): number {
  return MAX_ZOOM_OF_COVER * coverScale(frame, image);
}

/** The whole image visible and centred. */
export function initialPlacement(frame: Size, image: Size): Placement {
  const scale = containScale(frame, image);
  return {
    scale,
    offset: {
      x: (frame.width - image.width * scale) / 2,
      y: (frame.height - image.height * scale) / 2,
    },
  };
}

function _clampAxis(offset: number, frameLength: number, extent: number): number {
  if (extent >= frameLength) return Math.min(0, Math.max(frameLength - extent, offset));
  return (frameLength - extent) / 2;
}

/**
 * Keeps the frame covered on each axis where the image is at least as large as the frame, and
 * centres the image on an axis where it is smaller.
 */
export function clampOffset(offset: Point, scale: number, frame: Size, image: Size): Point {
  return {
    x: _clampAxis(offset.x, frame.width, image.width * scale),
    y: _clampAxis(offset.y, frame.height, image.height * scale),
  };
}

/** The image point, in image pixels, under a point of the frame. */
export function imagePointAt(focal: Point, placement: Placement): Point {
  return {
    x: (focal.x - placement.offset.x) / placement.scale,
    y: (focal.y - placement.offset.y) / placement.scale,
  };
}

/**
 * One step of a pinch or drag: the scale the gesture began with times its scale factor, within
 * the bounds, and the image point that was under the fingers when it began put back under the
 * focal point, as far as clamping allows.
 */
export function zoomAbout(
  start: { scale: number; imagePoint: Point },
  focal: Point,
  factor: number,
  frame: Size,
  image: Size,
): Placement {
  const scale = Math.min(
    maxScale(frame, image),
    Math.max(minScale(frame, image), start.scale * factor),
  );
  const offset = {
    x: focal.x - start.imagePoint.x * scale,
    y: focal.y - start.imagePoint.y * scale,
  };
  return { scale, offset: clampOffset(offset, scale, frame, image) };
}

/** The output's pixel size: the given width, and the height that keeps the aspect ratio. */
export function outputSize(outputWidth: number, aspectRatio: number): Size {
  return { width: outputWidth, height: Math.round(outputWidth / aspectRatio) };
}

/** Where the whole image lands on the output canvas: the frame scaled up to the output's width. */
export function outputRect(
  placement: Placement,
  image: Size,
  frame: Size,
  outputWidth: number,
): Rect {
  const k = outputWidth / frame.width;
  return {
    left: placement.offset.x * k,
    top: placement.offset.y * k,
    width: image.width * placement.scale * k,
    height: image.height * placement.scale * k,
  };
}

/** A rectangle in whole pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How to draw an image into a rectangle of a canvas with nothing but whole-pixel crops and a
 * resize: crop `source` from the image, resize it to `scaled`, crop `trim` from that, and place
 * it at `at` on the canvas; the rest of the canvas is background. `source` is null when no part
 * of the image falls on the canvas.
 */
export interface DrawPlan {
  source: PixelRect | null;
  scaled: Size;
  trim: PixelRect;
  at: Point;
}

interface _AxisPlan {
  sourceStart: number;
  sourceLength: number;
  scaledLength: number;
  trimStart: number;
  trimLength: number;
  at: number;
}

function _planAxis(
  canvasLength: number,
  imageLength: number,
  destStart: number,
  destLength: number,
): _AxisPlan | null {
  const perPixel = destLength / imageLength;
  const visibleStart = Math.max(0, destStart);
  const visibleEnd = Math.min(canvasLength, destStart + destLength);
  if (!(visibleEnd > visibleStart) || !(perPixel > 0)) return null;
  // Rounded outwards, so the whole visible part is covered; the trim takes off the excess.
  const first = Math.min(
    imageLength - 1,
    Math.max(0, Math.floor((visibleStart - destStart) / perPixel)),
  );
  const end = Math.min(
    imageLength,
    Math.max(first + 1, Math.ceil((visibleEnd - destStart) / perPixel)),
  );
  const scaledLength = Math.max(1, Math.round((end - first) * perPixel));
  const landing = Math.round(destStart + first * perPixel);
  const trimStart = Math.max(0, -landing);
  const trimEnd = Math.min(scaledLength, canvasLength - landing);
  if (trimEnd <= trimStart) return null;
  return {
    sourceStart: first,
    sourceLength: end - first,
    scaledLength,
    trimStart,
    trimLength: trimEnd - trimStart,
    at: landing + trimStart,
  };
}

export function drawPlan(canvas: Size, image: Size, dest: Rect): DrawPlan {
  const x = _planAxis(canvas.width, image.width, dest.left, dest.width);
  const y = _planAxis(canvas.height, image.height, dest.top, dest.height);
  if (x === null || y === null) {
    return {
      source: null,
      scaled: { width: 0, height: 0 },
      trim: { x: 0, y: 0, width: 0, height: 0 },
      at: { x: 0, y: 0 },
    };
  }
  return {
    source: { x: x.sourceStart, y: y.sourceStart, width: x.sourceLength, height: y.sourceLength },
    scaled: { width: x.scaledLength, height: y.scaledLength },
    trim: { x: x.trimStart, y: y.trimStart, width: x.trimLength, height: y.trimLength },
    at: { x: x.at, y: y.at },
  };
}

/** Whether the plan's picture fills the whole canvas, so that no background shows. */
export function planFillsCanvas(plan: DrawPlan, canvas: Size): boolean {
  return (
    plan.source !== null &&
    plan.at.x === 0 &&
    plan.at.y === 0 &&
    plan.trim.width === canvas.width &&
    plan.trim.height === canvas.height
  );
}

/** What a scale gesture did with the fingers now down. */
export type ScaleStep =
  { kind: 'start'; focal: Point } | { kind: 'update'; focal: Point; scale: number };

/**
 * Turns the fingers on the frame into scale-gesture steps: the focal point is their centroid and
 * the scale factor the ratio of their spread to the spread when the gesture began (1 for one
 * finger). A finger added or lifted begins the gesture anew, so the image does not jump.
 */
export class ScaleGesture {
  private count = 0;
  private startSpan = 0;

  track(points: readonly Point[]): ScaleStep | null {
    if (points.length === 0) {
      this.count = 0;
      return null;
    }
    const focal = {
      x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
      y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
    };
    const span =
      points.reduce((sum, p) => sum + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
    if (points.length !== this.count) {
      this.count = points.length;
      this.startSpan = span;
      return { kind: 'start', focal };
    }
    const scale = this.count > 1 && this.startSpan > 0 ? span / this.startSpan : 1;
    return { kind: 'update', focal, scale };
  }

  end(): void {
    this.count = 0;
  }
}
