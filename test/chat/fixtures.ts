// Messages and chats for the conversation tests, dated where a test says.
import { Chat, Message, MessageType, type MessageFields } from '../../src/state/chat_model';

let next = 0;

export function message(fields: Partial<MessageFields> = {}): Message {
  next += 1;
  return new Message({
    id: `65a1b2c3d4e5${String(next).padStart(12, '0')}`,
    text: 'hello',
    type: MessageType.text,
    createdAt: new Date(2025, 2, 5, 12, 0),
    isMine: false,
    isSeen: false,
    fileSize: 0,
    gifWidth: 0,
    gifHeight: 0,
    reactions: {},
    delivered: true,
    ...fields,
  });
}

export function chat(id: string, messages: Message[] = [], fields: Partial<Chat> = {}): Chat {
  return new Chat({ id, name: 'Bo', avatarUrl: '', peerUserId: 'bo', messages, ...fields });
}
