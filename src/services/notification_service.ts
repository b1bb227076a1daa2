import { appMessenger } from './messenger';
import { appNavigator, removeAllRoutes } from './navigation_port';
import { push, type PushMessage } from '../platform/push';
import { debugLog } from '../utils/debug_log';
import type { ApiService } from './api_service';
import { SessionManager } from './session_manager';

function conversationIdOf(message: PushMessage): string | undefined {
  const id = message.data.conversationId;
  if (id === undefined || id === null) return undefined;
  return typeof id === 'string' ? id : String(id);
}

/** Messages that arrive while the app is not in front need nothing of the app. */
export async function _onBackgroundMessage(_message: PushMessage): Promise<void> {}

/** Registers the device for push messages and remembers which conversation a message opens. */
export class NotificationService {
  /** The one instance of the run. */
  static readonly instance = new NotificationService();

  /** The conversation to open once the main screen shows; read and cleared there. */
  pendingConversationId: string | undefined = undefined;
  private refreshSubscribed = false;

  async initialize(): Promise<void> {
    const client = push();
    client.setBackgroundMessageHandler(_onBackgroundMessage);
    const launch = await client.getInitialMessage();
    if (launch !== null) this.pendingConversationId = conversationIdOf(launch);
    client.onMessageOpenedApp((message) => {
      const id = conversationIdOf(message);
      if (id !== undefined) this._navigateToConversation(id);
    });
    client.onMessage((message) => this._onForegroundMessage(message));
  }

  private _onForegroundMessage(message: PushMessage): void {
    const title = message.title;
    if (title === undefined || title === '') return;
    const id = conversationIdOf(message);
    if (appNavigator() === null) return;
    const text = message.body ? `${title}: ${message.body}` : title;
    appMessenger()?.show(text, {
      action:
        id === undefined
          ? undefined
          : { label: 'Open', onPress: () => this._navigateToConversation(id) },
    });
  }

  /** Remembers the conversation; the main screen opens it after its first frame. */
  _navigateToConversation(conversationId: string): void {
    this.pendingConversationId = conversationId;
    // Without a finished sign-in the id waits for the main screen that follows it.
    this.hasCompleteSession()
      .then((complete) => {
        if (!complete) return;
        appNavigator()?.pushNamedAndRemoveUntil('/home', removeAllRoutes);
      })
      .catch((error: unknown) => debugLog('Opening a conversation from a message failed:', error));
  }

  private async hasCompleteSession(): Promise<boolean> {
    return (
      (await SessionManager.getToken()) !== null && (await SessionManager.isOnboardingComplete())
    );
  }

  /** Sends the device's push token to the service, and every refreshed one after it. */
  async registerToken(api: ApiService): Promise<void> {
    try {
      const client = push();
      if ((await client.requestPermission()) === 'denied') return;
      const token = await client.getToken();
      if (token === null || token === '') return;
      await api.updateFcmToken(token);
      if (this.refreshSubscribed) return;
      this.refreshSubscribed = true;
      client.onTokenRefresh((next) => {
        api.updateFcmToken(next).catch(() => undefined);
      });
    } catch (error) {
      debugLog('Push token registration failed:', error);
    }
  }
}
