import { PlaceholderScreen } from '../../shared/placeholder_screen';

export function EmailVerificationScreen() {
  return <PlaceholderScreen title="Verify your email" />;
}
