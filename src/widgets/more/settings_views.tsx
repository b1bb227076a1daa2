// The look every settings page shares: the gradient header, cards, the spinner, error and empty
// views, the Save control and section titles.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { SafeInsetView } from '../../shared/safe_inset';
import { argb, useAppTheme, withFontWeight } from '../../theme/theme';

import { cardColor, GREY, greyFor } from './settings_colors';

export { cardColor, GREY, greyFor } from './settings_colors';

/**
 * Taken from the icon set's own props, so a name the set does not have fails type checking.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Also used alone as a flat colour, by the checked mark of RadioOption and the area under the
 * views chart.
 */
export const ACCENT_START = argb(0xff6e79e0);
export const ACCENT_END = argb(0xff5e6ad2);
/**
 * "as const" keeps the type a read-only pair instead of string[], so the compiler knows the
 * gradient gets two colours.
 */
export const ACCENT_COLORS = [ACCENT_START, ACCENT_END] as const;
export const RED = argb(0xffff3d54);
/** The box a post picture falls back to. */
export const PLAIN_BOX = argb(0xff1a1a2e);

/**
 * For components that need the grey but not the rest of the theme. Those that already hold the
 * theme call greyFor(theme.dark) themselves and get the same colour. Being a hook, it must be
 * called on every render, not inside a condition.
 */
export function useGrey(): string {
  return greyFor(useAppTheme().dark);
}

export function Icon({ name, size = 22, color }: { name: IconName; size?: number; color: string }) {
  return <MaterialIcons name={name} size={size} color={color} />;
}

/** The accent gradient, diagonal from top left to bottom right. */
export function AccentGradient({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  /**
   * Left out where the gradient is only a background layer, as in SelectableTile; the style must
   * then give it its size.
   */
  children?: ReactNode;
}) {
  return (
    <LinearGradient
      colors={ACCENT_COLORS}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}

export function SettingsCard({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  // The caller's style comes last, so it can override the card's colour and corners. Children are
  // clipped to the rounded corners, so rows inside need no rounding of their own.
  return (
    <View style={[styles.card, { backgroundColor: cardColor(theme.dark) }, style]}>{children}</View>
  );
}

/** The page header: back arrow, centred title and an optional control at the right, in white. */
export function SettingsHeader({
  title,
  onBack,
  trailing,
  below,
}: {
  title: string;
  /**
   * Without it no arrow is drawn, but the box that holds the arrow keeps its width, so the title
   * does not shift.
   */
  onBack?: () => void;
  trailing?: ReactNode;
  /**
   * Drawn under the bar but still inside the gradient, so the coloured area grows by its height.
   */
  below?: ReactNode;
}) {
  const theme = useAppTheme();
  // The title is centred because equal boxes of 72 flank it, whatever they hold. On a page 360
  // wide, the bar's padding of 4 a side and the two boxes leave it 360 - 8 - 144 = 208, and a
  // longer title is cut to one line. Widening only one side box would push it off centre.
  return (
    <AccentGradient>
      <SafeInsetView edges={['top', 'left', 'right']}>
        <View style={styles.bar}>
          <View style={styles.side}>
            {onBack !== undefined && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Back"
                onPress={onBack}
                style={styles.iconButton}
              >
                <Icon name="arrow-back" color="white" />
              </Pressable>
            )}
          </View>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[withFontWeight(theme.textTheme.titleLarge, '700'), styles.title]}
          >
            {title}
          </Text>
          <View style={[styles.side, styles.trailing]}>{trailing}</View>
        </View>
        {below}
      </SafeInsetView>
    </AccentGradient>
  );
}

/** The editors' Save control; a spinner while saving. */
export function SaveControl({ saving, onSave }: { saving: boolean; onSave: () => void }) {
  const theme = useAppTheme();
  // The press is disabled while saving, so a second tap cannot start another save; the caller owns
  // the flag and has to clear it after a failure too. The label stays "Save" for screen readers
  // when the spinner replaces the text, and the box's minimum width of 48 and fixed height of 40
  // hold its place in the header.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Save"
      aria-busy={saving}
      disabled={saving}
      onPress={onSave}
      style={styles.save}
    >
      {saving ? (
        <ActivityIndicator testID="save-spinner" size={18} color="white" />
      ) : (
        <Text style={[withFontWeight(theme.textTheme.labelLarge, '700'), styles.white]}>Save</Text>
      )}
    </Pressable>
  );
}

/** A page: its header over a body that fills the rest. */
export function SettingsScaffold({ header, children }: { header: ReactNode; children: ReactNode }) {
  const theme = useAppTheme();
  // The body asks for the bottom and side edges only, because SettingsHeader takes the top one;
  // another header has to deal with the top edge itself. The header keeps its natural height and
  // the body's flex of 1 takes what remains.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}>
      {header}
      <SafeInsetView edges={['bottom', 'left', 'right']} style={styles.page}>
        {children}
      </SafeInsetView>
    </View>
  );
}

/**
 * Like ErrorView and EmptyView, it centres itself by filling its parent with flex 1, so the parent
 * needs a height of its own, as the body of SettingsScaffold has.
 */
export function CentredSpinner() {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        testID="page-spinner"
        size="large"
        color={theme.components.progressIndicator.color}
      />
    </View>
  );
}

/**
 * The text is shown exactly as given, so the caller words it for the user. Nothing here disables
 * the button: each press calls onRetry, and the caller decides when to swap this view for the
 * spinner.
 */
export function ErrorView({ text, onRetry }: { text: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <Text style={[theme.textTheme.bodyLarge, { color: greyFor(theme.dark) }, styles.centred]}>
        {text}
      </Text>
      <View style={styles.gap12} />
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={theme.components.elevatedButton.container}
      >
        <Text style={theme.components.elevatedButton.label}>Retry</Text>
      </Pressable>
    </View>
  );
}

export function EmptyView({ icon, text }: { icon: IconName; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre}>
      <Icon name={icon} size={56} color={greyFor(theme.dark)} />
      <View style={styles.gap12} />
      <Text style={[theme.textTheme.bodyLarge, { color: greyFor(theme.dark) }, styles.centred]}>
        {text}
      </Text>
    </View>
  );
}

/** A title in capitals above a card, as the sections of the menus and editors are. */
export function SectionTitle({ title }: { title: string }) {
  const theme = useAppTheme();
  // The capitals are made in the string, not by a text style, so a lookup by text finds "ACCOUNT"
  // where "Account" was passed.
  return (
    <Text
      style={[theme.textTheme.labelMedium, styles.sectionTitle, { color: greyFor(theme.dark) }]}
    >
      {title.toUpperCase()}
    </Text>
  );
}

/** A plain button of the dialogs and rows: outlined, or filled with the accent. */
export function PillButton({
  label,
  onPress,
  color,
  filled = false,
  disabled = false,
  style,
}: {
  label: string;
  onPress: () => void;
  /**
   * Colours the label and border of the outlined form, with the theme's text colour as default; a
   * filled button ignores it and keeps a white label.
   */
  color?: string;
  filled?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.onSurface;
  const content = (
    <Text
      style={[
        withFontWeight(theme.textTheme.labelLarge, '600'),
        { color: filled ? 'white' : tint },
      ]}
    >
      {label}
    </Text>
  );
  // The caller's style goes on the outer box, not on the padded shape inside it. A corner radius
  // of 22 exceeds half the minimum height of 40, which makes the ends fully round. Dimming also
  // applies to the outer box, so gradient, border and label fade together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.pillBox, disabled ? styles.dimmed : null, style]}
    >
      {filled ? (
        <AccentGradient style={styles.pill}>{content}</AccentGradient>
      ) : (
        <View style={[styles.pill, styles.outlined, { borderColor: tint }]}>{content}</View>
      )}
    </Pressable>
  );
}

/** A dense choice row; its mark shows when the group's value is the row's. */
export function RadioOption({
  label,
  selected,
  onSelect,
}: {
  label: string;
  /**
   * The row keeps no state: the group's owner compares values and passes the result, and pressing
   * a row that is already selected calls onSelect again.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onSelect}
      style={styles.radio}
    >
      <Icon
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={20}
        color={selected ? ACCENT_START : greyFor(theme.dark)}
      />
      <Text style={[theme.textTheme.bodyLarge, styles.radioLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A choice tile: a plain card with a thin border, filled with the accent gradient while selected;
 * the change of look fades over 180 ms.
 */
export function SelectableTile({
  label,
  selected,
  onPress,
  role,
  style,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * Changes only how the tile is announced; keeping a single choice among radio tiles is up to the
   * caller.
   */
  role: 'checkbox' | 'radio';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // The initialiser runs once, so one animated value lasts as long as the tile; a new one on each
  // render would lose a fade in progress. It starts at the end that matches "selected", so a tile
  // first shown selected has its full gradient at once.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Each change of "selected" fades from the current opacity, so a tile toggled halfway turns back
  // from there without a jump. On mount the value already equals its target and nothing visibly
  // moves.
  useEffect(() => {
    Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    }).start();
  }, [fill, selected]);
  // The gradient layer comes before the children, so they are drawn over it, and being absolutely
  // placed it adds nothing to the tile's size. The tile sets no corner radius itself; one passed
  // in the style also clips the gradient.
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.tile, { backgroundColor: cardColor(theme.dark), borderColor: GREY }, style]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fill }]}>
        <AccentGradient style={StyleSheet.absoluteFill} />
      </Animated.View>
      {children}
    </Pressable>
  );
}

/**
 * The header's controls have to fit the side boxes of 72: the back button takes 22 + 2 * 12 = 46,
 * and Save at its minimum width takes 48 + 8 of padding = 56.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { borderRadius: 16, overflow: 'hidden' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 72, flexDirection: 'row' },
  trailing: { justifyContent: 'flex-end', paddingRight: 8 },
  title: { flex: 1, textAlign: 'center', color: 'white' },
  iconButton: { padding: 12 },
  save: { minWidth: 48, height: 40, alignItems: 'center', justifyContent: 'center' },
  white: { color: 'white' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  gap12: { height: 12 },
  sectionTitle: { marginLeft: 4, marginBottom: 8, letterSpacing: 1 },
  pillBox: { borderRadius: 22, overflow: 'hidden' },
  pill: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
  dimmed: { opacity: 0.5 },
  tile: { borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  radio: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  radioLabel: { flex: 1, marginLeft: 12 },
});
