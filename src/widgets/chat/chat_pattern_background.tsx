// The quiet pattern behind the message list. It is drawn once per theme, under the list and apart
// from it, so scrolling and new messages never redraw it.
import { memo, useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Path, Pattern, Rect } from 'react-native-svg';

import { useAppTheme } from '../../theme/theme';
import { PATTERN_TILE, TILE, patternColor } from './chat_pattern';

/**
 * The colour is the only prop, and memo compares it by value. patternColor builds a new string on
 * each call, but two equal strings count as unchanged, so a parent render with new children skips
 * this layer. An object or inline function as a further prop would defeat that.
 */
const PatternLayer = memo(function PatternLayer({ color }: { color: string }) {
  // useId can return characters such as colons that do not fit inside url(#...), so ":r1:" becomes
  // "r1" here. The Rect's fill must name exactly this id, or the tile is not painted.
  const id = `chat-pattern-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} pointerEvents="none" testID="chat-pattern">
      <Defs>
        <Pattern id={id} patternUnits="userSpaceOnUse" x={0} y={0} width={TILE} height={TILE}>
          {PATTERN_TILE.outlines.map((d, i) => (
            <Path
              key={`p${i}`}
              d={d}
              fill="none"
              stroke={color}
              strokeWidth={1}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
          {PATTERN_TILE.rings.map((c, i) => (
            <Circle key={`r${i}`} {...c} fill="none" stroke={color} strokeWidth={1} />
          ))}
          {PATTERN_TILE.dots.map((c, i) => (
            <Circle key={`d${i}`} {...c} fill={color} />
          ))}
        </Pattern>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
});

/**
 * The layer comes before the children because later siblings paint on top.
 */
export function ChatPatternBackground({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.fill}>
      <PatternLayer color={patternColor(theme.dark)} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
