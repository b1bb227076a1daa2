import type { AppNavigator } from './navigation';

/** What a screen hands to a service that must report back to it or move on from it. */
export interface ScreenContext {
  /** Whether the screen is still shown. */
  isMounted(): boolean;
  showMessageBar(text: string, durationMs?: number): void;
  navigator: AppNavigator;
}
