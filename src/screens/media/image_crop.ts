// The crop screen's entry points and the state behind it. The screen itself is crop_screen.tsx;
// everything here runs without a UI, so that the output is written the same way in tests.
import { StackActions, type NavigationAction } from '@react-navigation/core';

import type { RootStackParamList } from '../../services/routes';
import { imageCanvas, type CanvasImage, type ImageCanvas } from '../../platform/image_canvas';
import { AppException, userMessageOf } from '../../models/app_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  clampOffset,
  hasArea,
  imagePointAt,
  initialPlacement,
  outputRect,
  outputSize,
  sameSize,
  zoomAbout,
  type Placement,
  type Point,
  type Size,
} from '../../utils/crop_geometry';
import { debugLog } from '../../utils/debug_log';

export const PROFILE_PHOTO_WIDTH = 1080;
export const PROFILE_BANNER_WIDTH = 1500;

/** What the crop screen is opened with. */
export interface CropOptions {
  imagePath: string;
  title: string;
  /** Width ÷ height of the frame. */
  aspectRatio: number;
  /** Pixel width of the PNG written. */
  outputWidth: number;
  /** Draw the round guide. */
  circle: boolean;
}

/** What opening the crop screen needs of the caller: a screen's `navigation`, or the app's navigator ref. */
export interface CropNavigator {
  dispatch(action: NavigationAction): void;
}

export type CropRouteParams = RootStackParamList['crop'];

const _waiting = new Map<number, (path: string | null) => void>();
let _lastRequest = 0;

/**
 * Pushes the crop screen as a full-screen page and resolves with the path of the PNG written by
 * "Done", or with null when the screen is left by its close button or the back action.
 */
export function cropImageForProfile(
  navigator: CropNavigator,
  imagePath: string,
  outputWidth: number,
  title: string,
  aspectRatio: number,
  { circle = false }: { circle?: boolean } = {},
): Promise<string | null> {
  const request = ++_lastRequest;
  const params: CropRouteParams = { request, imagePath, title, aspectRatio, outputWidth, circle };
  const result = new Promise<string | null>((resolve) => _waiting.set(request, resolve));
  try {
    navigator.dispatch(StackActions.push('crop', params));
  } catch (error) {
    _waiting.delete(request);
    return Promise.reject(error);
  }
  return result;
}

/** A 1080 × 1080 PNG, framed with a round guide. */
export function cropProfilePhoto(navigator: CropNavigator, imagePath: string) {
  return cropImageForProfile(navigator, imagePath, PROFILE_PHOTO_WIDTH, 'Adjust profile photo', 1, {
    circle: true,
  });
}

/** A 1500 × 500 PNG. */
export function cropProfileBanner(navigator: CropNavigator, imagePath: string) {
  return cropImageForProfile(navigator, imagePath, PROFILE_BANNER_WIDTH, 'Adjust banner', 3);
}

/** The crop screen answers its request; only the first answer counts. */
export function finishCropRequest(request: number, path: string | null): void {
  const resolve = _waiting.get(request);
  _waiting.delete(request);
  resolve?.(path);
}

export function cropOutputName(now: number): string {
  return `vostrel_crop_${now}.png`;
}

/** Draws the framed part at the output's size, encodes it as PNG and writes it to a new temporary file. */
export async function writeCropOutput(
  canvas: ImageCanvas,
  image: CanvasImage,
  placement: Placement,
  frame: Size,
  options: Pick<CropOptions, 'outputWidth' | 'aspectRatio'>,
  now: () => number = Date.now,
): Promise<string> {
  const size = outputSize(options.outputWidth, options.aspectRatio);
  const dest = outputRect(placement, image, frame, options.outputWidth);
  const bytes = await canvas.renderPng(image, size, dest);
  if (bytes.length === 0) throw new AppException('Could not create image');
  return canvas.writeTemporaryFile(cropOutputName(now()), bytes);
}

/**
 * The crop screen's state: loading the image, placing it in the frame, the gestures, and
 * writing the output. The screen reads it through `subscribe`/`getSnapshot`.
 */
export class CropController extends ChangeNotifier {
  image: CanvasImage | null = null;
  failed = false;
  saving = false;
  /** The frame's size on screen, once the image is laid out in it. */
  viewport: Size = { width: 0, height: 0 };
  scale = 1;
  offset: Point = { x: 0, y: 0 };
  placed = false;
  private startScale = 1;
  private startFocal: Point = { x: 0, y: 0 };
  private frame: Size = { width: 0, height: 0 };
  private disposed = false;
  private writing = false;

  constructor(
    readonly options: CropOptions,
    private readonly showMessage: (text: string) => void,
    private readonly canvas: ImageCanvas = imageCanvas(),
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** "Done" can be pressed. */
  get canSave(): boolean {
    return this.image !== null && !this.saving;
  }

  async load(): Promise<void> {
    let image: CanvasImage;
    try {
      image = await this.canvas.decode(this.options.imagePath);
    } catch (error) {
      debugLog('Crop: the image could not be opened:', error);
      this.fail();
      return;
    }
    if (this.disposed) {
      image.release();
      return;
    }
    // An image without pixels can't be placed in the frame.
    if (!(image.width > 0 && image.height > 0)) {
      image.release();
      this.fail();
      return;
    }
    this.image = image;
    this.sync();
    this.notifyListeners();
  }

  private fail(): void {
    if (this.disposed) return;
    this.failed = true;
    this.notifyListeners();
  }

  /** The frame was laid out at this size. */
  layout(frame: Size): void {
    this.frame = frame;
    if (this.sync()) this.notifyListeners();
  }

  // Places the image on its first layout; later size changes keep the scale and re-clamp.
  private sync(): boolean {
    const image = this.image;
    if (image === null || !hasArea(this.frame) || sameSize(this.frame, this.viewport)) return false;
    this.viewport = this.frame;
    if (this.placed) {
      this.offset = clampOffset(this.offset, this.scale, this.viewport, image);
    } else {
      const placement = initialPlacement(this.viewport, image);
      this.scale = placement.scale;
      this.offset = placement.offset;
      this.placed = true;
    }
    return true;
  }

  private get ready(): boolean {
    return this.image !== null && this.placed;
  }

  /** A scale gesture began with its focal point here, in the frame's coordinates. */
  scaleStart(focal: Point): void {
    if (!this.ready) return;
    this.startScale = this.scale;
    this.startFocal = imagePointAt(focal, { scale: this.scale, offset: this.offset });
  }

  /** The gesture moved its focal point here and scaled by this factor since it began. */
  scaleUpdate(focal: Point, factor: number): void {
    const image = this.image;
    if (image === null || !this.placed) return;
    const next = zoomAbout(
      { scale: this.startScale, imagePoint: this.startFocal },
      focal,
      factor,
      this.viewport,
      image,
    );
    this.scale = next.scale;
    this.offset = next.offset;
    this.notifyListeners();
  }

  /**
   * Writes the output. Resolves with its path, or null when there was nothing to write, it
   * failed (the failure is reported) or the screen went meanwhile.
   */
  async done(): Promise<string | null> {
    const image = this.image;
    if (image === null || !hasArea(this.viewport) || this.saving || this.disposed) return null;
    this.saving = true;
    this.writing = true;
    this.notifyListeners();
    try {
      const path = await writeCropOutput(
        this.canvas,
        image,
        { scale: this.scale, offset: this.offset },
        this.viewport,
        this.options,
        this.now,
      );
      return this.disposed ? null : path;
    } catch (error) {
      if (!this.disposed) {
        this.saving = false;
        this.notifyListeners();
        // The app's own failure shows its display text; a runtime's wording never reaches the user.
        const text = error instanceof AppException ? String(error) : userMessageOf(error);
        this.showMessage(`Could not crop: ${text}`);
      }
      return null;
    } finally {
      this.writing = false;
      if (this.disposed) this.releaseImage();
    }
  }

  /** The screen went: the decoded image is released, once any write of it has finished. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (!this.writing) this.releaseImage();
  }

  private releaseImage(): void {
    this.image?.release();
    this.image = null;
  }
}
