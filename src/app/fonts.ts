import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { FontDisplay, useFonts } from 'expo-font';

import { INTER_FAMILIES } from '../theme/theme';

// One import per weight, so the bundle carries only the files the type scale uses.
export const INTER_FONT_FILES: Readonly<Record<string, number>> = {
  [INTER_FAMILIES['400']]: Inter_400Regular,
  [INTER_FAMILIES['500']]: Inter_500Medium,
  [INTER_FAMILIES['600']]: Inter_600SemiBold,
  [INTER_FAMILIES['700']]: Inter_700Bold,
};

// A phone reads the files from the app in a moment, so its first frame waits for them (the
// browser has fonts.web.ts).
const _sources = Object.fromEntries(
  Object.entries(INTER_FONT_FILES).map(([family, file]) => [
    family,
    { uri: file, display: FontDisplay.SWAP },
  ]),
);

/**
 * Loads the "Inter" weights under the family names the theme's text styles use. Answers whether
 * the app may draw; a failed load also counts as ready (the text falls back to the system font)
 * and the error is handed back for the log.
 */
export function useAppFonts(): { ready: boolean; error: Error | null } {
  const [loaded, error] = useFonts(_sources);
  return { ready: loaded || error !== null, error };
}
