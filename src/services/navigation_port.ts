// The navigator as code below the app's top layer sees it. The top layer installs the real one at
// start-up, so services (session end, push taps) can move between routes without importing it.
import type { RootStackParamList } from './routes';

export type RouteName = keyof RootStackParamList;
export interface RouteEntry {
  name: string;
  key: string;
}
export type RoutePredicate = (route: RouteEntry) => boolean;

export interface AppNavigator {
  /** Pushes a page route over whatever is shown. */
  push<N extends RouteName>(name: N, params?: RootStackParamList[N]): void;
  /** Pushes the named route and removes every route below it for which `keep` answers false. */
  pushNamedAndRemoveUntil<N extends RouteName>(
    name: N,
    keep: RoutePredicate,
    params?: RootStackParamList[N],
  ): void;
}

/** Keeps no route: the pushed route becomes the only one. */
export const removeAllRoutes: RoutePredicate = () => false;

/** What a screen hands to a service that must report back to it or move on from it. */
export interface ScreenContext {
  /** Whether the screen is still shown. */
  isMounted(): boolean;
  showMessageBar(text: string, durationMs?: number): void;
  navigator: AppNavigator;
}

let source: () => AppNavigator | null = () => null;

/** Installed once by the top layer; answers null while no navigator is mounted. */
export function installNavigatorSource(next: () => AppNavigator | null): void {
  source = next;
}

/** The app's navigator, or null before it is mounted. */
export function appNavigator(): AppNavigator | null {
  return source();
}
