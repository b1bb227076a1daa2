/*
 * Connects the app to the phone's notifications through expo-notifications. Importing it installs
 * the handler for messages that arrive in the foreground. Received and tapped notifications both
 * go through messageOf, so listeners get one message shape, and each subscription hands back a
 * function that ends it.
 */
import * as Notifications from 'expo-notifications';

import type { PushMessage, PushPlatform } from '../push';

/**
 * A null title or body becomes undefined, and missing data an empty object, so listeners can read
 * keys without a check.
 */
function messageOf(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  return {
    title: content.title ?? undefined,
    body: content.body ?? undefined,
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

// The app shows its own bar for a message that arrives while it is in front.
Notifications.setNotificationHandler({
  // No banner or sound, but the message still lands in the system's notification list.
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export const expoPush: PushPlatform = {
  // The system shows background messages itself; the handler has nothing to do.
  setBackgroundMessageHandler() {},

  async getInitialMessage() {
    // Covers a tap that came before any listener was attached, such as one that started the app.
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? messageOf(response.notification) : null;
  },

  onMessageOpenedApp(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(messageOf(response.notification)),
    );
    return () => sub.remove();
  },

  onMessage(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => listener(messageOf(n)));
    return () => sub.remove();
  },

  async requestPermission() {
    const { status } = await Notifications.requestPermissionsAsync();
    // Any status other than granted or denied counts as not yet decided.
    return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
  },

  async getToken() {
    // This is the device's native push token, not an Expo one; an empty or non-text token is
    // reported as null.
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },

  onTokenRefresh(listener) {
    const sub = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
    return () => sub.remove();
  },
};
