// What every page is drawn in, from the first page on: the theme, the fonts, the app's column in a
// wide window and the message bars.
import { useEffect, type ReactNode } from 'react';

import { AppFrame } from '../shared/app_frame';
import { MessageBarHost } from '../shared/message_bar';
import { installThemeModeSource } from '../services/theme_mode_port';
import { useNotifierValue } from '../state/use_notifier_value';
import { ThemeContext, VostrelTheme } from '../theme/theme';
import { useThemeTransition } from '../theme/theme_transition';
import { debugLog } from '../utils/debug_log';
import { useAppFonts } from './fonts';
import { themeModeNotifier } from './start_up';

// Screens below the top layer read and switch the theme mode through its port.
installThemeModeSource(themeModeNotifier);

export function RootFrame({ children }: { children: ReactNode }) {
  const mode = useNotifierValue(themeModeNotifier);
  const theme = useThemeTransition(mode === 'dark' ? VostrelTheme.dark : VostrelTheme.light);
  const fonts = useAppFonts();
  useEffect(() => {
    if (fonts.error) debugLog('Inter failed to load; using the system font:', fonts.error);
  }, [fonts.error]);
  if (!fonts.ready) return null;
  return (
    <ThemeContext.Provider value={theme}>
      <AppFrame>
        {children}
        <MessageBarHost />
      </AppFrame>
    </ThemeContext.Provider>
  );
}
