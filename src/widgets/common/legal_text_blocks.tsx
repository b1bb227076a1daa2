import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { argb, interFont, useAppTheme, withAlpha, type AppTheme } from '../../theme/theme';
import { GradientText, type TextGradient } from '../../shared/gradient_text';

/** The legal pages' title gradient, top left to bottom right; the profile-code title uses it too. */
export const titleGradientShader: TextGradient = {
  colors: [argb(0xff6e79e0), argb(0xff5e6ad2)],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

// Inter is loaded up to 700, so the heavier weights of these blocks are drawn at 700.

/** The paragraph style, shared by bullets and the table lines' text. */
export function policyBodyStyle(theme: AppTheme): TextStyle {
  return {
    ...interFont('400'),
    fontSize: 13,
    lineHeight: 13 * 1.6,
    color: withAlpha(theme.colors.onSurface, 200),
  };
}

export function PolicyHeader({ title }: { title: string }) {
  return (
    <View style={styles.header} accessibilityRole="header">
      <GradientText text={title} style={styles.headerText} gradient={titleGradientShader} />
    </View>
  );
}

export function PolicyMeta({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[styles.meta, interFont('400'), { color: withAlpha(theme.colors.onSurface, 140) }]}
    >
      {text}
    </Text>
  );
}

export function PolicySection({ heading }: { heading: string }) {
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.section, interFont('700'), { color: theme.colors.onSurface }]}
    >
      {heading}
    </Text>
  );
}

export function PolicySubTitle({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.subTitle, interFont('700'), { color: theme.colors.onSurface }]}>
      {text}
    </Text>
  );
}

export function PolicyBody({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={[policyBodyStyle(theme), styles.body]}>{text}</Text>;
}

export function PolicyBullet({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.bullet}>
      <Text style={[styles.bulletMark, interFont('700'), { color: theme.colors.onSurface }]}>
        {'• '}
      </Text>
      <Text style={[policyBodyStyle(theme), styles.bulletText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 6 },
  headerText: { fontSize: 24, lineHeight: 30 },
  meta: { fontSize: 12, lineHeight: 18, marginBottom: 16 },
  section: { fontSize: 16, lineHeight: 22, marginTop: 22, marginBottom: 8 },
  subTitle: { fontSize: 14, lineHeight: 20, marginTop: 6, marginBottom: 4 },
  body: { marginBottom: 10 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 6, marginBottom: 6 },
  bulletMark: { fontSize: 13, lineHeight: 13 * 1.6 },
  // Its own column, so a long item wraps under itself rather than under the mark.
  bulletText: { flex: 1 },
});
