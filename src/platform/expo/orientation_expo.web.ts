// In the browser full screen is the page's Fullscreen API; a phone's browser may then also lock the
// orientation. Desktop browsers refuse the lock, and a browser without the API simply stays as it is.
import type { OrientationPlatform } from '../orientation';
import { debugLog } from '../../utils/debug_log';

interface _FullscreenDocument {
  fullscreenElement?: unknown;
  addEventListener?(type: 'fullscreenchange', listener: () => void): void;
  removeEventListener?(type: 'fullscreenchange', listener: () => void): void;
  documentElement?: { requestFullscreen?(): Promise<void> };
  exitFullscreen?(): Promise<void>;
}

interface _LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

const doc = () => (globalThis as { document?: _FullscreenDocument }).document;
const orientation = () =>
  (globalThis as { screen?: { orientation?: _LockableOrientation } }).screen?.orientation;

async function quietly(what: string, work: () => Promise<void> | void): Promise<void> {
  try {
    await work();
  } catch (error) {
    debugLog(`${what} is not available here:`, error);
  }
}

// One change at a time, in the order asked.
let queue: Promise<void> = Promise.resolve();
const inTurn = (work: () => Promise<void>) => (queue = queue.then(work));

export const expoOrientation: OrientationPlatform = {
  enterLandscapeFullscreen: () =>
    inTurn(async () => {
      await quietly('Full screen', () => doc()?.documentElement?.requestFullscreen?.());
      await quietly('The landscape lock', () => orientation()?.lock?.('landscape'));
    }),
  restorePortrait: () =>
    inTurn(async () => {
      await quietly('The orientation unlock', () => orientation()?.unlock?.());
      const page = doc();
      if (page?.fullscreenElement) {
        await quietly('Leaving full screen', () => page.exitFullscreen?.());
      }
    }),
  onFullscreenLeft: (listener) => {
    const page = doc();
    const changed = () => {
      if (!page?.fullscreenElement) listener();
    };
    page?.addEventListener?.('fullscreenchange', changed);
    return () => page?.removeEventListener?.('fullscreenchange', changed);
  },
};
