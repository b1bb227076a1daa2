// The session check and the log-in page before the navigator has loaded. The navigator comes with
// the rest of the app; the first page draws without either, and hands over to the navigator only
// when it moves on (or a link opens a page), so a form being filled in is never drawn anew.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { AuthCheckScreen } from '../screens/auth/auth_check_screen';
import {
  FirstPageNavigationContext,
  handOverLoginDraft,
  type FirstPageNavigation,
  type LoginDraft,
} from '../screens/auth/first_page_helpers';
import { LoginScreen } from '../screens/auth/login_screen';
import { PrimaryButton } from '../widgets/auth/auth_widgets';
import { reportTopScreen } from '../services/messenger';
import { appNavigator, type AppNavigator } from '../services/navigation_port';
import { showMessageBar } from '../shared/message_bar';
import { useNotifierValue } from '../state/use_notifier_value';
import { useAppTheme } from '../theme/theme';
import { ValueNotifier } from '../utils/change_notifier';
import { debugLog } from '../utils/debug_log';
import type { StartStack } from './app_navigator';
import { loadLater, loadLaterWhenIdle, NOT_LOADED, type LaterApp } from './later';
import type { FirstPageRoute } from './later_routes';
import { pathOfPage, titleOfPage } from './page_addresses';

export type RootShown =
  | { kind: 'first'; page: FirstPageRoute }
  | { kind: 'navigator'; later: LaterApp; start?: StartStack }
  /** The navigator was needed with nothing to stay on meanwhile, and could not be loaded. */
  | { kind: 'notLoaded'; retry: () => Promise<void> };

/** Which of the first pages shows, until the navigator takes over. */
export class RootPages {
  readonly shown: ValueNotifier<RootShown>;
  private loading: Promise<void> | null = null;
  private pending: { start: StartStack; after?: (navigator: AppNavigator) => void } | null = null;
  private linkWaiting = false;
  // What the log-in form holds, for the navigator's log-in page when it takes over.
  private draft: LoginDraft | null = null;
  private afterReady: ((navigator: AppNavigator) => void) | null = null;
  private resolveReady: () => void = () => undefined;
  private readonly ready = new Promise<void>((resolve) => (this.resolveReady = resolve));

  /** With the rest of the app already loaded, the navigator draws from the session check on. */
  constructor(later: LaterApp | null) {
    this.shown = new ValueNotifier<RootShown>(
      later === null ? { kind: 'first', page: 'authCheck' } : { kind: 'navigator', later },
    );
  }

  readonly navigation: FirstPageNavigation = {
    push: (name) => {
      void this.openOverLogIn((navigator) => navigator.push(name));
    },
    replaceSelf: (route) => {
      if (route !== '/login') void this.open([{ name: route }]);
      else if (this.linkWaiting) void this.open([{ name: '/login' }]);
      else this.shown.value = { kind: 'first', page: '/login' };
    },
    formChanged: (draft) => {
      this.draft = draft;
    },
  };

  /** Called by the navigator once it can take routes. */
  navigatorReady(): void {
    const after = this.afterReady;
    this.afterReady = null;
    // On the next task: the browser's history takes the navigator's first page as an entry of its
    // own first, so that Back from the page opened over it returns to it.
    setTimeout(() => {
      const navigator = appNavigator();
      if (after !== null && navigator !== null) after(navigator);
      this.resolveReady();
    }, 0);
  }

  /**
   * Resolves once the navigator is drawn and ready. From the log-in page it takes over at once;
   * during the session check it waits for the check, which decides where the navigator starts.
   */
  readonly whenNavigator = (): Promise<void> => {
    const shown = this.shown.value;
    if (shown.kind === 'first') {
      if (shown.page === '/login') void this.openOverLogIn();
      else this.linkWaiting = true;
    }
    return this.ready;
  };

  /** The navigator on the log-in page, showing what the form holds, then `after` over it. */
  private openOverLogIn(after?: (navigator: AppNavigator) => void): Promise<void> {
    // The first of several taps while the navigator loads is the one it opens.
    if (this.loading !== null) return this.loading;
    handOverLoginDraft(this.draft);
    return this.open([{ name: '/login' }], after);
  }

  private open(start: StartStack, after?: (navigator: AppNavigator) => void): Promise<void> {
    if (this.shown.value.kind === 'navigator') return Promise.resolve();
    // A page that replaces the first page (a finished log-in) wins over one asked to open over it.
    if (this.pending === null || start[0]?.name !== '/login') this.pending = { start, after };
    if (this.loading !== null) return this.loading;
    this.loading = loadLater().then(
      (later) => {
        const next = this.pending ?? { start };
        this.pending = null;
        this.draft = null;
        if (next.start[0]?.name !== '/login') handOverLoginDraft(null);
        this.afterReady = next.after ?? null;
        this.shown.value = { kind: 'navigator', later, start: next.start };
      },
      (error: unknown) => {
        const failed = this.pending ?? { start };
        this.pending = null;
        this.loading = null;
        handOverLoginDraft(null);
        debugLog('The rest of the app could not be loaded:', error);
        // The log-in page stays as it is and says so; with nothing to stay on, the page says so.
        if (this.shown.value.kind === 'first' && this.shown.value.page === '/login') {
          showMessageBar(NOT_LOADED);
        } else {
          this.shown.value = {
            kind: 'notLoaded',
            retry: () => this.open(failed.start, failed.after),
          };
        }
      },
    );
    return this.loading;
  }
}

export function useRootShown(pages: RootPages): RootShown {
  return useNotifierValue(pages.shown);
}

const onWeb = Platform.OS === 'web';
let _shownPages = 0;

/** The first page, moving on through `pages`. */
export function FirstPages({ pages, page }: { pages: RootPages; page: FirstPageRoute }) {
  useEffect(() => {
    // The page's own message bars belong to it, as they would to a route.
    reportTopScreen(`first-page-${page}-${++_shownPages}`);
    if (onWeb) {
      document.title = titleOfPage(page, undefined);
      window.history.replaceState(window.history.state, '', pathOfPage(page));
    }
    // The rest of the app loads once the first page a user acts on has shown.
    if (page === '/login') loadLaterWhenIdle();
  }, [page]);
  return (
    <FirstPageNavigationContext.Provider value={pages.navigation}>
      {page === 'authCheck' ? <AuthCheckScreen beforePaint /> : <LoginScreen />}
    </FirstPageNavigationContext.Provider>
  );
}

/** The rest of the app could not be loaded and there was nothing to stay on. */
export function NotLoadedPage({ retry }: { retry: () => Promise<void> }) {
  const theme = useAppTheme();
  const [busy, setBusy] = useState(false);
  const tryAgain = () => {
    setBusy(true);
    void retry().finally(() => setBusy(false));
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}>
      <Text style={{ ...theme.textTheme.bodyMedium, textAlign: 'center' }}>{NOT_LOADED}</Text>
      <View style={styles.gap} />
      <PrimaryButton label="Try again" busy={busy} onPress={tryAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { height: 20 },
});
