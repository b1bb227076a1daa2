// The long-form page's player: one network video with its own loading and failure views, a tap
// that flips the page's play/pause flag, a scrubbable progress bar and a time label.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { videoPlatform, type VideoPlayback } from '../../platform/video_player';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { clockText } from '../../utils/time_utils';
import { VideoPlayerController, type VideoPlayerInputs } from './video_player_controller';

const WHITE = '#ffffff';
const SCRIM = 'rgba(0, 0, 0, 0.26)';

/**
 * The four inputs that come from VideoPlayerInputs are handed on to the controller; the members
 * added here stay in the widget and do not cause a controller update when they change.
 */
export interface VideoPlayerWidgetProps extends VideoPlayerInputs {
  /** False where the page takes every tap itself (its full screen). */
  interactive?: boolean;
  /** Makes the controller; tests hand in their own playbacks through it. */
  createController?: () => VideoPlayerController;
  /** Told whether the video failed, so that the page's own controls can give way. */
  onFailedChanged?(failed: boolean): void;
}

/**
 * The inputs go down to the controller in an effect, and the controller's notifications bring a
 * redraw in which its fields are read afresh. From those fields one view is picked: the failure
 * notice, the loading spinner while there is no playback, or the surface with either the spinner
 * or the controls over it.
 */
export function VideoPlayerWidget({
  videoUrl,
  playPauseNotifier,
  quality,
  playbackSpeed,
  interactive = true,
  createController,
  onFailedChanged,
}: VideoPlayerWidgetProps) {
  // React calls the initializer for the first render and keeps the result, so one controller
  // serves the widget until it goes away. A different createController passed later has no effect.
  const [controller] = useState(createController ?? (() => new VideoPlayerController()));
  // The returned snapshot is dropped, as the subscription serves only to redraw. React compares
  // snapshots, so getSnapshot has to return a different value for each change that should show.
  // Both functions are passed without their object and must work when called that way.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    // This runs after the render, so the first render sees the controller before it has received
    // any input. Afterwards only a change in one of the four listed inputs sends them all again.
    controller.update({ videoUrl, playPauseNotifier, quality, playbackSpeed });
  }, [controller, videoUrl, playPauseNotifier, quality, playbackSpeed]);
  // Disposal has an effect of its own: as a cleanup of the update effect it would also run at
  // every change of quality or speed and end a controller still in use.
  useEffect(() => () => controller.dispose(), [controller]);
  const failed = controller.hasFailed;
  // The page is told once after the first render, normally with false, and again when the value
  // flips. A callback with a new identity is also called with the current value, so the page
  // should keep it stable.
  useEffect(() => onFailedChanged?.(failed), [failed, onFailedChanged]);

  const playback = controller.playback;
  // Failure is tested before the playback, so the notice wins even if a playback object still
  // exists. The early returns stand below the hooks, which React needs in the same order at every
  // render.
  if (failed) {
    return (
      <View testID="video-unavailable" style={styles.blackBox}>
        <MaterialIcons name="videocam-off" size={56} color={WHITE} />
        <Text style={styles.unavailable}>Video unavailable</Text>
      </View>
    );
  }
  if (playback === null) return <Loading />;
  // The component is looked up while rendering, and its capital letter makes JSX treat it as a
  // component rather than a tag name.
  const Surface = videoPlatform().Surface;
  const ready = controller.isInitialized;
  const size = playback.size;
  // A size of 1920 by 1080 gives about 1.78. A missing size or a zero side gives 1, which avoids a
  // division by zero; the ratio is applied to the box only once the video is ready.
  const aspectRatio =
    size !== null && size.width > 0 && size.height > 0 ? size.width / size.height : 1;
  // The picture is drawn from the start, as a browser loads the video only into a shown element.
  return (
    <View style={styles.frame}>
      <View style={ready ? [styles.video, { aspectRatio }] : styles.blackBox}>
        <Surface playback={playback} fit="contain" style={StyleSheet.absoluteFill} />
        {ready ? (
          <VideoControls playback={playback} controller={controller} interactive={interactive} />
        ) : (
          <Loading />
        )}
      </View>
    </View>
  );
}

/**
 * It fills its parent in opaque black, so it serves both alone and as a cover over a surface that
 * is already mounted but not ready.
 */
function Loading() {
  return (
    <View testID="video-loading" style={[StyleSheet.absoluteFill, styles.blackBox]}>
      <ActivityIndicator color={WHITE} size="large" />
    </View>
  );
}

/**
 * Mounted only once the video is ready. The bar and the label come after the tap area and so lie
 * above it, which lets a touch on the bar seek instead of toggling. Position and duration are read
 * from the playback during render, so they move on only when the controller's change redraws the
 * parent.
 */
function VideoControls({
  playback,
  controller,
  interactive,
}: {
  playback: VideoPlayback;
  controller: VideoPlayerController;
  interactive: boolean;
}) {
  const theme = useAppTheme();
  const playing = controller.isPlaying;
  // The value starts where the current state wants it, so nothing fades on mounting, and state
  // keeps the same Animated.Value through later renders.
  const [scrim] = useState(() => new Animated.Value(playing ? 0 : 1));
  useEffect(() => {
    // A new timing on the same value takes over from the one running, so quick taps fade from the
    // opacity reached so far.
    Animated.timing(scrim, {
      toValue: playing ? 0 : 1,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [playing, scrim]);
  // A looping video has no bar, and its label drops from 28 to 8. With the bar shown, 28 is its 20
  // of height plus the same gap of 8.
  const showsProgress = !playback.looping;
  return (
    <>
      <Pressable
        testID="video-tap-area"
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        disabled={!interactive}
        onPress={() => controller.togglePlay()}
        style={[
          StyleSheet.absoluteFill,
          styles.center,
          { pointerEvents: interactive ? 'auto' : 'none' },
        ]}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: SCRIM, opacity: scrim }]}
        />
        <Animated.View style={{ opacity: scrim }}>
          <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={64} color={WHITE} />
        </Animated.View>
      </Pressable>
      {showsProgress && (
        <ProgressBar
          playback={playback}
          color={theme.colors.primary}
          interactive={interactive}
          onSeek={(fraction) => controller.seekToFraction(fraction)}
        />
      )}
      <Text testID="video-time" style={[styles.time, { bottom: showsProgress ? 28 : 8 }]}>
        {`${clockText(playback.position)} / ${clockText(playback.duration)}`}
      </Text>
    </>
  );
}

/**
 * Seeks on touch-down and again on each move instead of waiting for the release. It keeps no
 * position of its own: the filled part follows the playback.
 */
function ProgressBar({
  playback,
  color,
  interactive,
  onSeek,
}: {
  playback: VideoPlayback;
  color: string;
  interactive: boolean;
  onSeek(fraction: number): void;
}) {
  // Zero until the first layout, and touches are ignored until then because the fraction could not
  // be worked out.
  const [width, setWidth] = useState(0);
  // At 30 of 120 this is 0.25, drawn as 25%. An unknown duration of 0 gives 0, and a position
  // beyond the end is held at 1.
  const played = playback.duration > 0 ? Math.min(1, playback.position / playback.duration) : 0;
  const seek = (event: GestureResponderEvent) => {
    // A touch at 90 on a bar 360 wide asks for 0.25. The fraction is passed on as it comes, so
    // onSeek must accept values outside 0 to 1 from a drag that leaves the bar.
    if (width > 0) onSeek(event.nativeEvent.locationX / width);
  };
  return (
    <View
      testID="video-progress"
      accessibilityRole="adjustable"
      accessibilityLabel="Video progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(played * 100)}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => interactive}
      onMoveShouldSetResponder={() => interactive}
      onResponderGrant={seek}
      onResponderMove={seek}
      style={styles.progressHitArea}
    >
      <View style={[styles.progressTrack, { backgroundColor: withAlpha(WHITE, 77) }]}>
        <View
          style={[styles.progressPlayed, { width: `${played * 100}%`, backgroundColor: color }]}
        />
      </View>
    </View>
  );
}

/**
 * The progress hit area is 20 high with the 4-high track at its lower edge, which gives a finger
 * more to catch than the line it sees.
 */
const styles = StyleSheet.create({
  blackBox: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailable: { color: WHITE, marginTop: 8, fontSize: 14 },
  frame: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end', alignItems: 'center' },
  video: { maxWidth: '100%', maxHeight: '100%', width: '100%', backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  time: { position: 'absolute', right: 8, color: WHITE, fontSize: 12 },
  progressHitArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 20,
    justifyContent: 'flex-end',
  },
  progressTrack: { height: 4, width: '100%' },
  progressPlayed: { height: 4 },
});
