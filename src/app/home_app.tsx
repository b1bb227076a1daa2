import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { AuthCheckScreen } from '../screens/auth/auth_check_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { AppFrame } from '../shared/app_frame';
import { MessageBarHost } from '../shared/message_bar';
import { installThemeModeSource } from '../services/theme_mode_port';
import { debugLog } from '../utils/debug_log';
import { StoreProvider, type StoreLookup } from '../state/store_provider';
import { appNavigatorKey, routeObserver, themeModeNotifier } from './app_bootstrap';
import { useAppLinks } from './app_link_start';
import { useAppFonts } from './fonts';
import { laterLoaded, laterScreen, loadedLater, loadLaterWhenIdle, type LaterApp } from './later';
import { LATER_ROUTES } from './later_routes';
import { reportTopScreen } from '../services/messenger';
import type { RootStackParamList } from '../services/routes';
import { ThemeContext, VostrelTheme, type AppTheme } from '../theme/theme';
import { useThemeTransition } from '../theme/theme_transition';
import { documentTitle, webLinking } from './web_linking';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens below the top layer read and switch the theme mode through its port.
installThemeModeSource(themeModeNotifier);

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

// Every page but the first page's comes with the rest of the app; what the navigator holds here
// is only a stand-in that loads it.
const LATER_PAGES = LATER_ROUTES.map((name) => [name, laterScreen(name)] as const);

// The stores come with the rest of the app, as only its pages look them up.
const laterStores: StoreLookup = {
  get(type) {
    const later = loadedLater();
    if (later === null) throw new Error(`No ${type.name} is provided before the app has loaded`);
    return later.appStores.get(type);
  },
};

let _firstPageShown = false;

function reportStack() {
  const state = appNavigatorKey.getRootState();
  const routes = state?.routes ?? [];
  routeObserver.stackChanged(routes.map((r) => r.key));
  const top = state === undefined ? undefined : routes[state.index];
  reportTopScreen(top?.key ?? null);
  // Once the session check has given way to the first page, the rest of the app may load.
  if (!_firstPageShown && top !== undefined && top.name !== 'authCheck') {
    _firstPageShown = true;
    loadLaterWhenIdle();
  }
}

/** The rest of the app once it has loaded, without asking for it. */
function useLater(): LaterApp | null {
  const [later, setLater] = useState(loadedLater);
  useEffect(() => {
    let active = true;
    laterLoaded
      .then((module) => {
        if (active) setLater(module);
      })
      .catch((error: unknown) => debugLog('The rest of the app could not be shown:', error));
    return () => {
      active = false;
    };
  }, []);
  return later;
}

/** The root view: the stores, the theme and the one navigator with its named routes. */
export function HomeApp({ stores = laterStores }: { stores?: StoreLookup }) {
  const mode = useSyncExternalStore(
    themeModeNotifier.subscribe,
    () => themeModeNotifier.value,
    () => themeModeNotifier.value,
  );
  const theme = useThemeTransition(mode === 'dark' ? VostrelTheme.dark : VostrelTheme.light);
  const fonts = useAppFonts();
  const [navigatorReady] = useState(() => {
    let resolve: () => void = () => undefined;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  });
  useAppLinks(navigatorReady.promise);
  const later = useLater();
  // Calls come on the shared socket, which only the rest of the app connects.
  useEffect(() => later?.routeIncomingCalls(), [later]);
  useEffect(() => {
    if (fonts.error) debugLog('Inter failed to load; using the system font:', fonts.error);
  }, [fonts.error]);
  if (!fonts.ready) return null;
  return (
    <StoreProvider registry={stores}>
      <ThemeContext.Provider value={theme}>
        <AppFrame>
          <NavigationContainer
            ref={appNavigatorKey}
            theme={navigationTheme(theme)}
            linking={Platform.OS === 'web' ? webLinking : undefined}
            documentTitle={documentTitle}
            onReady={() => {
              reportStack();
              navigatorReady.resolve();
            }}
            onStateChange={reportStack}
          >
            <Stack.Navigator
              initialRouteName="authCheck"
              screenOptions={{ headerShown: false, animation: theme.components.pageTransition }}
            >
              <Stack.Screen name="authCheck" component={AuthCheckScreen} />
              <Stack.Screen name="/login" component={LoginScreen} />
              {LATER_PAGES.map(([name, page]) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={page}
                  options={name === 'crop' ? { presentation: 'fullScreenModal' } : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          {later !== null && <later.SheetHost />}
          <MessageBarHost />
        </AppFrame>
      </ThemeContext.Provider>
    </StoreProvider>
  );
}
