/*
 * Stands in for the push platform with state that the test sets and reads directly. Listeners
 * registered by the app are attached to three public broadcasts, through which the test sends
 * opened messages, received messages and new tokens. Permission, token and initial message are
 * answered from plain fields, read at the time of each call. The installer must run before the
 * code under test asks for the platform.
 */
import {
  installPush,
  type PermissionAnswer,
  type PushMessage,
  type PushPlatform,
} from '../../src/platform/push';
import { Broadcast } from '../../src/utils/broadcast';

/** A push client driven by the test: it delivers messages and tokens when told to. */
export class FakePush implements PushPlatform {
  initialMessage: PushMessage | null = null;
  permission: PermissionAnswer = 'granted';
  token: string | null = 'device-token-1';
  backgroundHandler: ((m: PushMessage) => Promise<void>) | null = null;
  readonly opened = new Broadcast<PushMessage>();
  readonly received = new Broadcast<PushMessage>();
  readonly refreshed = new Broadcast<string>();
  refreshSubscriptions = 0;

  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  async getInitialMessage() {
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: (m: PushMessage) => void) {
    return this.opened.listen(listener);
  }
  onMessage(listener: (m: PushMessage) => void) {
    return this.received.listen(listener);
  }
  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    // Counts registrations and never goes down, so it shows repeated subscribing even when earlier
    // listeners were removed.
    this.refreshSubscriptions++;
    return this.refreshed.listen(listener);
  }
}

export function installFakePush(): FakePush {
  const fake = new FakePush();
  installPush(fake);
  return fake;
}
