// Adapts the navigation container to the app's own navigator.
import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/core';

import { keepShownBar } from '../services/messenger';
import type { AppNavigator } from '../services/navigation_port';
import type { RootStackParamList } from '../services/routes';

export type {
  AppNavigator,
  RouteEntry,
  RouteName,
  RoutePredicate,
} from '../services/navigation_port';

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
      // A message shown as the whole stack goes (an ended session) is for the screen that follows.
      if (kept.length === 0) keepShownBar();
      ref.reset({ index: routes.length - 1, routes });
    },
  };
}
