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
import { useNotifierValue } from '../state/use_notifier_value';
import { useAppTheme } from '../theme/theme';
import { ValueNotifier } from '../utils/change_notifier';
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

// By screen: the height of a bar fixed at its bottom (the main screen's tab bar) that message
// bars over that screen keep clear of (set by `useMessageBarClearance`).
export const messageBarClearances = new ValueNotifier<Readonly<Record<string, number>>>({});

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
  const clearances = useNotifierValue(messageBarClearances);
  const [top, setTop] = useState(currentTopScreen);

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

  // Screen changes are watched only while a bar shows: otherwise each would queue an update that
  // changes nothing. A screen's own bar goes when another screen covers it.
  const owner = bar?.screen;
  const showing = bar !== null;
  useEffect(() => {
    if (!showing) return;
    const follow = (next: string | null) => {
      setTop(next);
      if (owner !== undefined && next !== owner) setBar(null);
    };
    follow(currentTopScreen());
    return onTopScreenChange(follow);
  }, [showing, owner]);

  useEffect(() => {
    if (bar === null) return;
    const timer = setTimeout(() => setBar(null), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar]);

  if (bar === null) return null;
  const action = bar.action;
  const over = bar.screen ?? top;
  const lift = over === null ? 0 : (clearances[over] ?? 0);
  return (
    <View style={[styles.layer, { paddingBottom: lift }]}>
      {/* A bar it keeps clear of already holds the bottom inset. */}
      <SafeInsetView
        edges={lift > 0 ? ['left', 'right'] : ['bottom', 'left', 'right']}
        style={styles.inset}
      >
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
