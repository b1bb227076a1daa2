// Another user's profile page. It stands in until the profile screens are built: it names the
// user and leaves with "Back".
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../services/routes';
import { useHeldInputs } from '../../shared/page_inputs';
import { PlaceholderPage } from '../../shared/placeholder_screen';
import { otherProfileInputs } from '../../widgets/home/content_routes';

export function OtherProfileScreen({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'otherProfile'>) {
  const opened = useHeldInputs(otherProfileInputs, route.params.request);
  return (
    <PlaceholderPage
      title={opened === undefined ? 'Profile' : opened.profile.username}
      leaveLabel="Back"
      onLeave={() => navigation.goBack()}
    />
  );
}
