// The line of daily views: one point per day in the order given, from 0 up to 1.3 times the
// highest count plus 1, with the area under the line fading downwards.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { ACCENT_END, ACCENT_START } from './settings_views';

export interface ChartPoint {
  x: number;
  y: number;
}

/** The top of the vertical range for these counts. */
export function chartTop(values: readonly number[]): number {
  return Math.max(0, ...values) * 1.3 + 1;
}

/** Where each count is drawn in a box of this size: x by position, y up from the bottom. */
export function chartPoints(
  values: readonly number[],
  width: number,
  height: number,
): ChartPoint[] {
  const top = chartTop(values);
  const step = values.length > 1 ? width / (values.length - 1) : 0;
  return values.map((value, i) => ({ x: i * step, y: height - (value / top) * height }));
}

function linePath(points: readonly ChartPoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
}

export function ViewsChart({
  values,
  height = 160,
}: {
  values: readonly number[];
  height?: number;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const points = chartPoints(values, width, height);
  const line = linePath(points);
  const last = points[points.length - 1];
  const area = last === undefined ? '' : `${line} L${last.x} ${height} L${points[0].x} ${height} Z`;
  return (
    <View testID="views-chart" style={[styles.box, { height }]} onLayout={onLayout}>
      {width > 0 && (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id="views-fill" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={ACCENT_START} stopOpacity={0.35} />
              <Stop offset="1" stopColor={ACCENT_START} stopOpacity={0} />
            </LinearGradient>
            <LinearGradient id="views-stroke" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={ACCENT_START} />
              <Stop offset="1" stopColor={ACCENT_END} />
            </LinearGradient>
          </Defs>
          <Path testID="views-area" d={area} fill="url(#views-fill)" />
          <Path
            testID="views-line"
            d={line}
            fill="none"
            stroke="url(#views-stroke)"
            strokeWidth={2.5}
            strokeLinejoin="round"
          />
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
});
