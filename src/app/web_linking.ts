// In the browser every page has its own address and title, and the browser's Back and Forward move
// through the app's own pages.
import { findFocusedRoute, type NavigationState, type PartialState } from '@react-navigation/core';
import type { DocumentTitleOptions, LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../services/routes';
import { pathOfPage, titleOfPage } from './page_addresses';

/** The address of the page on top: "/" plus the page's path. */
export function pathOfState(state: NavigationState | PartialState<NavigationState>): string {
  const route = findFocusedRoute(state);
  if (route === undefined) return '/';
  return pathOfPage(route.name);
}

/**
 * Whatever address the app is opened or reloaded at, it starts at the session check, which decides
 * where to go; the address of an app link is read by the app-link handler instead.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'authCheck' }] }),
  getPathFromState: (state) => pathOfState(state as NavigationState),
  // A history entry the app no longer knows (after a reload) restarts at the session check.
  getActionFromState: () => undefined,
};

export const documentTitle: DocumentTitleOptions = {
  formatter: (options, route) => titleOfPage(route?.name, route?.params, options?.title),
};
