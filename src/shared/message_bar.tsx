import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  appMessenger,
  currentTopScreen,
  installMessenger,
  onKeepShownBar,
  onTopScreenChange,
  type MessageBarAction,
  type Messenger,
} from '../services/messenger';
import { useAppTheme } from '../theme/theme';
import { debugLog } from '../utils/debug_log';
import { SafeInsetView } from './safe_inset';

export const DEFAULT_MESSAGE_BAR_MS = 4000;

function _show(text: string, durationMs: number, screen: string | undefined): void {
  const messenger = appMessenger();
  if (messenger === null) {
    debugLog('No message bar host is mounted; a message was dropped');
    return;
  }
  messenger.show(text, { durationMs, screen });
}

/**
 * Shows a transient bar at the bottom of the screen on top; a new message replaces the one shown.
 * The bar belongs to that screen: it goes when another screen covers or replaces it.
 */
export function showMessageBar(text: string, durationMs = DEFAULT_MESSAGE_BAR_MS): void {
  _show(text, durationMs, currentTopScreen() ?? undefined);
}

/** A bar that stays its full time over whatever screen follows (why the stack was replaced). */
export function showAppMessageBar(text: string, durationMs = DEFAULT_MESSAGE_BAR_MS): void {
  _show(text, durationMs, undefined);
}

interface _Bar {
  id: number;
  text: string;
  durationMs: number;
  action?: MessageBarAction;
  screen?: string;
}

/** Shows the app's transient message bars. Mount it once, under the theme, over the screens. */
export function MessageBarHost() {
  const theme = useAppTheme();
  const look = theme.components.messageBar;
  const [bar, setBar] = useState<_Bar | null>(null);

  useEffect(() => {
    let next = 0;
    const messenger: Messenger = {
      show: (text, options) =>
        setBar({
          id: ++next,
          text,
          durationMs: options?.durationMs ?? DEFAULT_MESSAGE_BAR_MS,
          action: options?.action,
          screen: options?.screen,
        }),
    };
    installMessenger(messenger);
    const stopKeeping = onKeepShownBar(() =>
      setBar((shown) => (shown === null ? null : { ...shown, screen: undefined })),
    );
    return () => {
      stopKeeping();
      if (appMessenger() === messenger) installMessenger(null);
    };
  }, []);

  // Screen changes are watched only while a screen's bar shows: otherwise each would queue an
  // update that changes nothing.
  const owner = bar?.screen;
  useEffect(() => {
    if (owner === undefined) return;
    const goIfCovered = (top: string | null) => {
      if (top !== owner) setBar(null);
    };
    goIfCovered(currentTopScreen());
    return onTopScreenChange(goIfCovered);
  }, [owner]);

  useEffect(() => {
    if (bar === null) return;
    const timer = setTimeout(() => setBar(null), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar]);

  if (bar === null) return null;
  const action = bar.action;
  return (
    <View style={styles.layer}>
      <SafeInsetView edges={['bottom', 'left', 'right']} style={styles.inset}>
        <View
          style={[styles.bar, look.container]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={[look.text, styles.text]}>{bar.text}</Text>
          {action !== undefined && (
            <Pressable
              accessibilityRole="button"
              style={styles.action}
              onPress={() => {
                setBar(null);
                action.onPress();
              }}
            >
              <Text style={[theme.components.textButton.label, { color: look.actionColor }]}>
                {action.label}
              </Text>
            </Pressable>
          )}
        </View>
      </SafeInsetView>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    pointerEvents: 'box-none',
  },
  inset: { pointerEvents: 'box-none' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  action: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 4 },
});
