// The app's light or dark mode as code below the app's top layer sees it. The top layer installs
// its theme-mode value at start-up; the app's theme follows every write to it at once.
export type ThemeMode = 'dark' | 'light';

export interface ThemeModeValue {
  value: ThemeMode;
  subscribe(listener: () => void): () => void;
}

let source: ThemeModeValue | null = null;

/** Installed once by the top layer. */
export function installThemeModeSource(next: ThemeModeValue | null): void {
  source = next;
}

/** The app's theme-mode value, or null when none is installed (tests without the root view). */
export function themeModeSource(): ThemeModeValue | null {
  return source;
}
