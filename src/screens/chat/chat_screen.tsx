import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../services/routes';
import { PlaceholderPage } from '../../shared/placeholder_screen';

/** The conversation screen for one conversation id. Its loads and messages are not built yet. */
export function ChatScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'chat'>) {
  return (
    <PlaceholderPage title="Conversation" leaveLabel="Back" onLeave={() => navigation.goBack()} />
  );
}
