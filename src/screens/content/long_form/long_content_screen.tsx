// The page of one long-form video: the player in a 16:9 box with its overlay controls, a full
// screen, the settings sheet, and the details below. It plays while it is the page on top.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationRouteContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { VideoItem } from '../../../models/records';
import type { ApiService } from '../../../services/api_service';
import { routeCoverSource } from '../../../services/route_cover_port';
import { showAppSheet } from '../../../shared/glass';
import { showMessageBar } from '../../../shared/message_bar';
import { SafeInsetView } from '../../../shared/safe_inset';
import { allVideos } from '../../../state/feed_store';
import { useAppTheme } from '../../../theme/theme';
import { debugLog } from '../../../utils/debug_log';
import { useControlHost, useModel } from '../../../widgets/engagement/engagement_hooks';
import { BAR_MS } from '../../../widgets/engagement/service_toggle';
import { longContentInputs, type LongContentInputs } from '../../../widgets/home/content_routes';
import type { VideoPlayerController } from '../../../widgets/home/video_player_controller';
import { VideoPlayerWidget } from '../../../widgets/home/video_player_widget';
import { VideoSettingsBottomSheet } from '../../../widgets/home/video_settings_bottom_sheet';
import { heldPageScreen } from '../held_page';
import { LongContentModel } from './long_content_model';
import { LongContentScrollableSection } from './long_content_sections';

const WHITE = '#ffffff';
const BUTTON_BACKGROUND = 'rgba(0, 0, 0, 0.4)';

/**
 * Taken from the component's own props, so a glyph name that MaterialIcons does not have is a type
 * error at each OverlayButton.
 */
type _IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * LongContentPage is handed over here before its declaration below. That works because function
 * declarations are hoisted; as a const arrow function it would throw when the module loads.
 */
export const LongContentScreen = heldPageScreen<'longContent', LongContentInputs>(
  longContentInputs,
  'This video is no longer open',
  LongContentPage,
);

export interface LongContentPageProps {
  content: VideoItem;
  apiService: ApiService;
  /**
   * Called by the overlay's back arrow, but only outside full screen; in full screen the same
   * arrow leaves full screen first.
   */
  onClose(): void;
  /** The home feed's videos; the app's feed lists unless a test hands in its own. */
  feedVideos?: VideoItem[];
  /**
   * Passed straight to VideoPlayerWidget as createController; left undefined, the prop is
   * undefined there too.
   */
  createPlayerController?: () => VideoPlayerController;
}

/**
 * The model holds the state that the player, the overlay and the details share. Presses call model
 * methods, and the render reads the model's fields back: isFullscreen picks the layout,
 * overlayVisible fades the controls, and quality, playbackSpeed and playPause go down to the
 * player. Only videoFailed lives in this component, because the player reports it through
 * onFailedChanged and just the centre button needs it.
 */
export function LongContentPage({
  content,
  apiService,
  onClose,
  feedVideos = allVideos,
  createPlayerController,
}: LongContentPageProps) {
  const theme = useAppTheme();
  const host = useControlHost();
  // Both effects below are keyed on this instance. A new model would be told didPush and the
  // former one disposed, so the factory must not give a fresh object on every render.
  const model = useModel(() => new LongContentModel(content, apiService, host, feedVideos));
  // Read from the context rather than with useRoute, which throws outside a navigator. Here a
  // missing route only gives an undefined key, and the page still renders.
  const route = useContext(NavigationRouteContext);
  const routeKey = route?.key;
  // didPush comes before the subscription, so the model knows it is on top before it can hear that
  // another page covered it. With no route key or no cover source, didPush has still run but no
  // cover or uncover calls follow. The value returned by subscribe is used as the effect's
  // cleanup.
  useEffect(() => {
    model.didPush();
    const source = routeCoverSource();
    if (routeKey === undefined || source === null) return undefined;
    return source.subscribe(routeKey, {
      didPushNext: () => model.didPushNext(),
      didPopNext: () => model.didPopNext(),
    });
  }, [model, routeKey]);
  // Kept apart from the effect above so that a changed route key only subscribes again and does
  // not dispose a model still in use. On unmount React runs cleanups in the order the effects were
  // declared, so the cover subscription ends before the model is disposed.
  useEffect(() => () => model.dispose(), [model]);

  const fullscreen = model.isFullscreen;
  // A video that failed has nothing to play or pause.
  const [videoFailed, setVideoFailed] = useState(false);
  // Makes a press handler out of async work. Handlers are not awaited, so a rejection is caught
  // here and logged under the given name, as in "Full screen failed:", instead of surfacing as an
  // unhandled rejection.
  const run = (what: string, work: () => Promise<void>) => () => {
    work().catch((error: unknown) => debugLog(`${what} failed:`, error));
  };
  // The sheet's content is built from the model's values at that moment, and each choice is
  // written back to the model at once, not when the sheet closes. The promise therefore carries no
  // result, and only its failure is handled.
  const openSettings = () => {
    showAppSheet<void>(
      () => (
        <VideoSettingsBottomSheet
          captionsEnabled={model.captionsEnabled}
          quality={model.quality}
          playbackSpeed={model.playbackSpeed}
          onCaptionsChanged={(enabled) => model.setCaptions(enabled)}
          onQualityChanged={(quality) => model.setQuality(quality)}
          onSpeedChanged={(speed) => model.setSpeed(speed)}
        />
      ),
      { isScrollControlled: true },
    ).catch((error: unknown) => debugLog('Video settings failed:', error));
  };

  // Full screen changes the styles around VideoPlayerWidget but not its place in the tree, so
  // React keeps the same player through the switch; rendering it in two separate branches would
  // remount it. The details section is different: it is removed in full screen and built anew
  // afterwards, so state held inside it does not survive. The overlay is a later sibling of the
  // player area, so it lies on top, and taps it lets through toggle it.
  return (
    <View
      testID="long-content-page"
      style={[
        styles.page,
        { backgroundColor: fullscreen ? '#000000' : theme.colors.scaffoldBackground },
      ]}
    >
      <SafeInsetView edges={fullscreen ? [] : ['top', 'left', 'right']} style={styles.page}>
        <View style={fullscreen ? styles.fullscreenPlayer : styles.playerBox}>
          <Pressable
            testID="player-area"
            accessibilityLabel="Video"
            onPress={() => model.toggleOverlay()}
            style={StyleSheet.absoluteFill}
          >
            <VideoPlayerWidget
              videoUrl={model.data.videoUrl}
              playPauseNotifier={model.playPause}
              quality={model.quality}
              playbackSpeed={model.playbackSpeed}
              interactive={!fullscreen}
              createController={createPlayerController}
              onFailedChanged={setVideoFailed}
            />
          </Pressable>
          <Overlay visible={model.overlayVisible} fullscreen={fullscreen}>
            <LinearGradient
              colors={['rgba(0, 0, 0, 0.6)', 'transparent']}
              style={[styles.topShade, { height: fullscreen ? 120 : 56 }]}
              pointerEvents="none"
            />
            {fullscreen && (
              <LinearGradient
                colors={['transparent', 'rgba(0, 0, 0, 0.6)']}
                style={styles.bottomShade}
                pointerEvents="none"
              />
            )}
            <View style={styles.topRow}>
              <OverlayButton
                icon="arrow-back"
                label={fullscreen ? 'Exit full screen' : 'Back'}
                onPress={
                  fullscreen ? run('Leaving full screen', () => model.exitFullscreen()) : onClose
                }
              />
              <View style={styles.flex} />
              <OverlayButton
                icon="cast"
                label="Cast"
                onPress={() => showMessageBar('Casting...', BAR_MS)}
              />
              <OverlayButton icon="more-vert" label="Video settings" onPress={openSettings} />
            </View>
            {fullscreen && !videoFailed && (
              <View style={styles.centre}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={model.playPause.value ? 'Pause' : 'Play'}
                  onPress={() => model.togglePlayPause()}
                  style={[styles.centreButton, { backgroundColor: BUTTON_BACKGROUND }]}
                >
                  <MaterialIcons
                    name={model.playPause.value ? 'pause' : 'play-arrow'}
                    size={48}
                    color={WHITE}
                  />
                </Pressable>
              </View>
            )}
            <View style={styles.bottomRight}>
              <OverlayButton
                icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
                label={fullscreen ? 'Exit full screen' : 'Full screen'}
                onPress={run('Full screen', () => model.toggleFullscreen())}
              />
            </View>
          </Overlay>
        </View>
        {!fullscreen && <LongContentScrollableSection model={model} apiService={apiService} />}
      </SafeInsetView>
    </View>
  );
}

/** Fades in and out; hidden in full screen it takes no touches, faded elsewhere it still does. */
function Overlay({
  visible,
  fullscreen,
  children,
}: {
  visible: boolean;
  fullscreen: boolean;
  children: ReactNode;
}) {
  // The state initializer keeps one Animated.Value for the component's life. It starts at the end
  // that matches visible, so the first render shows no fade.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Each change of visible starts a 300 ms run on the same value. Starting it stops a run still
  // under way, so a quick second tap fades back from the current opacity instead of jumping to 0
  // or 1.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [opacity, visible]);
  // Of the four combinations only full screen with visible false gets noTouches; then a tap where
  // a button was reaches the player area and brings the overlay back. The other three get
  // passThrough, where the buttons take touches and the space between them does not.
  return (
    <Animated.View
      testID="player-overlay"
      style={[
        StyleSheet.absoluteFill,
        fullscreen && !visible ? styles.noTouches : styles.passThrough,
        { opacity },
      ]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * The circle is 36 wide and hitSlop adds 6 on each side, giving a touch area of 36 + 2 * 6 = 48.
 * The 22 icon leaves 7 around it.
 */
function OverlayButton({
  icon,
  label,
  onPress,
}: {
  icon: _IconName;
  label: string;
  onPress(): void;
}) {
  // Drawn over the video: light in either theme.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={[styles.overlayButton, { backgroundColor: BUTTON_BACKGROUND }]}
    >
      <MaterialIcons name={icon} size={22} color={WHITE} />
    </Pressable>
  );
}

/**
 * The containers laid over the video use "box-none" so that only their buttons catch touches. It
 * matters most for centre, which covers the whole overlay and comes after topRow: without it, it
 * would swallow taps meant for the back arrow and for the player area. The top row is 8 + 36 + 8 =
 * 52 high, inside the 56 shade used outside full screen. The centre button is 48 + 2 * 12 = 72
 * wide, so a radius of 40, more than half of that, makes it a full circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  playerBox: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  fullscreenPlayer: { flex: 1, backgroundColor: '#000000' },
  topShade: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottomShade: { position: 'absolute', bottom: 0, left: 0, right: 0, height: 120 },
  // Made here, not inline: only a made style turns "box-none" into rules a browser knows.
  passThrough: { pointerEvents: 'box-none' },
  noTouches: { pointerEvents: 'none' },
  topRow: {
    pointerEvents: 'box-none',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
  },
  centre: {
    pointerEvents: 'box-none',
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreButton: { borderRadius: 40, padding: 12 },
  // Clear of the player's time label.
  bottomRight: { pointerEvents: 'box-none', position: 'absolute', right: 8, bottom: 48 },
  overlayButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
