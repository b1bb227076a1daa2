// Log-out, a password change and an account deletion end the session the same way. The app's
// navigator outlives the page or sheet that started it, so the end runs to the log-in page even
// when that page has closed meanwhile.
import { appNavigator, removeAllRoutes } from '../../services/navigation_port';
import { SessionManager } from '../../services/session_manager';
import { debugLog } from '../../utils/debug_log';

export async function endSessionToLogin(): Promise<void> {
  try {
    await SessionManager.endSession();
  } catch (error) {
    // Still leave: what is left of the session is cleared by the next start's session check.
    debugLog('The session could not be fully cleared:', error);
  }
  appNavigator()?.pushNamedAndRemoveUntil('/login', removeAllRoutes);
}
