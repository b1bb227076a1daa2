import { platformSlot } from './slot';
import type { Unsubscribe } from '../utils/broadcast';

/** A push message as the app reads it: the notification's title and body, and the data map. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** The push-messaging client of the platform. */
export interface PushPlatform {
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The message whose tap launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  requestPermission(): Promise<PermissionAnswer>;
  /** The device's push token; null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

const slot = platformSlot<PushPlatform>('Push messaging');
export const push = (): PushPlatform => slot.get();
export const installPush = slot.install;
