import { createContext, useContext } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { FONT_FALLBACK } from './font_fallback';
import { NO_OUTLINE } from './no_outline';

// Colours are ARGB, as the design gives them; `argb` turns one into a CSS colour.
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}

/**
 * The colour with its alpha replaced (0–255), as the design's "at alpha N" means. Reads the forms
 * this theme writes (rgb(), rgba()) and hex colours; any other form comes back unchanged.
 */
export function withAlpha(color: string, alpha: number): string {
  const value = argbOf(color);
  if (value === null) return color;
  const rgb = value & 0xffffff;
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return argb(((a << 24) | rgb) >>> 0);
}

/** A colour of the forms this theme writes (rgb(), rgba()) or a hex colour, as ARGB; null otherwise. */
export function argbOf(color: string): number | null {
  const text = color.trim().toLowerCase();
  const fn = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    text,
  );
  if (fn !== null) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map((c) => Math.min(255, Number(c)));
    const a = fn[4] === undefined ? 255 : Math.round(Math.min(1, Number(fn[4])) * 255);
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex === null) return null;
  let digits = hex[1];
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  // CSS puts the alpha last.
  const a = digits.length === 8 ? parseInt(digits.slice(6), 16) : 255;
  return ((a << 24) | parseInt(digits.slice(0, 6), 16)) >>> 0;
}

// ---- Font ----

/** The weights of "Inter" the app uses; `fonts.ts` loads exactly these. */
export type InterWeight = '400' | '500' | '600' | '700';

/** Each weight is its own font file, so each has its own family name. */
export const INTER_FAMILIES: Readonly<Record<InterWeight, string>> = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
};

const _interFamilyNames = new Set(
  Object.values(INTER_FAMILIES).flatMap((family) => [family, family + FONT_FALLBACK]),
);

/** "Inter" at the weight: the family that holds it, with the weight kept for the web's fallback. */
export function interFont(weight: InterWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: INTER_FAMILIES[weight] + FONT_FALLBACK, fontWeight: weight };
}

/**
 * The style at another weight. A style in "Inter" (or in no family, which here means "Inter")
 * moves to the family of that weight; any other family keeps its name.
 */
export function withFontWeight(style: TextStyle, weight: InterWeight): TextStyle {
  const family = style.fontFamily;
  if (family === undefined || _interFamilyNames.has(family)) {
    return { ...style, ...interFont(weight) };
  }
  return { ...style, fontWeight: weight };
}

function _inter(
  size: number,
  weight: InterWeight,
  letterSpacing: number,
  height: number,
  color: string,
): TextStyle {
  return {
    ...interFont(weight),
    fontSize: size,
    letterSpacing,
    // The design gives line height as a multiple of the size.
    lineHeight: Math.round(size * height * 100) / 100,
    color,
  };
}

// ---- Colour scheme ----

export type ColorRole =
  | 'primary'
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'secondary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'surface'
  | 'onSurface'
  | 'surfaceContainerLowest'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'shadow'
  | 'scrim'
  | 'inverseSurface'
  | 'onInverseSurface'
  | 'inversePrimary';

/** A colour scheme as the design gives it: ARGB values per role. */
export type ColorScheme = { brightness: 'light' | 'dark' } & Record<ColorRole, number>;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const _lightScheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff4f5bd5,
  onPrimary: WHITE,
  primaryContainer: 0xffe6e8fb,
  onPrimaryContainer: 0xff232a6e,
  secondary: 0xff6a6a6a,
  onSecondary: WHITE,
  secondaryContainer: 0xffebebeb,
  onSecondaryContainer: 0xff222222,
  tertiary: 0xffc13515,
  onTertiary: WHITE,
  tertiaryContainer: 0xffffe6e0,
  onTertiaryContainer: 0xff5c1300,
  error: 0xffc13515,
  onError: WHITE,
  errorContainer: 0xffffe6e0,
  onErrorContainer: 0xff5c1300,
  surface: WHITE,
  onSurface: 0xff222222,
  surfaceContainerLowest: WHITE,
  surfaceContainerLow: 0xfffbfbfb,
  surfaceContainer: 0xfff7f7f7,
  surfaceContainerHigh: 0xffebebeb,
  surfaceContainerHighest: 0xfff7f7f7,
  onSurfaceVariant: 0xff6a6a6a,
  outline: 0xffb0b0b0,
  outlineVariant: 0xffdddddd,
  shadow: BLACK,
  scrim: BLACK,
  inverseSurface: 0xff222222,
  onInverseSurface: WHITE,
  inversePrimary: 0xff8a93f0,
};

const _darkScheme: ColorScheme = {
  brightness: 'dark',
  primary: 0xff8a93f0,
  onPrimary: 0xff0b0b0c,
  primaryContainer: 0xff262a4a,
  onPrimaryContainer: 0xffd6d9fa,
  secondary: 0xff98989f,
  onSecondary: BLACK,
  secondaryContainer: 0xff2c2c2e,
  onSecondaryContainer: 0xfff5f5f7,
  tertiary: 0xffff6369,
  onTertiary: WHITE,
  tertiaryContainer: 0xff3a1416,
  onTertiaryContainer: 0xffffb3b5,
  error: 0xffff6369,
  onError: WHITE,
  errorContainer: 0xff3a1416,
  onErrorContainer: 0xffffb3b5,
  surface: BLACK,
  onSurface: 0xfff5f5f7,
  surfaceContainerLowest: BLACK,
  surfaceContainerLow: 0xff0e0e0f,
  surfaceContainer: 0xff1c1c1e,
  surfaceContainerHigh: 0xff2c2c2e,
  surfaceContainerHighest: 0xff1c1c1e,
  onSurfaceVariant: 0xff98989f,
  outline: 0xff48484a,
  outlineVariant: 0xff38383a,
  shadow: BLACK,
  scrim: BLACK,
  inverseSurface: 0xfff5f5f7,
  onInverseSurface: BLACK,
  inversePrimary: 0xff4f5bd5,
};

// ---- Theme ----

export type AppColors = Record<ColorRole, string> & {
  /** Bottom sheets, dialogs and popup menus. */
  sheet: string;
  scaffoldBackground: string;
  canvas: string;
  card: string;
  /** Pressed overlay; there is no ink splash, so `splash` is transparent. */
  highlight: string;
  hover: string;
  splash: string;
};

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Record<TextStyleName, TextStyle>;

/** A button's look: its box and its label, and both when disabled. */
export interface ButtonStyle {
  container: ViewStyle;
  label: TextStyle;
  disabledContainer?: ViewStyle;
  disabledLabel?: TextStyle;
}

/** The corner radii of a bottom sheet. */
export type SheetShape = Pick<
  ViewStyle,
  | 'borderRadius'
  | 'borderTopLeftRadius'
  | 'borderTopRightRadius'
  | 'borderBottomLeftRadius'
  | 'borderBottomRightRadius'
>;

/** Plain style objects for the app's recurring controls; screens spread them into their own. */
export interface ComponentStyles {
  appBar: {
    container: ViewStyle;
    title: TextStyle;
    centerTitle: boolean;
    iconSize: number;
    iconColor: string;
    /** expo-status-bar's style: the colour of the status bar's icons. */
    statusBarStyle: 'light' | 'dark';
    navigationBarColor: string;
  };
  bottomNavigationBar: {
    container: ViewStyle;
    selectedColor: string;
    unselectedColor: string;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  icon: { size: number; color: string };
  divider: ViewStyle;
  card: ViewStyle;
  textField: {
    container: ViewStyle;
    focused: ViewStyle;
    error: ViewStyle;
    focusedError: ViewStyle;
    disabled: ViewStyle;
    input: TextStyle;
    label: TextStyle;
    floatingLabel: TextStyle;
    placeholderColor: string;
    iconColor: string;
  };
  /** Cursor, selection and handles of text inputs (TextInput's colour props). */
  textSelection: { cursorColor: string; selectionColor: string; selectionHandleColor: string };
  filledButton: ButtonStyle;
  elevatedButton: ButtonStyle;
  outlinedButton: ButtonStyle;
  textButton: ButtonStyle;
  iconButton: { color: string };
  checkbox: {
    box: ViewStyle;
    checked: ViewStyle;
    unchecked: ViewStyle;
    checkColor: string;
  };
  chip: {
    container: ViewStyle;
    selectedContainer: ViewStyle;
    label: TextStyle;
    selectedLabel: TextStyle;
    showCheckmark: boolean;
  };
  progressIndicator: { color: string; linearTrackColor: string; circularTrackColor: string };
  messageBar: { container: ViewStyle; text: TextStyle; actionColor: string };
  bottomSheet: {
    container: ViewStyle;
    shape: SheetShape;
    barrierColor: string;
    dragHandle: ViewStyle;
  };
  dialog: { container: ViewStyle; title: TextStyle; content: TextStyle };
  listTile: {
    container: ViewStyle;
    title: TextStyle;
    subtitle: TextStyle;
    iconColor: string;
    /** Between the leading view and the title. */
    gap: number;
    minLeadingWidth: number;
  };
  /** React Native Switch's colour props. */
  switch: {
    thumbColorOn: string;
    thumbColorOff: string;
    trackColor: { false: string; true: string };
  };
  tabBar: {
    indicator: ViewStyle;
    /** The indicator is as wide as the label, drawn inside the tab. */
    indicatorSize: 'label';
    divider: ViewStyle;
    selectedLabel: TextStyle;
    unselectedLabel: TextStyle;
  };
  popupMenu: { container: ViewStyle; text: TextStyle };
  /** Page routes slide in horizontally on both phones (native stack's `animation`). */
  pageTransition: 'slide_from_right';
}

export interface AppTheme {
  dark: boolean;
  fontFamily: 'Inter';
  colors: AppColors;
  textTheme: TextTheme;
  components: ComponentStyles;
}

/** The type scale, coloured from the scheme. */
function _textTheme(scheme: ColorScheme): TextTheme {
  const on = argb(scheme.onSurface);
  const variant = argb(scheme.onSurfaceVariant);
  return {
    displayLarge: _inter(34, '700', -0.9, 1.12, on),
    displayMedium: _inter(30, '700', -0.7, 1.15, on),
    displaySmall: _inter(26, '700', -0.5, 1.2, on),
    headlineLarge: _inter(22, '700', -0.4, 1.25, on),
    headlineMedium: _inter(20, '600', -0.3, 1.3, on),
    headlineSmall: _inter(18, '600', -0.25, 1.3, on),
    titleLarge: _inter(17, '600', -0.2, 1.35, on),
    titleMedium: _inter(15, '600', -0.1, 1.4, on),
    titleSmall: _inter(13, '600', 0, 1.4, on),
    bodyLarge: _inter(16, '400', -0.1, 1.5, on),
    bodyMedium: _inter(14, '400', 0, 1.5, variant),
    bodySmall: _inter(12, '400', 0, 1.45, variant),
    labelLarge: _inter(14, '600', 0, 1.2, on),
    labelMedium: _inter(12, '600', 0.1, 1.2, on),
    labelSmall: _inter(11, '500', 0.2, 1.2, variant),
  };
}

/** One recipe for both modes: a scheme and a sheet colour in, the whole theme out. */
function _build(scheme: ColorScheme, sheetColor: number): AppTheme {
  const dark = scheme.brightness === 'dark';
  const c = Object.fromEntries(
    (Object.keys(scheme) as (keyof ColorScheme)[])
      .filter((k) => k !== 'brightness')
      .map((k) => [k, argb(scheme[k as ColorRole])]),
  ) as Record<ColorRole, string>;
  const alpha = (role: ColorRole, a: number) => withAlpha(c[role], a);
  const sheet = argb(sheetColor);
  const text = _textTheme(scheme);
  const label = (size: number, weight: InterWeight, color: string, letterSpacing = 0) => ({
    ...interFont(weight),
    fontSize: size,
    letterSpacing,
    color,
  });

  const colors: AppColors = {
    ...c,
    sheet,
    scaffoldBackground: c.surface,
    canvas: c.surface,
    card: c.surfaceContainer,
    highlight: alpha('onSurface', 14),
    hover: alpha('onSurface', 8),
    splash: 'transparent',
  };

  const sheetShape: SheetShape = {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  };

  const components: ComponentStyles = {
    appBar: {
      container: { backgroundColor: c.surface, elevation: 0 },
      title: { ...text.titleLarge, color: c.onSurface, textAlign: 'center' },
      centerTitle: true,
      iconSize: 22,
      iconColor: c.onSurface,
      statusBarStyle: dark ? 'light' : 'dark',
      navigationBarColor: c.surface,
    },
    bottomNavigationBar: {
      container: { backgroundColor: alpha('surface', dark ? 175 : 200), elevation: 0 },
      selectedColor: c.onSurface,
      unselectedColor: c.onSurfaceVariant,
      selectedLabel: label(10.5, '600', c.onSurface),
      unselectedLabel: label(10.5, '500', c.onSurfaceVariant),
    },
    icon: { size: 22, color: c.onSurface },
    divider: { height: 0.5, backgroundColor: c.outlineVariant, marginVertical: 0 },
    card: {
      backgroundColor: c.surface,
      elevation: 0,
      margin: 0,
      borderRadius: 16,
      borderWidth: 0.8,
      borderColor: c.outlineVariant,
      overflow: 'hidden',
    },
    textField: {
      container: {
        borderRadius: 12,
        borderWidth: 1,
        borderColor: c.outline,
        backgroundColor: 'transparent',
        padding: 16,
      },
      focused: { borderColor: c.onSurface, borderWidth: 2 },
      error: { borderColor: c.error, borderWidth: 1 },
      focusedError: { borderColor: c.error, borderWidth: 2 },
      disabled: { borderColor: c.outlineVariant, borderWidth: 1 },
      input: { ...text.bodyLarge, color: c.onSurface, ...NO_OUTLINE },
      label: { ...text.bodyLarge, ...interFont('400'), color: c.onSurfaceVariant },
      floatingLabel: { ...text.bodyLarge, ...interFont('500'), color: c.onSurfaceVariant },
      placeholderColor: alpha('onSurfaceVariant', 170),
      iconColor: c.onSurfaceVariant,
    },
    textSelection: {
      cursorColor: c.onSurface,
      selectionColor: alpha('primary', 70),
      selectionHandleColor: c.onSurface,
    },
    filledButton: {
      container: {
        backgroundColor: c.onSurface,
        minWidth: 64,
        minHeight: 52,
        paddingHorizontal: 22,
        paddingVertical: 14,
        borderRadius: 12,
        elevation: 0,
        alignItems: 'center',
        justifyContent: 'center',
      },
      label: label(16, '600', c.surface, -0.1),
      disabledContainer: { backgroundColor: alpha('onSurface', dark ? 60 : 40) },
      disabledLabel: { color: alpha('surface', 200) },
    },
    elevatedButton: {
      container: {
        backgroundColor: c.surfaceContainer,
        minWidth: 64,
        minHeight: 48,
        paddingHorizontal: 24,
        borderRadius: 12,
        elevation: 0,
        alignItems: 'center',
        justifyContent: 'center',
      },
      label: label(15, '600', c.onSurface),
    },
    outlinedButton: {
      container: {
        borderColor: alpha('onSurface', dark ? 110 : 255),
        borderWidth: 1,
        minWidth: 64,
        minHeight: 52,
        paddingHorizontal: 20,
        paddingVertical: 14,
        borderRadius: 12,
        alignItems: 'center',
        justifyContent: 'center',
      },
      label: label(16, '600', c.onSurface, -0.1),
    },
    textButton: {
      container: {
        paddingHorizontal: 12,
        paddingVertical: 8,
        alignItems: 'center',
        justifyContent: 'center',
      },
      label: label(15, '600', c.onSurface),
    },
    iconButton: { color: c.onSurface },
    checkbox: {
      box: { width: 18, height: 18, borderRadius: 5, borderWidth: 1.5 },
      checked: { backgroundColor: c.onSurface, borderColor: c.onSurface },
      unchecked: { backgroundColor: 'transparent', borderColor: c.outline },
      checkColor: c.surface,
    },
    chip: {
      container: {
        backgroundColor: c.surface,
        borderColor: c.outlineVariant,
        borderWidth: 1,
        borderRadius: 999,
        paddingHorizontal: 12,
        paddingVertical: 6,
      },
      selectedContainer: { backgroundColor: c.onSurface },
      label: label(14, '500', c.onSurface),
      selectedLabel: label(14, '500', c.surface),
      showCheckmark: false,
    },
    progressIndicator: {
      color: c.onSurface,
      linearTrackColor: c.outlineVariant,
      circularTrackColor: 'transparent',
    },
    messageBar: {
      // Floating: inset from the left, right and bottom edges.
      container: {
        marginHorizontal: 16,
        marginBottom: 16,
        backgroundColor: c.inverseSurface,
        borderRadius: 12,
        elevation: 0,
        paddingHorizontal: 16,
        paddingVertical: 14,
      },
      text: label(14, '500', c.onInverseSurface),
      actionColor: c.onInverseSurface,
    },
    bottomSheet: {
      container: { backgroundColor: sheet, elevation: 0 },
      shape: sheetShape,
      barrierColor: withAlpha(argb(BLACK), dark ? 140 : 90),
      dragHandle: { width: 36, height: 5, borderRadius: 2.5, backgroundColor: c.outline },
    },
    dialog: {
      container: { backgroundColor: sheet, elevation: 0, borderRadius: 20 },
      title: text.headlineSmall,
      content: text.bodyMedium,
    },
    listTile: {
      container: { paddingHorizontal: 20, paddingVertical: 2 },
      title: { ...text.bodyLarge, color: c.onSurface },
      subtitle: { ...text.bodySmall, color: c.onSurface },
      iconColor: c.onSurface,
      gap: 14,
      minLeadingWidth: 0,
    },
    switch: {
      thumbColorOn: c.surface,
      thumbColorOff: argb(WHITE),
      trackColor: { false: c.outlineVariant, true: c.onSurface },
    },
    tabBar: {
      indicator: { height: 2, backgroundColor: c.onSurface },
      indicatorSize: 'label',
      divider: { height: 0.5, backgroundColor: c.outlineVariant },
      selectedLabel: label(14, '600', c.onSurface),
      unselectedLabel: label(14, '500', c.onSurfaceVariant),
    },
    popupMenu: {
      container: {
        backgroundColor: sheet,
        borderRadius: 14,
        borderWidth: 0.6,
        borderColor: c.outlineVariant,
        elevation: 6,
        boxShadow: `0px 3px 6px ${withAlpha(argb(BLACK), 60)}`,
      },
      text: { ...text.bodyMedium, color: c.onSurface },
    },
    pageTransition: 'slide_from_right',
  };

  return { dark, fontFamily: 'Inter', colors, textTheme: text, components };
}

export const VostrelTheme: { readonly light: AppTheme; readonly dark: AppTheme } = {
  light: _build(_lightScheme, WHITE),
  dark: _build(_darkScheme, 0xff1c1c1e),
};

export const ThemeContext = createContext<AppTheme>(VostrelTheme.dark);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
