// The main screen: the Home tab's feed, the Loops tab, and the Messages and Profile tabs kept alive
// off-stage, under a bottom bar of five items driven by the app-wide tab model.
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { RootStackParamList } from '../../services/routes';
import { useAppTheme } from '../../theme/theme';
import { ApiService } from '../../services/api_service';
import { NotificationService } from '../../services/notification_service';
import { SessionManager } from '../../services/session_manager';
import { StoryService } from '../../services/story_service';
import { SafeInsetView } from '../../shared/safe_inset';
import { useMessageBarClearance } from '../../shared/message_bar_clearance';
import { useNativeDriver } from '../../shared/motion';
import { AppNavigationModel } from '../../state/app_navigation_model';
import { FeedModel } from '../../state/feed_model';
import { allLoops, allStillz, allVideos } from '../../state/feed_store';
import { useStore, useStoreRef } from '../../state/store_provider';
import { UserProfileData } from '../../state/user_profile_data';
import { debugLog } from '../../utils/debug_log';
import { openCameraPage } from '../camera/camera_screen';
import { ChatListScreen } from '../chat/chat_list_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { APP_BAR_HEIGHT, HomeAppBar } from './home_app_bar';
import { HomeBottomBar } from './home_bottom_bar';
import { HomeFeedList } from './home_feed_list';
import { HomeFeedLoader, trendingSelections, type TrendingSelections } from './home_feed_loader';
import {
  appBarShownAfterScroll,
  handleHomeBack,
  HOME_TAB,
  INITIAL_UNREAD_NOTIFICATIONS,
  LOOPS_TAB,
  MESSAGES_TAB,
  PROFILE_TAB,
  RouteEndWatch,
  runFirstFrameWork,
  startHomeState,
  tapBottomItem,
} from './home_start';
import { HomeSectionsState } from './home_sections_model';
import { LoopsTabContent } from '../loops/loops_tab_content';
import { openNotifications } from '../notifications/notification_screen';
import { openSearch } from '../search/search_screen';
import { HomeStoriesRow } from '../story/home_stories';
import { LoopsPageController } from '../../widgets/home/loops_page_controller';

const APP_BAR_SLIDE_MS = 150;

/**
 * Makes the handler for promises that events and effects start without awaiting; a failure is
 * logged under the given label instead of surfacing as an unhandled rejection.
 */
function logged(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what}:`, error);
}

/**
 * Reads the shared lists at the moment of the call and returns new arrays, so it has to run again
 * after each refill for the selections to follow the feed.
 */
function currentSelections(): TrendingSelections {
  return trendingSelections(allLoops, allStillz, allVideos);
}

/**
 * Holds the state that the tabs share and starts the screen's work once in an effect. The loader
 * refills the shared feed lists and then reports through its view callbacks, which turn the
 * outcome into the state passed down to the feed list. The selected tab comes from the navigation
 * model, so a change made there redraws this component.
 */
export function HomeScreen({ navigation }: NativeStackScreenProps<RootStackParamList, '/home'>) {
  const theme = useAppTheme();
  const tabs = useStore(AppNavigationModel);
  const profile = useStore(UserProfileData);
  const feedModel = useStoreRef(FeedModel);

  // A ref rather than state, because callbacks that finish after the screen has gone must read the
  // present value and not the one captured when they were made.
  const shown = useRef(false);
  // The feed lists live outside React, so changing them draws nothing by itself; each call here
  // raises a counter to force a draw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Starts true, so the first frame, drawn before the effect has begun a load, counts as loading
  // and not as an empty feed.
  const [isLoading, setLoading] = useState(true);
  const [hasError, setError] = useState(false);
  const [unreadNotificationCount, setUnreadNotificationCount] = useState(
    INITIAL_UNREAD_NOTIFICATIONS,
  );
  // The chosen tag, scroll positions and photo-post answers outlive the Home tab's own views.
  const [sections] = useState(() => new HomeSectionsState());
  // Read by the stories row and the sections once they are built.
  const [currentUserId, setCurrentUserId] = useState<string | undefined>(undefined);
  // Null means that no selection has been computed yet, which differs from selections whose lists
  // are empty.
  const [trending, setTrending] = useState<TrendingSelections | null>(null);
  // The initializer form keeps one instance for the screen's life. The API and story services are
  // dependencies of the start effect, so a new instance at each draw would tear the screen's work
  // down and start it again.
  const [apiService] = useState(() => new ApiService());
  const [storyService] = useState(() => new StoryService());
  // Shared by the Home list and the Loops tab, which are not mounted together, so it has to be
  // owned here.
  const [loopsPageController] = useState(() => new LoopsPageController(0));
  // Made with the screen's start; read by the pull-to-refresh, Retry and the camera's return.
  const loader = useRef<HomeFeedLoader | null>(null);
  // Listeners waiting for the camera page to end, dropped with the screen.
  const routeWatches = useRef(new Set<() => void>());
  // Stays 0 until the bottom bar reports its first layout; the measured height then sets the
  // bottom margin of the other tabs and the inset of the Home list.
  const [barHeight, setBarHeight] = useState(0);
  useMessageBarClearance(barHeight);

  useEffect(() => {
    // Set before anything else, since the loader and the start work ask `isShown` before they
    // report. Setting it here also makes it true again if the effect reruns after a cleanup.
    shown.current = true;
    const feed = new HomeFeedLoader(apiService, feedModel, {
      isShown: () => shown.current,
      showLoading: () => {
        setLoading(true);
        setError(false);
      },
      // A failed load leaves the shared lists as they were; only the two flags change.
      showError: () => {
        setLoading(false);
        setError(true);
      },
      showLoaded: () => {
        setLoading(false);
        setError(false);
        // The loader refills the lists before it calls this, so the selections are taken from the
        // new records.
        setTrending(currentSelections());
        rebuild();
      },
    });
    loader.current = feed;
    const endStart = startHomeState({
      isShown: () => shown.current,
      stories: storyService,
      onStoriesChanged: rebuild,
      initTrendingContent: () => setTrending(currentSelections()),
      // Not forced, so returning to the screen while the cache is fresh shows the cached posts
      // without a request.
      fetchFeed: () => feed.fetchFeed(),
      getUserId: () => SessionManager.getUserId(),
      setCurrentUserId: (userId) => setCurrentUserId(userId),
    });
    const waits = new Set<ReturnType<typeof setTimeout>>();
    runFirstFrameWork({
      isShown: () => shown.current,
      navigation: tabs,
      notifications: NotificationService.instance,
      queueTask: (task) => setTimeout(task, 0),
      openConversation: (conversationId) => navigation.push('chat', { conversationId }),
      getToken: () => SessionManager.getToken(),
      profile,
      delay: (ms) =>
        new Promise((resolve) => {
          // A timer takes itself out when it fires, so `waits` holds only pending ones. Clearing a
          // pending timer leaves its promise unsettled, and the work awaiting it goes no further.
          const wait = setTimeout(() => {
            waits.delete(wait);
            resolve();
          }, ms);
          waits.add(wait);
        }),
    }).catch(logged('First-frame work failed'));
    // This is the same Set that `openCamera` adds to later, so the cleanup also stops listeners
    // registered after this line ran.
    const watches = routeWatches.current;
    return () => {
      // Goes first, so that whatever the following steps set off already finds the screen gone.
      shown.current = false;
      // A wait left running would hold its work (and the process) for seconds after the screen.
      for (const wait of waits) clearTimeout(wait);
      waits.clear();
      endStart();
      for (const stop of watches) stop();
      watches.clear();
    };
  }, [apiService, feedModel, navigation, profile, storyService, tabs]);

  // The main screen is never popped by the navigator on its own, not by a swipe either.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  // The back handler is registered only while this screen has focus, leaving the pages above it to
  // deal with their own back presses. `useCallback` keeps it from being registered anew at each
  // draw.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        handleHomeBack(tabs, navigation),
      );
      return () => subscription.remove();
    }, [navigation, tabs]),
  );

  // Goes through the ref, so the callback keeps its identity and does nothing before the loader
  // exists. Retry passes false: after a failed pull-to-refresh the model still holds its earlier
  // posts, and if those are fresh they are shown without a request.
  const reloadFeed = useCallback((forceRefresh: boolean) => {
    loader.current?.fetchFeed({ forceRefresh }).catch(logged('Feed load'));
  }, []);

  const openCamera = useCallback(() => {
    // The watch takes the routes as they are before the camera opens, as its starting point. When
    // it reports the end of the camera page, the reload is forced, because a fresh cache would
    // otherwise answer with the old posts.
    const watch = new RouteEndWatch('camera', navigation.getState().routes, () => {
      if (shown.current) reloadFeed(true);
    });
    const stop = navigation.addListener('state', (event) => {
      if (!watch.update(event.data.state.routes)) return;
      // The listener serves one camera visit: it removes itself and its entry in the set, so later
      // navigation can't trigger another reload.
      stop();
      routeWatches.current.delete(stop);
    });
    // Registered before the page opens, so the navigation change that adds the camera route is
    // seen too.
    routeWatches.current.add(stop);
    openCameraPage(navigation, storyService);
  }, [navigation, reloadFeed, storyService]);

  const [appBarY] = useState(() => new Animated.Value(0));
  // Kept in a ref because scroll events arrive in quick succession and none of them needs a
  // redraw.
  const scroll = useRef({ offset: 0, appBarShown: true });
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const state = scroll.current;
      const next = appBarShownAfterScroll(state.offset, offset, state.appBarShown, APP_BAR_HEIGHT);
      state.offset = offset;
      // Only a change of direction starts a slide; without this return each scroll event would
      // restart the 150 ms animation. The new state is stored before the slide ends, so a reversal
      // midway starts the opposite slide from the bar's present position.
      if (next === state.appBarShown) return;
      state.appBarShown = next;
      Animated.timing(appBarY, {
        toValue: next ? 0 : -APP_BAR_HEIGHT,
        duration: APP_BAR_SLIDE_MS,
        useNativeDriver,
      }).start();
    },
    [appBarY],
  );

  const t = tabs.selectedIndex;
  return (
    <SafeInsetView
      edges={['top']}
      style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}
    >
      {/* On Home the feed runs on under the bottom bar; the other tabs end above it. */}
      <View style={[styles.body, { marginBottom: t === HOME_TAB ? 0 : barHeight }]}>
        {t === HOME_TAB ? (
          <View style={styles.body}>
            <HomeFeedList
              apiService={apiService}
              isLoading={isLoading}
              hasError={hasError}
              sections={sections}
              selections={trending}
              appBarOffset={appBarY}
              loopsPageController={loopsPageController}
              onRetry={() => reloadFeed(false)}
              onRefresh={() =>
                loader.current?.fetchFeed({ forceRefresh: true }) ?? Promise.resolve()
              }
              topInset={APP_BAR_HEIGHT}
              bottomInset={barHeight}
              onScroll={onScroll}
              header={
                <HomeStoriesRow
                  storyService={storyService}
                  apiService={apiService}
                  currentUserId={currentUserId}
                  isShown={() => shown.current}
                  rebuild={rebuild}
                />
              }
            />
            <HomeAppBar
              unreadNotificationCount={unreadNotificationCount}
              translateY={appBarY}
              onSearch={() => openSearch(apiService)}
              onNotifications={() =>
                openNotifications(apiService, () => {
                  // The callback may arrive after this screen has gone, when there is no badge
                  // left to clear.
                  if (shown.current) setUnreadNotificationCount(0);
                })
              }
            />
          </View>
        ) : t === LOOPS_TAB ? (
          <LoopsTabContent
            loops={allLoops}
            pageController={loopsPageController}
            apiService={apiService}
          />
        ) : null}
        {/* Built with the first frame and kept, so their own start work runs whatever tab shows. */}
        <View
          testID="messages-layer"
          style={[StyleSheet.absoluteFill, t === MESSAGES_TAB ? null : styles.offstage]}
        >
          <ChatListScreen isTabShown={t === MESSAGES_TAB} />
        </View>
        <View
          testID="profile-layer"
          style={[StyleSheet.absoluteFill, t === PROFILE_TAB ? null : styles.offstage]}
        >
          <ProfileScreen apiService={apiService} />
        </View>
      </View>
      <HomeBottomBar
        selectedIndex={t}
        profileImageUrl={profile.profileImageUrl}
        onTap={(index) => tapBottomItem(index, tabs, openCamera)}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      />
    </SafeInsetView>
  );
}

/**
 * `display: 'none'` takes a layer out of layout and sight but leaves it mounted, so the Messages
 * and Profile screens keep their state while another tab shows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  offstage: { display: 'none' },
});
