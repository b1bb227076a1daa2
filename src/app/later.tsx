// The rest of the app (later_app.ts) as the first page sees it: asked for once the first page has
// shown, or as soon as one of its pages is opened, and started once. In the browser it is a part of
// its own, so the first page draws without downloading or compiling it.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/theme';

import { debugLog } from '../utils/debug_log';
import type { LaterRoute } from './later_routes';

export type LaterApp = typeof import('./later_app');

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

function NotLoaded() {
  const theme = useAppTheme();
  return (
    <View style={[styles.notLoaded, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Text style={{ ...theme.textTheme.bodyMedium, textAlign: 'center' }}>
        Vostrel could not be loaded. Check your connection and try again.
      </Text>
    </View>
  );
}

/**
 * A page of the rest of the app: drawn at once when the rest has loaded, else once it has, with
 * nothing over the page below meanwhile. A failed load says so on the page; opening it again
 * tries again.
 */
export function laterScreen(name: LaterRoute): ComponentType<object> {
  function LaterPage(props: object) {
    const [Page] = useState<ComponentType<object>>(() => {
      const later = loadedLater();
      if (later !== null) return later.laterPage(name);
      return lazy(async () => {
        try {
          return { default: (await loadLater()).laterPage(name) };
        } catch (error) {
          debugLog('The rest of the app could not be loaded:', error);
          return { default: NotLoaded };
        }
      });
    });
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  LaterPage.displayName = `Later(${name})`;
  return LaterPage;
}

const styles = StyleSheet.create({
  notLoaded: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
