// Log-out, a password change and an account deletion end the session the same way. The app's
// navigator outlives the page or sheet that started it, so the end runs to the log-in page even
// when that page has closed meanwhile.
import { appNavigator, removeAllRoutes } from '../../services/navigation_port';
import { SessionManager } from '../../services/session_manager';

export async function endSessionToLogin(): Promise<void> {
  await SessionManager.endSession();
  appNavigator()?.pushNamedAndRemoveUntil('/login', removeAllRoutes);
}
