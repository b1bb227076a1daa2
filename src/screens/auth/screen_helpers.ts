import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type { RouteName } from '../../services/navigation_port';
import type { RootStackParamList } from '../../services/routes';
import { debugLog } from '../../utils/debug_log';

export const APP_ICON: ImageSourcePropType = require('../../../assets/logo/vostrelapp_icon.png');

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

/** Whether the screen is still shown; results that arrive after it has gone are dropped. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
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

/** Closes the screen, or goes to log-in when there is nothing below it to go back to. */
export function closeOrLogIn(navigation: AuthNavigation, replaceSelf: ReplaceSelf): void {
  if (navigation.canGoBack()) navigation.goBack();
  else replaceSelf('/login');
}
