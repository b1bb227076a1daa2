// The animation in the stranger's half of the random video chat while no stranger is shown: nine
// glowing rings in a blue-to-violet gradient on black, with a pulsing caption in the middle.
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, G, LinearGradient, Path, Stop } from 'react-native-svg';

import {
  advance,
  captionOpacity,
  generateRings,
  GRADIENT_STOPS,
  pathOf,
  ringOutline,
  type RingSpec,
} from './mingle_rings';

/**
 * The time for one direction only: the caption brightens for 1700 ms and dims for 1700 ms, a cycle
 * of 3400 ms.
 */
const PULSE_MS = 1700;
// Rings add their light where they cross.
const ADDITIVE = Platform.OS === 'web' ? ({ mixBlendMode: 'plus-lighter' } as object) : null;

/** The animation time in seconds, moved on once per displayed frame. */
function useAnimationTime(): number {
  const [time, setTime] = useState(0);
  useEffect(() => {
    // Holds the handle of the latest request. Each tick replaces it, so the cleanup cancels the
    // frame that is actually pending and not the first one.
    let frame = 0;
    // Set from the first frame's own timestamp, so the elapsed time begins at 0 and not at the
    // clock's current reading.
    let started: number | null = null;
    let last = 0;
    const tick = (now: number) => {
      if (started === null) started = now;
      const elapsed = (now - started) / 1000;
      setTime((t) => advance(t, elapsed, last));
      last = elapsed;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return time;
}

/**
 * Rebuilds nine outlines of 121 points whenever the time changes, which is the main cost of the
 * loader. The memo helps only when the parent renders with the same time and size, and relies on
 * the rings array keeping its identity.
 */
const Rings = memo(function Rings({
  rings,
  time,
  width,
  height,
}: {
  rings: readonly RingSpec[];
  time: number;
  width: number;
  height: number;
}) {
  // Half the shorter side, the same measure ringOutline uses. In an area of 200 by 300 it is 100,
  // so the gradient runs from x 0 to x 200 at y 150. It is laid in the drawing's coordinates, so
  // all rings share one sweep of colour instead of each fitting it to its own box.
  const R = Math.min(width, height) * 0.5;
  // The gradient is made again only when the size changes.
  const gradient = useMemo(
    () => (
      <LinearGradient
        id="mingleGradient"
        gradientUnits="userSpaceOnUse"
        x1={width / 2 - R}
        y1={height / 2}
        x2={width / 2 + R}
        y2={height / 2}
      >
        {GRADIENT_STOPS.map(([offset, color]) => (
          <Stop key={offset} offset={offset} stopColor={color} stopOpacity={1} />
        ))}
      </LinearGradient>
    ),
    [R, height, width],
  );
  // Before the first layout both sides are 0 and there is nothing to draw. The return has to stay
  // below useMemo, which must be called at every render.
  if (R <= 0) return null;
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
      <Defs>
        {gradient}
        <Filter id="mingleGlow" x="-50%" y="-50%" width="200%" height="200%">
          <FeGaussianBlur stdDeviation={8} />
        </Filter>
      </Defs>
      {rings.map((ring, i) => {
        // One path serves two strokes: a blurred one four times as wide for the glow, and the
        // sharp line on top. A ring of width 1.5 gets a glow stroke of 6.
        const d = pathOf(ringOutline(ring, time, width, height));
        return (
          <G key={i} opacity={ring.opacity} style={ADDITIVE}>
            <Path
              d={d}
              fill="none"
              stroke="url(#mingleGradient)"
              strokeWidth={ring.strokeWidth * 4}
              filter="url(#mingleGlow)"
            />
            <Path d={d} fill="none" stroke="url(#mingleGradient)" strokeWidth={ring.strokeWidth} />
          </G>
        );
      })}
    </Svg>
  );
});

/**
 * The pulse runs on its own Animated.Value, apart from the rings' clock. The value is kept in
 * state because the parent renders again with every frame, and a new one each time would restart
 * the pulse.
 */
function PulsingCaption({ caption, width }: { caption: string; width: number }) {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const easing = Easing.bezier(0.42, 0, 0.58, 1);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: PULSE_MS,
          easing,
          useNativeDriver: false,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: PULSE_MS,
          easing,
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the caption goes away.
    return () => loop.stop();
  }, [pulse]);
  // Two end points are enough because captionOpacity is linear: 0 gives 0.55, 1 gives 0.92 and
  // halfway gives 0.735. A curved function there would need more points here.
  const opacity = pulse.interpolate({
    inputRange: [0, 1],
    outputRange: [captionOpacity(0), captionOpacity(1)],
  });
  return (
    <Animated.Text style={[styles.caption, { width, opacity }]} accessibilityRole="text">
      {caption}
    </Animated.Text>
  );
}

export function MingleLoader({ caption }: { caption: string }) {
  // The function itself is passed, not its result, so the rings are generated once and keep their
  // identity for the memo.
  const [rings] = useState(generateRings);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const time = useAnimationTime();
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size gives React the same state, so a repeated
    // layout event causes no change.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  // The caption gets 0.575 of the shorter side, 115 for a side of 200, and at least 1 while the
  // size is still 0.
  const side = Math.min(size.width, size.height);
  return (
    <View style={styles.area} onLayout={onLayout}>
      <Rings rings={rings} time={time} width={size.width} height={size.height} />
      <PulsingCaption caption={caption} width={Math.max(side * 0.5 * 1.15, 1)} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  caption: {
    color: '#F3F3F7',
    fontSize: 16,
    fontWeight: '500',
    lineHeight: 16 * 1.35,
    textAlign: 'center',
  },
});
