import { PlaceholderScreen } from '../../shared/placeholder_screen';

export function TermsScreen() {
  return <PlaceholderScreen title="Terms of Service" />;
}
