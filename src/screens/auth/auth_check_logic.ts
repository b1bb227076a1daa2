// The session check at start: where a run of the app begins.
import { SessionManager } from '../../services/session_manager';
import { debugLog } from '../../utils/debug_log';
import { startPushRegistration } from './login_logic';

export type StartRoute = '/login' | '/home';

export interface SessionCheckPort {
  isMounted(): boolean;
  replace(route: StartRoute): void;
}

/**
 * A stored token with the onboarding flag goes to the main route; a token without it is a
 * half-finished session, cleared before log-in. A store that cannot be read counts as no session,
 * so the app still reaches the log-in screen.
 */
export async function checkSession(port: SessionCheckPort): Promise<void> {
  let token: string | null = null;
  try {
    token = await SessionManager.getToken();
  } catch (error) {
    debugLog('The stored session could not be read:', error);
  }
  if (token === null) {
    // Preferences outlive a session kept only in memory (the browser's): without a session,
    // nothing of an earlier account may be shown to the next one.
    try {
      await SessionManager.clearSessionPreferences();
    } catch (error) {
      debugLog('The preferences of an ended session could not be cleared:', error);
    }
    if (port.isMounted()) port.replace('/login');
    return;
  }
  if (!port.isMounted()) return;

  let complete: boolean;
  try {
    complete = await SessionManager.isOnboardingComplete();
  } catch (error) {
    // Unknown is not "not set": the session stays for the next log-in to replace.
    debugLog('The onboarding flag could not be read:', error);
    if (port.isMounted()) port.replace('/login');
    return;
  }
  if (!port.isMounted()) return;
  if (complete) {
    startPushRegistration();
    port.replace('/home');
    return;
  }

  try {
    await SessionManager.clearSession();
  } catch (error) {
    debugLog('A half-finished session could not be cleared:', error);
  }
  if (port.isMounted()) port.replace('/login');
}
