import { PlaceholderScreen } from '../../shared/placeholder_screen';

export function PrivacyPolicyScreen() {
  return <PlaceholderScreen title="Privacy Policy" />;
}
