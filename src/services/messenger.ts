// The app's transient message bar, for code that runs outside a screen (push messages), and the
// screen on top of the stack, which a screen's bars belong to.
export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

export interface MessageBarOptions {
  durationMs?: number;
  action?: MessageBarAction;
  /**
   * The route key of the screen the bar belongs to: it goes as soon as another screen is on top.
   * Absent, the bar belongs to the app and stays its full time whatever is shown.
   */
  screen?: string;
}

export interface Messenger {
  show(text: string, options?: MessageBarOptions): void;
}

let current: Messenger | null = null;

/** The message-bar host installs itself while it is mounted. */
export function installMessenger(messenger: Messenger | null): void {
  current = messenger;
}

export function appMessenger(): Messenger | null {
  return current;
}

let topScreen: string | null = null;
const topScreenListeners = new Set<(key: string | null) => void>();

/** The top layer reports the route key on top of the stack each time the stack changes. */
export function reportTopScreen(key: string | null): void {
  if (key === topScreen) return;
  topScreen = key;
  for (const listener of [...topScreenListeners]) listener(key);
}

/** The route key on top of the stack, or null before a navigator is mounted. */
export function currentTopScreen(): string | null {
  return topScreen;
}

export function onTopScreenChange(listener: (key: string | null) => void): () => void {
  topScreenListeners.add(listener);
  return () => {
    topScreenListeners.delete(listener);
  };
}

const keepListeners = new Set<() => void>();

/** The bar shown now no longer belongs to its screen: it stays its full time over the next one. */
export function keepShownBar(): void {
  for (const listener of [...keepListeners]) listener();
}

export function onKeepShownBar(listener: () => void): () => void {
  keepListeners.add(listener);
  return () => {
    keepListeners.delete(listener);
  };
}
