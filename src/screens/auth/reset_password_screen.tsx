import { PlaceholderScreen } from '../../shared/placeholder_screen';

export function ResetPasswordScreen() {
  return <PlaceholderScreen title="Choose a new password" />;
}
