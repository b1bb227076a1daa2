import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createElement, useCallback, useMemo, type ComponentType } from 'react';

import type { RouteName } from '../../services/navigation_port';
import type { RootStackParamList } from '../../services/routes';
import { FirstPageNavigationContext, type FirstPageNavigation } from './first_page_helpers';

export { APP_ICON, start, useMountedRef } from './first_page_helpers';

export type AuthNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAuthNavigation(): AuthNavigation {
  return useNavigation<AuthNavigation>();
}

export type ReplaceSelf = <N extends RouteName>(name: N, params?: RootStackParamList[N]) => void;

/**
 * Replaces this screen's own route, wherever it stands: a screen pushed over it in the meantime
 * (a reset link opened at start) stays where it is.
 */
export function useReplaceSelf(): ReplaceSelf {
  const navigation = useAuthNavigation();
  const { key } = useRoute();
  return useCallback(
    (name, params) =>
      navigation.dispatch({
        ...StackActions.replace(name, params as object | undefined),
        source: key,
        target: navigation.getState().key,
      }),
    [navigation, key],
  );
}

/** Closes the screen, or goes to log-in when there is nothing below it to go back to. */
export function closeOrLogIn(navigation: AuthNavigation, replaceSelf: ReplaceSelf): void {
  if (navigation.canGoBack()) navigation.goBack();
  else replaceSelf('/login');
}

/** A first page as one of the navigator's routes: it moves on through the navigator. */
export function navigatorFirstPage(Page: ComponentType): ComponentType {
  function NavigatorFirstPage() {
    const navigation = useAuthNavigation();
    const replaceSelf = useReplaceSelf();
    const moves = useMemo<FirstPageNavigation>(
      () => ({ push: (name) => navigation.push(name), replaceSelf: (route) => replaceSelf(route) }),
      [navigation, replaceSelf],
    );
    return createElement(
      FirstPageNavigationContext.Provider,
      { value: moves },
      createElement(Page),
    );
  }
  NavigatorFirstPage.displayName = `Navigator(${Page.displayName ?? Page.name})`;
  return NavigatorFirstPage;
}
