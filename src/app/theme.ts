import { createContext, useContext } from 'react';

// Colours are ARGB, as the design gives them; `argb` turns one into a CSS colour.
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a.toFixed(3)})`;
}

export interface AppTheme {
  dark: boolean;
  colors: {
    primary: string;
    onPrimary: string;
    surface: string;
    onSurface: string;
    onSurfaceVariant: string;
    outline: string;
    sheet: string;
  };
}

// The base colours; the full scheme, type scale and component styles come with the theme's own work.
export const VostrelTheme: { light: AppTheme; dark: AppTheme } = {
  light: {
    dark: false,
    colors: {
      primary: argb(0xff4f5bd5),
      onPrimary: argb(0xffffffff),
      surface: argb(0xffffffff),
      onSurface: argb(0xff222222),
      onSurfaceVariant: argb(0xff6a6a6a),
      outline: argb(0xffb0b0b0),
      sheet: argb(0xffffffff),
    },
  },
  dark: {
    dark: true,
    colors: {
      primary: argb(0xff8a93f0),
      onPrimary: argb(0xff0b0b0c),
      surface: argb(0xff000000),
      onSurface: argb(0xfff5f5f7),
      onSurfaceVariant: argb(0xff98989f),
      outline: argb(0xff48484a),
      sheet: argb(0xff1c1c1e),
    },
  },
};

export const ThemeContext = createContext<AppTheme>(VostrelTheme.dark);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
