// The navigator as the app's own code sees it: named routes, and replacing the stack by one of them.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/core';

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

/** Adapts a navigation container ref; null when no navigator is mounted yet. */
export function navigatorOf(
  ref: NavigationContainerRefWithCurrent<RootStackParamList>,
): AppNavigator | null {
  if (!ref.isReady()) return null;
  return {
    push(name, params) {
      ref.dispatch(StackActions.push(name, params as object | undefined));
    },
    pushNamedAndRemoveUntil(name, keep, params) {
      const state = ref.getRootState();
      const kept = (state?.routes ?? []).filter((r) => keep({ name: r.name, key: r.key }));
      const routes: { name: string; key?: string; params?: object }[] = [
        ...kept.map((r) => ({ name: r.name, key: r.key, params: r.params })),
        { name, params: params as object | undefined },
      ];
      ref.reset({ index: routes.length - 1, routes });
    },
  };
}
