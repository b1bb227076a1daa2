/*
 * Renders one line of the setup's transcript. `LineView` supplies the fade and `LineBody` picks
 * the layout from `kind`: agent text on the left, the user's bubble or photo on the right, an
 * activity with a mark before its text. Neither keeps state of its own, so what is shown follows
 * from the `line` passed in and the theme.
 */
import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTheme, withFontWeight } from '../../../theme/theme';
import { FadeInItem } from '../../../shared/fade_in_item';
import { SetupIcon } from './setup_icons';

/** What a transcript line shows; the setup's lines are of this shape. */
export interface LineViewData {
  /**
   * Picks the branch in `LineBody`, whose switch has no default: a new kind needs its own case
   * there.
   */
  kind: 'agent' | 'user' | 'activity' | 'photo';
  text: string;
  /**
   * Read for activity lines only.
   */
  state: 'running' | 'done' | 'failed';
  /** The picture of a photo line. */
  photo: string | null;
}

// A picked file is a plain path on the phone and a fetchable URL in the browser.
function _displayUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/**
 * One transcript line by its kind. It fades in when first shown; an activity line that is
 * finished later changes its mark in place.
 */
export function LineView({ line }: { line: LineViewData }) {
  // The wrapper is the same element for each kind, so new data for a mounted line updates the body
  // without a remount. That also needs a stable key from the parent.
  return (
    <FadeInItem>
      <LineBody line={line} />
    </FadeInItem>
  );
}

function LineBody({ line }: { line: LineViewData }) {
  const theme = useAppTheme();
  switch (line.kind) {
    case 'agent': {
      const style = withFontWeight(theme.textTheme.headlineSmall, '500');
      // The line height is 1.35 times the font size, rounded to two decimals: the fallback 18
      // gives 24.3. It stands after the theme's style in the array, so it wins over a line height
      // set there.
      const fontSize = style.fontSize ?? 18;
      return (
        <Text
          accessibilityLiveRegion="polite"
          style={[style, { lineHeight: Math.round(fontSize * 1.35 * 100) / 100 }, styles.agent]}
        >
          {line.text}
        </Text>
      );
    }
    // The bubble's left margin of 48 keeps a long message from filling the whole row, and
    // `flexShrink` makes it wrap.
    case 'user':
      return (
        <View style={styles.userRow}>
          <View
            testID="user-bubble"
            style={[
              styles.bubble,
              { backgroundColor: theme.colors.surfaceContainerHigh ?? theme.colors.surface },
            ]}
          >
            <Text style={{ ...theme.textTheme.bodyLarge, color: theme.colors.onSurface }}>
              {line.text}
            </Text>
          </View>
        </View>
      );
    // The three marks share one 18 × 18 box, so the text doesn't shift when the state changes. The
    // tick is painted in the surface colour, which makes it look cut out of the disc.
    case 'activity':
      return (
        <View style={styles.activity}>
          <View style={styles.mark}>
            {line.state === 'running' ? (
              <ActivityIndicator
                testID="activity-running"
                size="small"
                color={theme.colors.onSurfaceVariant}
                style={styles.spinner}
              />
            ) : line.state === 'done' ? (
              <View testID="activity-done">
                <SetupIcon
                  name="checkCircle"
                  size={18}
                  color={theme.colors.onSurface}
                  holeColor={theme.colors.surface}
                />
              </View>
            ) : (
              <View testID="activity-failed">
                <SetupIcon name="errorOutline" size={18} color={theme.colors.error} />
              </View>
            )}
          </View>
          <Text style={[theme.textTheme.bodyMedium, styles.activityText]}>{line.text}</Text>
        </View>
      );
    // With a null `photo` the row is still laid out, empty but for its vertical padding.
    case 'photo':
      return (
        <View style={styles.userRow}>
          {line.photo !== null && (
            <Image
              testID="photo-line"
              source={{ uri: _displayUri(line.photo) }}
              style={styles.photo}
              contentFit="cover"
              accessibilityLabel="Your profile photo"
              accessibilityIgnoresInvertColors
            />
          )}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  agent: { textAlign: 'left', paddingVertical: 6 },
  userRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 6 },
  bubble: {
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginLeft: 48,
    flexShrink: 1,
  },
  activity: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 10 },
  mark: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  spinner: { transform: [{ scale: 0.8 }] },
  activityText: { flexShrink: 1 },
  photo: { width: 96, height: 96, borderRadius: 48 },
});
