import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { withFontWeight } from '../theme/theme';

export interface GradientPoint {
  x: number;
  y: number;
}

/** A linear gradient over the text's box; it runs left to right unless told otherwise. */
export interface TextGradient {
  colors: readonly [string, string, ...string[]];
  /** Positions of the colours from 0 to 1; evenly spread when absent. */
  locations?: readonly [number, number, ...number[]];
  start?: GradientPoint;
  end?: GradientPoint;
}

const _LEFT: GradientPoint = { x: 0, y: 0.5 };
const _RIGHT: GradientPoint = { x: 1, y: 0.5 };

/** The same gradient as a CSS value, for the web, where text can clip a background. */
export function cssLinearGradient(gradient: TextGradient): string {
  const start = gradient.start ?? _LEFT;
  const end = gradient.end ?? _RIGHT;
  // CSS measures the angle clockwise from "to top".
  const degrees = (Math.atan2(end.x - start.x, start.y - end.y) * 180) / Math.PI;
  const stops = gradient.colors.map((color, i) => {
    const at = gradient.locations?.[i];
    return at === undefined ? color : `${color} ${Math.round(at * 10000) / 100}%`;
  });
  return `linear-gradient(${Math.round(degrees * 100) / 100}deg, ${stops.join(', ')})`;
}

export interface GradientTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  gradient: TextGradient;
}

/** Bold text painted with a gradient instead of a colour. */
export function GradientText({ text, style, gradient }: GradientTextProps) {
  const bold: TextStyle = {
    ...withFontWeight(StyleSheet.flatten(style) ?? {}, '700'),
    color: 'white',
  };

  if (Platform.OS === 'web') {
    // react-native-web hands these on to CSS; the native style types do not know them.
    const clip = {
      backgroundImage: cssLinearGradient(gradient),
      backgroundClip: 'text',
      WebkitBackgroundClip: 'text',
      color: 'transparent',
    } as TextStyle;
    return <Text style={[bold, clip]}>{text}</Text>;
  }

  return (
    <MaskedView
      accessible
      accessibilityRole="text"
      accessibilityLabel={text}
      maskElement={<Text style={bold}>{text}</Text>}
    >
      <LinearGradient
        colors={gradient.colors}
        locations={gradient.locations}
        start={gradient.start ?? _LEFT}
        end={gradient.end ?? _RIGHT}
      >
        {/* Sizes the gradient to the text's own box; the mask draws the letters. */}
        <Text style={[bold, styles.hidden]} importantForAccessibility="no-hide-descendants">
          {text}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
});
