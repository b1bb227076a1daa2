import { PlaceholderScreen } from '../../shared/placeholder_screen';

export function SignUpScreen() {
  return <PlaceholderScreen title="Create your account" />;
}
