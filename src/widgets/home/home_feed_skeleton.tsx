// The home feed's loading placeholder: a shimmering sketch of the stories, video cards, a photo
// post and a collage. Every shape carries its own sweep of light, driven by one shared value.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';

import { useNativeDriver } from '../../shared/motion';
import { useAppTheme } from '../../theme/theme';

/**
 * The time of one sweep, after which the loop starts over.
 */
const CYCLE_MS = 1400;
/** The sweep's phase runs from -1.5 to 1.5, the shape spanning -1 to 1. */
const PHASE_FROM = -1.5;
const PHASE_TO = 1.5;

/**
 * Three stops per theme, matching the gradient's three locations. The outer two are equal, and the
 * first is also the shape's own fill, so the band's ends blend into the shape; a new palette has
 * to keep that.
 */
const LIGHT = ['#E0E0E0', '#F0F0F0', '#E0E0E0'] as const;
const DARK = ['#1E1E2E', '#2E2E3E', '#1E1E2E'] as const;

/**
 * A block of the sketch with a band of light moving across it. Sizes may be numbers, percentages
 * or a ratio, so the width in points is known only after layout.
 */
function Shape({
  phase,
  width,
  height,
  aspectRatio,
  radius = 8,
  style,
}: {
  phase: Animated.AnimatedInterpolation<number>;
  width?: DimensionValue;
  height?: DimensionValue;
  aspectRatio?: number;
  radius?: number;
  style?: ViewStyle;
}) {
  const theme = useAppTheme();
  const colors = theme.dark ? DARK : LIGHT;
  // Zero until the first layout, and the band isn't drawn before then. A later layout with another
  // width rescales the band and its travel.
  const [measured, setMeasured] = useState(0);
  // The band is as wide as the shape and moves by half a width per unit of phase. For a shape 200
  // wide it goes from -150 through 0 to 150, so its bright middle travels from x = -50 to x = 250,
  // outside the shape at both ends. The shape's hidden overflow cuts off the rest.
  return (
    <View
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
      style={[
        styles.shape,
        { width, height, aspectRatio, borderRadius: radius, backgroundColor: colors[0] },
        style,
      ]}
    >
      {measured > 0 && (
        // The gradient spans the shape's width from x = p - 1 to x = p + 1; past its ends the
        // shape's own colour is the gradient's end colour.
        <Animated.View
          style={[
            styles.sweep,
            {
              width: measured,
              transform: [
                {
                  translateX: phase.interpolate({
                    inputRange: [PHASE_FROM, PHASE_TO],
                    outputRange: [(PHASE_FROM * measured) / 2, (PHASE_TO * measured) / 2],
                  }),
                },
              ],
            },
          ]}
        >
          <LinearGradient
            colors={colors}
            locations={[0, 0.5, 1]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
    </View>
  );
}

type _Phase = Animated.AnimatedInterpolation<number>;

/**
 * The picture is 16:9 with square corners; below it a circle, 36 across with radius 18, stands
 * beside two lines.
 */
function VideoCardSketch({ phase }: { phase: _Phase }) {
  return (
    <View style={styles.videoCard}>
      <Shape phase={phase} width="100%" aspectRatio={16 / 9} radius={0} />
      <View style={styles.videoMeta}>
        <Shape phase={phase} width={36} height={36} radius={18} />
        <View style={styles.videoLines}>
          <Shape phase={phase} width="100%" height={13} />
          <Shape phase={phase} width={160} height={11} style={styles.lineGap} />
        </View>
      </View>
    </View>
  );
}

/**
 * A square picture, as wide as the padding allows, with one line under it.
 */
function PhotoPostSketch({ phase }: { phase: _Phase }) {
  return (
    <View style={styles.padded}>
      <Shape phase={phase} width="100%" aspectRatio={1} />
      <Shape phase={phase} width={200} height={13} style={styles.photoLine} />
    </View>
  );
}

/**
 * Tiles half the row wide wrap into two rows of two. The ratio 0.5625 is 9:16, so each one stands
 * upright.
 */
function CollageSketch({ phase }: { phase: _Phase }) {
  return (
    <View style={[styles.padded, styles.collage]}>
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={styles.collageTile}>
          <Shape phase={phase} width="100%" aspectRatio={0.5625} radius={12} />
        </View>
      ))}
    </View>
  );
}

/**
 * Owns the one animation and passes the same phase to each shape, which keeps their sweeps in step
 * however many there are.
 */
export function HomeFeedSkeleton() {
  // Made in a state initialiser so that one value lives as long as the component; a new one per
  // render would detach the shapes from the running loop.
  const [controller] = useState(() => new Animated.Value(0));
  // The timing is linear and the easing comes later, in the interpolation. Nothing but a transform
  // depends on the value, which the native driver can animate.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(controller, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    // Without this the loop would go on running after the skeleton has given way to the feed.
    return () => loop.stop();
  }, [controller]);
  // Bends the linear progress so that the light starts and ends slowly and is fastest in the
  // middle; 0, 0.5 and 1 stay where they are.
  const [phase] = useState(() =>
    controller.interpolate({
      inputRange: [0, 1],
      outputRange: [0, 1],
      easing: Easing.inOut(Easing.ease),
    }),
  );
  // Stretches the eased progress to the sweep's range: 0 becomes -1.5, 0.5 becomes 0 and 1 becomes
  // 1.5. The shapes need this value, not `phase`, since their own input range is the same -1.5 to
  // 1.5.
  const [mapped] = useState(() =>
    phase.interpolate({ inputRange: [0, 1], outputRange: [PHASE_FROM, PHASE_TO] }),
  );
  // The six stories take 88 points each with their margins, 528 in all, and the row cuts off what
  // a narrower screen can't hold.
  return (
    <View testID="home-feed-skeleton" accessibilityLabel="Loading" style={styles.skeleton}>
      <View style={styles.stories}>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <View key={i} style={styles.story}>
            <Shape phase={mapped} width={60} height={60} radius={30} />
            <Shape phase={mapped} width={48} height={10} radius={5} style={styles.storyName} />
          </View>
        ))}
      </View>
      <View style={styles.gap8} />
      <VideoCardSketch phase={mapped} />
      <VideoCardSketch phase={mapped} />
      <PhotoPostSketch phase={mapped} />
      <VideoCardSketch phase={mapped} />
      <CollageSketch phase={mapped} />
      <VideoCardSketch phase={mapped} />
      <View style={styles.gap80} />
    </View>
  );
}

/**
 * The sweep is pinned to the shape's left edge, which is the zero its horizontal shift is counted
 * from.
 */
const styles = StyleSheet.create({
  skeleton: { overflow: 'hidden' },
  shape: { overflow: 'hidden' },
  sweep: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  stories: { height: 90, flexDirection: 'row', overflow: 'hidden' },
  story: { width: 80, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  storyName: { marginTop: 6 },
  gap8: { height: 8 },
  gap80: { height: 80 },
  videoCard: { marginBottom: 16 },
  videoMeta: { flexDirection: 'row', padding: 8 },
  videoLines: { flex: 1, marginLeft: 8 },
  lineGap: { marginTop: 6 },
  padded: { padding: 8 },
  photoLine: { marginTop: 8, marginBottom: 16 },
  collage: { flexDirection: 'row', flexWrap: 'wrap' },
  collageTile: { width: '50%', padding: 4 },
});
