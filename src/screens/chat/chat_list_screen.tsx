import { PlaceholderScreen } from '../../shared/placeholder_screen';

/** The Messages tab. Its start work (restore offer, conversation load, socket, backup) is not built yet. */
export function ChatListScreen() {
  return <PlaceholderScreen title="Chats" />;
}
