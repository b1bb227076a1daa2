// The kit the sign-in screens are built from. Everything takes its look from the app's theme.
import * as Haptics from 'expo-haptics';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme/theme';
import { PressScale } from '../../shared/press_scale';
import { SafeInsetView } from '../../shared/safe_inset';
import { debugLog } from '../../utils/debug_log';
import { BackArrowIcon, type AuthIcon } from './auth_icons';

export { FieldGroup, GroupField, PasswordField, type GroupFieldProps } from './field_group';
export { GoogleMark } from './google_mark';
export { AppleLogo, CheckIcon, MailIcon, MailReadIcon, type AuthIcon } from './auth_icons';

/**
 * Caps the content column, which is centred once there is room to spare. With 24 of padding on
 * both sides, a 390-wide page gives a column of 342, while an 800-wide page would give 752 and is
 * held to 440.
 */
const _MAX_WIDTH = 440;

/** The page frame of every sign-in screen: a bar with an optional back button over scrolling content. */
export function AuthScaffold({ children, onBack }: { children: ReactNode; onBack?: () => void }) {
  const theme = useAppTheme();
  // The bar keeps its height of 52 without a back button, so the content starts at the same place
  // on every screen. It stands outside the scroll view and stays put while the content scrolls.
  // With taps set to "handled", a button in the content reacts to the first tap even while the
  // keyboard is up; a tap that nothing handles closes the keyboard.
  return (
    <SafeInsetView
      edges={['top', 'bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}
    >
      <View style={styles.bar}>
        {onBack !== undefined && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            style={styles.back}
          >
            <BackArrowIcon size={20} color={theme.components.iconButton.color} />
          </Pressable>
        )}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </SafeInsetView>
  );
}

export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useAppTheme();
  // The theme's text style is spread first, so the colour and margin given after it win.
  // `AuthOutcome` reuses this heading, which keeps forms and their result panels alike.
  return (
    <View>
      <Text accessibilityRole="header" style={theme.textTheme.displayLarge}>
        {title}
      </Text>
      <Text
        style={{
          ...theme.textTheme.bodyLarge,
          color: theme.colors.onSurfaceVariant,
          marginTop: 8,
        }}
      >
        {subtitle}
      </Text>
    </View>
  );
}

/**
 * Starts the haptic and returns at once, so the press never waits for it. The catch matters
 * because nobody awaits the promise: a failure ends as a line in the debug log, not as an
 * unhandled rejection.
 */
function _lightTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch((error: unknown) =>
    debugLog('Haptic tap failed:', error),
  );
}

/** The main button. Busy, it shows a spinner and ignores presses; without an action it is disabled. */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
}: {
  label: string;
  /**
   * Leaving this out is how a caller disables the button, for instance while a form is incomplete.
   */
  onPress?: () => void;
  busy?: boolean;
}) {
  const theme = useAppTheme();
  const look = theme.components.filledButton;
  // Busy counts as disabled, so the container takes the disabled look behind the spinner as well.
  const disabled = busy || onPress === undefined;
  const press = () => {
    // The same condition as `disabled`, repeated so that the handler holds by itself; it also
    // narrows `onPress` to a function for the call below.
    if (busy || onPress === undefined) return;
    _lightTap();
    onPress();
  };
  // The accessibility label is set explicitly because the visible text is gone while the spinner
  // shows; a screen reader still hears the button's name, along with its busy state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={press}
      style={[look.container, styles.wide, disabled ? look.disabledContainer : null]}
    >
      {busy ? (
        <View style={styles.spinner}>
          <ActivityIndicator testID="button-spinner" size="small" color={theme.colors.surface} />
        </View>
      ) : (
        <Text style={{ ...look.label, ...(disabled ? look.disabledLabel : null) }}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A provider's button: its icon at the start, the label centred on the whole button. */
export function ContinueButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  /**
   * Drawn inside a 22 × 22 box that does not clip or scale it, so the icon should be given at a
   * size that fits.
   */
  icon: ReactNode;
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  const look = theme.components.outlinedButton;
  // There is no busy state here: a caller that wants to block presses during a request leaves out
  // `onPress`. The disabled look is an opacity of 0.38 over the whole button, so the icon fades
  // with the label.
  const disabled = onPress === undefined;
  // The empty spacer at the end is as wide as the icon box, which keeps the label centred on the
  // button and not on the space beside the icon. In a borderless button 342 wide, the padding of
  // 18 leaves 306 and the two boxes of 22 leave 262 for the label, with equal room on either side.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[look.container, styles.wide, styles.continue, disabled ? styles.dimmed : null]}
    >
      <View style={styles.iconBox}>{icon}</View>
      <Text style={{ ...look.label, ...styles.continueLabel }}>{label}</Text>
      <View style={styles.iconSpacer} />
    </Pressable>
  );
}

export function OrDivider() {
  const theme = useAppTheme();
  // Both lines have flex 1 and share equally what the word and its padding leave over, so the word
  // stays in the middle at any width.
  return (
    <View style={styles.orRow}>
      <View style={[styles.orLine, theme.components.divider]} />
      <Text style={{ ...theme.textTheme.bodySmall, paddingHorizontal: 14 }}>or</Text>
      <View style={[styles.orLine, theme.components.divider]} />
    </View>
  );
}

/** An underlined link with the press effect; without an action it stays still. */
export function TextLink({ text, onPress }: { text: string; onPress?: () => void }) {
  const theme = useAppTheme();
  // The vertical padding belongs to the text inside `PressScale`, so it enlarges the link's own
  // box and not just the space around it.
  return (
    <PressScale onTap={onPress} role="link">
      <Text
        style={{
          ...theme.textTheme.titleMedium,
          textDecorationLine: 'underline',
          textDecorationColor: theme.colors.onSurface,
          paddingVertical: 8,
        }}
      >
        {text}
      </Text>
    </PressScale>
  );
}

/** The panel that replaces a form once its request has succeeded. */
export function AuthOutcome({
  icon: Icon,
  title,
  subtitle,
  detail,
  buttonLabel,
  onPress,
}: {
  /**
   * A component, so that the panel sets its size and colour. It is renamed to `Icon` on the way in
   * because JSX takes a lower-case tag for a built-in element.
   */
  icon: AuthIcon;
  title: string;
  subtitle: string;
  /**
   * Left out, it takes its gap of 16 with it. An empty string is not the same as leaving it out:
   * the gap and an empty text would still be rendered.
   */
  detail?: string;
  buttonLabel: string;
  /**
   * Required, unlike in `PrimaryButton`, so the panel's button is always enabled and the user has
   * a way on from here.
   */
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <View
        testID="outcome-tile"
        style={[styles.tile, { backgroundColor: theme.colors.surfaceContainer }]}
      >
        <Icon size={26} color={theme.colors.onSurface} />
      </View>
      <View style={styles.gap24} />
      <AuthHeading title={title} subtitle={subtitle} />
      {detail !== undefined && (
        <>
          <View style={styles.gap16} />
          <Text style={theme.textTheme.titleMedium}>{detail}</Text>
        </>
      )}
      <View testID="outcome-gap" style={styles.gap32} />
      <PrimaryButton label={buttonLabel} onPress={onPress} />
    </View>
  );
}

/**
 * In the style arrays above, later entries win. `continue` therefore comes after the theme's
 * container and replaces its padding, whereas `orLine` comes before the theme's divider and would
 * yield to a flex set there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: {
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 4,
    paddingBottom: 24,
    alignItems: 'center',
  },
  column: { width: '100%', maxWidth: _MAX_WIDTH },
  wide: { alignSelf: 'stretch' },
  spinner: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  continue: { flexDirection: 'row', paddingHorizontal: 18, paddingVertical: 14 },
  dimmed: { opacity: 0.38 },
  iconBox: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  continueLabel: { flex: 1, textAlign: 'center' },
  iconSpacer: { width: 22 },
  orRow: { flexDirection: 'row', alignItems: 'center' },
  orLine: { flex: 1 },
  tile: { width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap32: { height: 32 },
});
