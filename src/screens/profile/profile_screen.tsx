import { PlaceholderScreen } from '../../shared/placeholder_screen';
import type { ApiService } from '../../services/api_service';

export interface ProfileScreenProps {
  /** The main screen's client, for the profile's own loads once they are built. */
  apiService: ApiService;
}

/** The Profile tab, the signed-in user's own profile. Its loads are not built yet. */
export function ProfileScreen(_props: ProfileScreenProps) {
  return <PlaceholderScreen title="Your profile" />;
}
