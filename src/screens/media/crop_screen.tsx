/*
 * Shows a picked photo behind a fixed frame and lets the user pinch and drag it until the wanted
 * part fills the frame. Touches go through a gesture tracker into a controller, which holds the
 * scale and offset and notifies the screen; the screen then redraws the image from those fields.
 * Measuring the free space sets the frame's size, and the controller needs both that size and the
 * decoded image before the photo appears. The request number ties the screen to a waiting caller,
 * who is answered once: with the written file's path, or with null when the screen goes away.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import type { RootStackParamList } from '../../services/routes';
import { useAppTheme, withAlpha } from '../../theme/theme';
import { showMessageBar } from '../../shared/message_bar';
import { SafeInsetView } from '../../shared/safe_inset';
import { fitFrame, ScaleGesture, type Point, type Size } from '../../utils/crop_geometry';
import { debugLog } from '../../utils/debug_log';
import { CropController, finishCropRequest } from './image_crop';

export const CROP_HINT = 'Pinch to zoom · drag to move';
export const CROP_FAILED_TEXT = "This photo can't be opened.";

const _WHITE = '#ffffff';
const _FADED_WHITE = 'rgba(255, 255, 255, 0.6)';

// A picked file is a plain path on the phone and a fetchable URL in the browser.
function _displayUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

type Props = NativeStackScreenProps<RootStackParamList, 'crop'>;

/** Fits a picked photo into a fixed frame by pinching and dragging, and writes the framed part. */
export function CropScreen({ route, navigation }: Props) {
  // The request number only finds the waiting caller again; the rest is exactly what the
  // controller takes as its options.
  const { request, ...options } = route.params;
  const theme = useAppTheme();
  // The initializer runs on the first render only, so one controller, with its decoded image,
  // lasts as long as the screen is mounted.
  const [controller] = useState(() => new CropController(options, (text) => showMessageBar(text)));
  // The returned snapshot is not used: subscribing is what redraws the screen, and the values are
  // read straight from the controller's fields further down.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Null until the space has been measured; the frame and everything inside it are left out until
  // then.
  const [frame, setFrame] = useState<Size | null>(null);
  // Kept in a ref so that a gesture in progress survives the redraw that each of its own moves
  // causes.
  const gesture = useRef(new ScaleGesture()).current;
  const origin = useRef<Point>({ x: 0, y: 0 });

  // The cleanup covers every way out: close button, back action or a finished save. Its null
  // answer does nothing after a save, because the request was already answered and removed by
  // then.
  useEffect(() => {
    controller.load().catch((error: unknown) => debugLog('Crop: loading failed:', error));
    return () => {
      controller.dispose();
      finishCropRequest(request, null);
    };
  }, [controller, request]);

  // This measures the space around the frame, not the frame itself. The controller is told the
  // size as well, and since it tries to place the image both here and after loading, the two may
  // happen in either order.
  const onSpaceLayout = (event: LayoutChangeEvent) => {
    const next = fitFrame(event.nativeEvent.layout, options.aspectRatio);
    setFrame(next);
    controller.layout(next);
  };

  const onDone = () => {
    controller
      .done()
      .then((path) => {
        // Null means nothing was written; a failure has already been reported by the controller,
        // so the user stays here and can try again. On a disposed controller the screen is already
        // gone, and going back would close some other page.
        if (path === null || controller.isDisposed) return;
        // The path has to be given before leaving: unmounting answers the same request with null,
        // and the first answer wins.
        finishCropRequest(request, path);
        navigation.goBack();
      })
      .catch((error: unknown) => debugLog('Crop: saving failed:', error));
  };

  // Touches are read in page coordinates and moved into the frame's by the origin taken when
  // the first finger landed on it.
  const track = (event: GestureResponderEvent, lifted = false) => {
    const { touches = [], changedTouches = [] } = event.nativeEvent;
    // When a finger lifts, the list may still contain it, so it is taken out by identifier. With
    // fingers 0 and 1 down and 1 lifting, touches [0, 1] and changed [1] leave [0], and the
    // gesture goes on with one finger.
    const down = lifted
      ? touches.filter((t) => !changedTouches.some((c) => c.identifier === t.identifier))
      : touches;
    // With the frame's corner at page (20, 100), a finger at page (120, 250) becomes (100, 150) in
    // the frame, the coordinates the controller's offset uses too.
    const step = gesture.track(
      down.map((t) => ({ x: t.pageX - origin.current.x, y: t.pageY - origin.current.y })),
    );
    // A start fixes the scale and the image point that later updates are measured from, so it must
    // reach the controller before them. When there is no step, nothing is passed on.
    if (step?.kind === 'start') controller.scaleStart(step.focal);
    else if (step?.kind === 'update') controller.scaleUpdate(step.focal, step.scale);
  };

  const { image, failed, saving, placed, offset, scale } = controller;
  const primary = theme.colors.primary;
  const canSave = controller.canSave;

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <SafeInsetView edges={['top', 'left', 'right', 'bottom']} style={styles.fill}>
        <View style={styles.appBar}>
          <Text
            style={[theme.components.appBar.title, styles.title, { color: _WHITE }]}
            numberOfLines={1}
          >
            {options.title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            style={styles.iconButton}
            onPress={() => navigation.goBack()}
          >
            <_CloseIcon size={theme.components.appBar.iconSize} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Done"
            accessibilityState={{ disabled: !canSave, busy: saving }}
            disabled={!canSave}
            style={[theme.components.textButton.container, styles.done]}
            onPress={onDone}
          >
            {saving ? (
              <ActivityIndicator testID="crop-saving" size="small" color={primary} />
            ) : (
              <Text
                style={[
                  theme.components.textButton.label,
                  { color: canSave ? primary : withAlpha(primary, 97) },
                ]}
              >
                Done
              </Text>
            )}
          </Pressable>
        </View>
        <View testID="crop-space" style={styles.space} onLayout={onSpaceLayout}>
          {frame !== null && (
            <View
              testID="crop-frame"
              style={[styles.frame, { width: frame.width, height: frame.height }]}
              onStartShouldSetResponder={() => true}
              onMoveShouldSetResponder={() => true}
              onResponderTerminationRequest={() => false}
              onResponderGrant={(event) => {
                // The location is relative to the view that was touched, so page minus location
                // gives the frame's corner: 120 − 100 = 20. This relies on the image and the
                // overlay ignoring touches; if they took them, the location would be measured from
                // the moved image.
                const { pageX, pageY, locationX, locationY } = event.nativeEvent;
                origin.current = { x: pageX - locationX, y: pageY - locationY };
                // Whatever the last gesture left is ended before the new first finger is tracked.
                gesture.end();
                track(event);
              }}
              onResponderStart={(event) => track(event)}
              onResponderMove={(event) => track(event)}
              onResponderEnd={(event) => track(event, true)}
              onResponderRelease={() => gesture.end()}
              onResponderTerminate={() => gesture.end()}
            >
              {image !== null && placed ? (
                <>
                  <Image
                    testID="crop-image"
                    source={{ uri: _displayUri(options.imagePath) }}
                    resizeMode="stretch"
                    style={[
                      styles.image,
                      {
                        left: offset.x,
                        top: offset.y,
                        width: image.width * scale,
                        height: image.height * scale,
                      },
                    ]}
                  />
                  <_FrameOverlay circle={options.circle} size={frame} />
                </>
              ) : failed ? (
                <Text style={[theme.textTheme.bodyMedium, styles.failed]}>{CROP_FAILED_TEXT}</Text>
              ) : (
                <ActivityIndicator testID="crop-loading" color={_WHITE} />
              )}
            </View>
          )}
        </View>
        <Text style={[theme.textTheme.bodySmall, styles.hint]}>{CROP_HINT}</Text>
      </SafeInsetView>
    </View>
  );
}

/**
 * Two diagonals in a 24-unit box, 6 units in from its edges; the view box scales them to the given
 * size.
 */
function _CloseIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={_WHITE} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The guide over the frame: the dimmed outside of the round guide, thirds and the border. */
function _FrameOverlay({ circle, size }: { circle: boolean; size: Size }) {
  const { width: w, height: h } = size;
  // Half the frame each way: a 300 × 100 frame gives radii 150 and 50. The ellipse is drawn as two
  // half arcs, left to right and back, since a single arc can't end where it starts.
  const rx = w / 2;
  const ry = h / 2;
  // The frame, then the inscribed ellipse; even-odd fill leaves the ellipse clear.
  const outsideEllipse =
    `M0 0 H${w} V${h} H0 Z ` +
    `M0 ${ry} A${rx} ${ry} 0 1 0 ${w} ${ry} A${rx} ${ry} 0 1 0 0 ${ry} Z`;
  // Used for both directions: in a 300 × 150 frame the upright lines stand at 100 and 200, the
  // level ones at 50 and 100.
  const thirds = [1 / 3, 2 / 3];
  // The border is inset by half a unit and made one unit smaller, so its stroke isn't cut at the
  // edge; the lower bound of 0 keeps a tiny frame from getting a negative size.
  return (
    <View style={styles.overlay}>
      <Svg width={w} height={h}>
        {circle && (
          <Path
            testID="crop-round-guide"
            d={outsideEllipse}
            fill="black"
            fillOpacity={0.55}
            fillRule="evenodd"
          />
        )}
        {thirds.map((t) => (
          <Line
            key={`v${t}`}
            x1={w * t}
            y1={0}
            x2={w * t}
            y2={h}
            stroke={_WHITE}
            strokeOpacity={0.5}
            strokeWidth={1}
          />
        ))}
        {thirds.map((t) => (
          <Line
            key={`h${t}`}
            x1={0}
            y1={h * t}
            x2={w}
            y2={h * t}
            stroke={_WHITE}
            strokeOpacity={0.5}
            strokeWidth={1}
          />
        ))}
        <Rect
          x={0.5}
          y={0.5}
          width={Math.max(0, w - 1)}
          height={Math.max(0, h - 1)}
          fill="none"
          stroke={_WHITE}
          strokeOpacity={0.7}
          strokeWidth={StyleSheet.hairlineWidth}
        />
      </Svg>
    </View>
  );
}

/**
 * The frame's hidden overflow is what crops the enlarged photo on screen. The image is positioned
 * absolutely, so that the controller's offset counts from the frame's corner instead of from the
 * centred layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  // Centred on the bar whatever the widths of the buttons beside it.
  title: { position: 'absolute', left: 72, right: 72, textAlign: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  done: { minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  space: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  image: { position: 'absolute', pointerEvents: 'none' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  failed: { color: _FADED_WHITE, textAlign: 'center', paddingHorizontal: 24 },
  hint: { color: _FADED_WHITE, textAlign: 'center', paddingVertical: 16 },
});
