import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSyncExternalStore } from 'react';

import { AuthCheckScreen } from '../screens/auth/auth_check_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { ProfileSetupScreen } from '../screens/auth/profile_setup_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { AppNavigationModel } from '../state/app_navigation_model';
import { ChatModel } from '../state/chat_model';
import { FeedModel } from '../state/feed_model';
import { PostsModel } from '../state/posts_model';
import { StoreProvider } from '../state/store_provider';
import { UserProfileData } from '../state/user_profile_data';
import { appNavigatorKey, routeObserver, themeModeNotifier } from './app_bootstrap';
import type { RootStackParamList } from './routes';
import { ThemeContext, VostrelTheme, type AppTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app-wide stores, outermost first. */
export const APP_STORES = [ChatModel, UserProfileData, AppNavigationModel, FeedModel, PostsModel];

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

function reportStack() {
  const routes = appNavigatorKey.getRootState()?.routes ?? [];
  routeObserver.stackChanged(routes.map((r) => r.key));
}

/** The root view: the stores, the theme and the one navigator with its named routes. */
export function HomeApp() {
  const mode = useSyncExternalStore(
    themeModeNotifier.subscribe,
    () => themeModeNotifier.value,
    () => themeModeNotifier.value,
  );
  const theme = mode === 'dark' ? VostrelTheme.dark : VostrelTheme.light;
  return (
    <StoreProvider stores={APP_STORES}>
      <ThemeContext.Provider value={theme}>
        <NavigationContainer
          ref={appNavigatorKey}
          theme={navigationTheme(theme)}
          onReady={reportStack}
          onStateChange={reportStack}
        >
          <Stack.Navigator initialRouteName="authCheck" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="authCheck" component={AuthCheckScreen} />
            <Stack.Screen name="/login" component={LoginScreen} />
            <Stack.Screen name="/onboarding" component={ProfileSetupScreen} />
            <Stack.Screen name="/home" component={HomeScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeContext.Provider>
    </StoreProvider>
  );
}
