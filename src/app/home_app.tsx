import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { AuthCheckScreen } from '../screens/auth/auth_check_screen';
import { EmailVerificationScreen } from '../screens/auth/email_verification_screen';
import { ForgotPasswordScreen } from '../screens/auth/forgot_password_screen';
import { LoginScreen } from '../screens/auth/login_screen';
import { ProfileSetupScreen } from '../screens/auth/profile_setup_screen';
import { ResetPasswordScreen } from '../screens/auth/reset_password_screen';
import { SignUpScreen } from '../screens/auth/sign_up_screen';
import { AddScreen } from '../screens/add/add_screen';
import { CameraScreen } from '../screens/camera/camera_screen';
import { CHAT_SCREENS } from '../screens/chat/chat_screens';
import { MessageRequestsScreen } from '../screens/chat/message_requests_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { GrievanceScreen } from '../screens/legal/grievance_screen';
import { PrivacyPolicyScreen } from '../screens/legal/privacy_policy_screen';
import { LoopViewerScreen } from '../screens/loops/loop_viewer_screen';
import { StoryViewerScreen } from '../screens/story/story_viewer_screen';
import { LongContentScreen } from '../screens/content/long_form/long_content_screen';
import { StillzDetailScreen } from '../screens/content/stillz/stillz_detail_screen';
import { StillzViewerScreen } from '../screens/content/stillz/stillz_viewer_screen';
import { OtherProfileScreen } from '../screens/profile/other_profile_screen';
import { NotificationScreen } from '../screens/notifications/notification_screen';
import { HashtagFeedScreen } from '../screens/search/hashtag_feed_screen';
import { SearchScreen } from '../screens/search/search_screen';
import { TermsScreen } from '../screens/legal/terms_screen';
import { AppFrame } from '../shared/app_frame';
import { SheetHost } from '../shared/glass';
import { MessageBarHost } from '../shared/message_bar';
import { CropScreen } from '../screens/media/crop_screen';
import { ChatBackupScreen } from '../screens/chat/chat_backup_screen';
import { MORE_SCREENS } from '../screens/more/more_routes';
import { PROFILE_SCREENS } from '../screens/profile/profile_routes';
import { installThemeModeSource } from '../services/theme_mode_port';
import { debugLog } from '../utils/debug_log';
import { appStores, type StoreRegistry } from '../state/app_stores';
import { StoreProvider } from '../state/store_provider';
import { appNavigatorKey, routeObserver, themeModeNotifier } from './app_bootstrap';
import { useAppLinks } from './app_link_handler';
import { useIncomingCallRouting } from './call_routing';
import { CALL_SCREENS } from '../screens/calls/call_screens';
import { useAppFonts } from './fonts';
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

function reportStack() {
  const state = appNavigatorKey.getRootState();
  const routes = state?.routes ?? [];
  routeObserver.stackChanged(routes.map((r) => r.key));
  reportTopScreen(state === undefined ? null : (routes[state.index]?.key ?? null));
}

/** The root view: the stores, the theme and the one navigator with its named routes. */
export function HomeApp({ stores = appStores }: { stores?: StoreRegistry }) {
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
  useIncomingCallRouting();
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
              <Stack.Screen name="/onboarding" component={ProfileSetupScreen} />
              <Stack.Screen name="/home" component={HomeScreen} />
              <Stack.Screen name="messageRequests" component={MessageRequestsScreen} />
              <Stack.Screen name="camera" component={CameraScreen} />
              <Stack.Screen name="loopViewer" component={LoopViewerScreen} />
              <Stack.Screen name="storyViewer" component={StoryViewerScreen} />
              <Stack.Screen name="longContent" component={LongContentScreen} />
              <Stack.Screen name="stillzViewer" component={StillzViewerScreen} />
              <Stack.Screen name="stillzDetail" component={StillzDetailScreen} />
              <Stack.Screen name="otherProfile" component={OtherProfileScreen} />
              <Stack.Screen name="search" component={SearchScreen} />
              <Stack.Screen name="hashtagFeed" component={HashtagFeedScreen} />
              <Stack.Screen name="notifications" component={NotificationScreen} />
              <Stack.Screen name="add" component={AddScreen} />
              <Stack.Screen name="signUp" component={SignUpScreen} />
              <Stack.Screen name="emailVerification" component={EmailVerificationScreen} />
              <Stack.Screen name="forgotPassword" component={ForgotPasswordScreen} />
              <Stack.Screen name="resetPassword" component={ResetPasswordScreen} />
              <Stack.Screen name="terms" component={TermsScreen} />
              <Stack.Screen name="privacy" component={PrivacyPolicyScreen} />
              <Stack.Screen name="grievance" component={GrievanceScreen} />
              <Stack.Screen name="chatBackup" component={ChatBackupScreen} />
              {MORE_SCREENS.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
              {PROFILE_SCREENS.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
              {CHAT_SCREENS.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
              {CALL_SCREENS.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
              <Stack.Screen
                name="crop"
                component={CropScreen}
                options={{ presentation: 'fullScreenModal' }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <SheetHost />
          <MessageBarHost />
        </AppFrame>
      </ThemeContext.Provider>
    </StoreProvider>
  );
}
