// The app's transient message bar, for code that runs outside a screen (push messages).
export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

export interface Messenger {
  show(text: string, options?: { durationMs?: number; action?: MessageBarAction }): void;
}

let current: Messenger | null = null;

/** The message-bar host installs itself while it is mounted. */
export function installMessenger(messenger: Messenger | null): void {
  current = messenger;
}

export function appMessenger(): Messenger | null {
  return current;
}
