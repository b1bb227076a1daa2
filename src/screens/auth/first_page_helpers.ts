// What the session check and log-in pages share with the other sign-in pages, without the
// navigator: they are drawn before it has loaded.
import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { debugLog } from '../../utils/debug_log';

export const APP_ICON: ImageSourcePropType = require('../../../assets/logo/vostrelapp_icon.png');

/** Where the session check and log-in pages go on to. */
export type FirstPageExit = '/login' | '/home' | '/onboarding';
/** The pages the log-in page opens over itself. */
export type OverLogIn = 'forgotPassword' | 'signUp';

/** What the log-in form holds, kept for the log-in page shown again on coming back. */
export interface LoginDraft {
  identifier: string;
  password: string;
}

/** How the first pages move on: through the navigator, or before it has loaded. */
export interface FirstPageNavigation {
  /** Opens a page over this one. */
  push(name: OverLogIn): void;
  /** Replaces this page's own route. */
  replaceSelf(route: FirstPageExit): void;
  /** What the log-in form holds now; before the navigator, it goes with the page to it. */
  formChanged?(draft: LoginDraft): void;
}

export const FirstPageNavigationContext = createContext<FirstPageNavigation | null>(null);

export function useFirstPageNavigation(): FirstPageNavigation {
  const navigation = useContext(FirstPageNavigationContext);
  if (navigation === null) throw new Error('A first page is drawn without its navigation');
  return navigation;
}

let _handedOver: LoginDraft | null = null;

/** Keeps a form's text for the next log-in page to show; null drops what was kept. */
export function handOverLoginDraft(draft: LoginDraft | null): void {
  _handedOver = draft;
}

/** What was handed over, once: a later log-in page starts empty. */
export function takeLoginDraft(): LoginDraft | null {
  const draft = _handedOver;
  _handedOver = null;
  return draft;
}

/**
 * Whether the screen is still shown; results that arrive after it has gone are dropped. Set as the
 * screen is placed, so that a task started before its first paint finds it shown.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Starts a screen's task without waiting for it. */
export function start(task: Promise<void>, what: string): void {
  task.catch((error: unknown) => debugLog(`${what} failed:`, error));
}
