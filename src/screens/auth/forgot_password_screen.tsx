import { PlaceholderScreen } from '../../shared/placeholder_screen';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen title="Reset your password" />;
}
