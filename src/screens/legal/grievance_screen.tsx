import { PlaceholderScreen } from '../../shared/placeholder_screen';

export function GrievanceScreen() {
  return <PlaceholderScreen title="Grievance Redressal" />;
}
