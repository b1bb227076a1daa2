import { Asset } from 'expo-asset';

import { INTER_FAMILIES } from '../theme/theme';
import { FONT_FACES_ID } from './font_faces_id';

/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets, taken by path */

// The browser's copies of the weights the type scale uses, as WOFF2 (made from the package's
// TrueType files by scripts/make_web_fonts.ts).
export const INTER_FONT_FILES: Readonly<Record<string, number | string>> = {
  [INTER_FAMILIES['400']]: require('../../assets/fonts/Inter_400Regular.woff2'),
  [INTER_FAMILIES['500']]: require('../../assets/fonts/Inter_500Medium.woff2'),
  [INTER_FAMILIES['600']]: require('../../assets/fonts/Inter_600SemiBold.woff2'),
  [INTER_FAMILIES['700']]: require('../../assets/fonts/Inter_700Bold.woff2'),
};

/** One face per family; the browser fetches a face only when text drawn with it shows. */
export function interFontFaces(uriOf: (file: number | string) => string): string {
  return Object.entries(INTER_FONT_FILES)
    .map(
      ([family, file]) =>
        `@font-face{font-family:"${family}";src:url("${uriOf(file)}") format("woff2");font-display:swap;}`,
    )
    .join('\n');
}

/**
 * Declares the "Inter" faces to the page. Nothing is downloaded ahead here: a page fetches only
 * the weights it draws with, text shows at once in the system's sans-serif, and each weight swaps
 * in when it arrives (the export's written log-in page asks for its own weights with the HTML).
 * Always ready, as text never waits for a font here.
 */
export function useAppFonts(): { ready: boolean; error: Error | null } {
  if (typeof document !== 'undefined' && document.getElementById(FONT_FACES_ID) === null) {
    const style = document.createElement('style');
    style.id = FONT_FACES_ID;
    // An exported build gives each file's address as it is; the dev server registers the file.
    style.textContent = interFontFaces((file) =>
      typeof file === 'string' ? file : Asset.fromModule(file).uri,
    );
    document.head.appendChild(style);
  }
  return { ready: true, error: null };
}
