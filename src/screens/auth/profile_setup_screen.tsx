import { PlaceholderScreen } from '../../shared/placeholder_screen';

export function ProfileSetupScreen() {
  return <PlaceholderScreen title="Set up your profile" />;
}
