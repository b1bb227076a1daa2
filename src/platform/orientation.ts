// The screen's orientation and the system bars, as the long-form page's full screen needs them.
import { platformSlot } from './slot';

export interface OrientationPlatform {
  /** Allows only the two landscape orientations and hides the system bars until swiped in. */
  enterLandscapeFullscreen(): Promise<void>;
  /** Allows portrait up only and shows the system bars again. */
  restorePortrait(): Promise<void>;
  /**
   * Calls `listener` when the system leaves full screen on its own (a browser's Esc key); returns
   * the unsubscribe. Absent where only the app leaves it.
   */
  onFullscreenLeft?(listener: () => void): () => void;
}

const slot = platformSlot<OrientationPlatform>('Screen orientation');
export const orientationPlatform = (): OrientationPlatform => slot.get();
export const installOrientationPlatform = slot.install;
