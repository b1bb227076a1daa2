import type { PushPlatform } from '../push';

// The web build receives no push messages: there is no push project for browsers.
export const expoPush: PushPlatform = {
  setBackgroundMessageHandler() {},
  getInitialMessage: async () => null,
  onMessageOpenedApp: () => () => undefined,
  onMessage: () => () => undefined,
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onTokenRefresh: () => () => undefined,
};
