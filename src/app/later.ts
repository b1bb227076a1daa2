// The rest of the app (later_app.ts) as the first page sees it: asked for once the first page has
// shown, or as soon as the first page moves on, and started once. In the browser it is a part of
// its own, so the first page draws without downloading or compiling it.
import { debugLog } from '../utils/debug_log';

export type LaterApp = typeof import('./later_app');

export const NOT_LOADED = 'Vostrel could not be loaded. Check your connection and try again.';

let _loading: Promise<LaterApp> | null = null;
let _loaded: LaterApp | null = null;
let _announce: (module: LaterApp) => void = () => undefined;
let _start: (module: LaterApp) => Promise<void> = async () => undefined;

/** What the running app starts once the rest has loaded, before any of its pages shows. */
export function startWithLater(start: (module: LaterApp) => Promise<void>): void {
  _start = start;
}

/** Resolves once the rest of the app has loaded and started, without asking for it. */
export const laterLoaded = new Promise<LaterApp>((resolve) => (_announce = resolve));

/** The rest of the app when it has loaded and started, else null. */
export const loadedLater = (): LaterApp | null => _loaded;

/** The rest of the app, started; a failed load is tried again on the next call. */
export function loadLater(): Promise<LaterApp> {
  _loading ??= import('./later_app').then(
    async (module) => {
      await _start(module);
      _loaded = module;
      _announce(module);
      return module;
    },
    (error: unknown) => {
      _loading = null;
      throw error;
    },
  );
  return _loading;
}

type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void };

/**
 * Asks for the rest once the page drawn now has been painted and the browser has a moment to
 * spare, so that it never holds up the first page or its first key.
 */
export function loadLaterWhenIdle(): void {
  const start = () => {
    loadLater().catch((error: unknown) =>
      debugLog('The rest of the app could not be loaded:', error),
    );
  };
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  // A task queued from a frame's callback runs after that frame is painted.
  requestAnimationFrame(() =>
    setTimeout(() => (idle === undefined ? start() : idle(start, { timeout: 2000 })), 0),
  );
}
