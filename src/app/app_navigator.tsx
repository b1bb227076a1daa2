// The one navigator with every named route. It comes with the rest of the app: until it has
// loaded, the first pages draw without it (first_pages.tsx).
import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Platform } from 'react-native';

import { AuthCheckScreen } from '../screens/auth/auth_check_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { navigatorFirstPage } from '../screens/auth/screen_helpers';
import { reportTopScreen } from '../services/messenger';
import type { RouteName } from '../services/navigation_port';
import type { RootStackParamList } from '../services/routes';
import { useAppTheme, type AppTheme } from '../theme/theme';
import { appNavigatorKey, routeObserver } from './app_bootstrap';
import { LATER_ROUTES } from './later_routes';
import { laterPage } from './later_pages';
import { documentTitle, webLinking } from './web_linking';

const Stack = createNativeStackNavigator<RootStackParamList>();

function navigationTheme(theme: AppTheme) {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.surface,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
    },
  };
}

const AUTH_CHECK = navigatorFirstPage(AuthCheckScreen);
const LOG_IN = navigatorFirstPage(LoginScreen);

// Each page's module runs when the page first shows.
const LATER_PAGES = LATER_ROUTES.map((name) => [name, () => laterPage(name)] as const);

function reportStack() {
  const state = appNavigatorKey.getRootState();
  const routes = state?.routes ?? [];
  routeObserver.stackChanged(routes.map((r) => r.key));
  const top = state === undefined ? undefined : routes[state.index];
  reportTopScreen(top?.key ?? null);
}

/** The stack the navigator starts with, bottom first: the session check unless told. */
export type StartStack = readonly { name: RouteName }[];

export function AppNavigator({ start, onReady }: { start?: StartStack; onReady?: () => void }) {
  const theme = useAppTheme();
  // Taken once: the navigator keeps its own state from then on.
  const [initialState] = useState(() =>
    start === undefined
      ? undefined
      : { index: start.length - 1, routes: start.map((r) => ({ ...r })) },
  );
  return (
    <NavigationContainer
      ref={appNavigatorKey}
      theme={navigationTheme(theme)}
      linking={Platform.OS === 'web' ? webLinking : undefined}
      documentTitle={documentTitle}
      initialState={initialState}
      onReady={() => {
        reportStack();
        onReady?.();
      }}
      onStateChange={reportStack}
    >
      <Stack.Navigator
        initialRouteName="authCheck"
        screenOptions={{ headerShown: false, animation: theme.components.pageTransition }}
      >
        <Stack.Screen name="authCheck" component={AUTH_CHECK} />
        <Stack.Screen name="/login" component={LOG_IN} />
        {LATER_PAGES.map(([name, page]) => (
          <Stack.Screen
            key={name}
            name={name}
            getComponent={page}
            options={name === 'crop' ? { presentation: 'fullScreenModal' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
