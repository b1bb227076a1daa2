// The conversation screen's part of the stand-in: typing signals relayed to the other participants,
// and a GIF search provider on the same origin (the web build's GIF search points at "/api/gifs").
import type { StandInService } from '../stand_in_service';
import { messagesOf } from './messages';
import { partsOf } from './posting';

/** A real one-pixel GIF, served as every stand-in GIF's picture. */
const PIXEL_GIF = Buffer.from('R0lGODlhAQABAIABAP8AAP///ywAAAAAAQABAAACAkQBADs=', 'base64');

/** The GIF ids the provider answers with, in order. */
export const STAND_IN_GIF_IDS = ['6a1f00000000000000000001', '6a1f00000000000000000002'];

export interface ConversationRecord {
  /** Every GIF search, as its query. */
  readonly gifSearches: string[];
  /** Every voice note uploaded, as the size of its request's body. */
  readonly voiceUploads: number[];
}

const records = new WeakMap<StandInService, ConversationRecord>();

export function conversationOf(service: StandInService): ConversationRecord {
  let record = records.get(service);
  if (record === undefined) {
    record = { gifSearches: [], voiceUploads: [] };
    records.set(service, record);
  }
  return record;
}

interface Person {
  _id: string;
  username: string;
}

/**
 * Two users, the service's only accounts, in one conversation holding a single text a minute old,
 * which the conversation list shows as its last message.
 */
export function seedTwoUserConversation(
  service: StandInService,
  {
    conversationId,
    users,
    password,
    message: { _id, text, sender, readBy },
  }: {
    conversationId: string;
    users: [Person, Person];
    password: string;
    message: { _id: string; text: string; sender: Person; readBy: string[] };
  },
): void {
  service.setReadyAccounts(
    users.map((user) => [user._id, user.username] as const),
    password,
  );
  const message = {
    _id,
    conversationId,
    text,
    mediaType: 'text',
    sender,
    readBy,
    delivered: true,
    createdAt: new Date(Date.now() - 60_000).toISOString(),
  };
  service.conversations = [{ _id: conversationId, participants: users, lastMessage: message }];
  service.messages.set(conversationId, [message]);
}

export function installConversationRoutes(service: StandInService): void {
  const record = conversationOf(service);
  const gifAddress = (id: string, size: string) => `/api/gifs/media/${id}?${size}`;

  // The provider's answer: results with a full GIF and a small one, and the GIF's size.
  service.route('GET /gifs/search', (_body, req) => {
    const query = new URL(req.url ?? '/', 'http://local').searchParams;
    if (query.get('key') === null || query.get('key') === '') {
      return { status: 401, body: { msg: 'A key is required' } };
    }
    record.gifSearches.push(query.get('q') ?? '');
    return {
      status: 200,
      body: {
        results: STAND_IN_GIF_IDS.map((id) => ({
          id,
          media_formats: {
            gif: { url: gifAddress(id, 'full'), dims: [320, 180] },
            tinygif: { url: gifAddress(id, 'tiny'), dims: [160, 90] },
          },
        })),
      },
    };
  });
  service.route('GET /gifs/media/:id', () => ({
    status: 200,
    bytes: { type: 'image/gif', data: PIXEL_GIF },
  }));

  // The voice-note upload: a multipart form whose "media" part is the note, kept as the file the
  // other side plays.
  let uploads = 0;
  service.route('POST /messages/upload', (_body, req, raw) => {
    if (!service.accountOf(req)) return { status: 401 };
    if (!String(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
      return { status: 400, body: { msg: 'No file was sent' } };
    }
    record.voiceUploads.push(raw.length);
    const contentType = String(req.headers['content-type']);
    const note = partsOf(raw, contentType).find((part) => part.name === 'media');
    if (note === undefined) return { status: 400, body: { msg: 'No file was sent' } };
    const id = (++uploads).toString(16).padStart(24, 'a');
    messagesOf(service).media.set(id, { type: note.type ?? 'audio/mp4', data: note.body });
    return {
      status: 201,
      body: {
        mediaUrl: `/api/messages/media/${id}`,
        mimeType: 'audio/mp4',
        fileName: `voice_${uploads}.m4a`,
        fileSize: note.body.length,
      },
    };
  });

  // "typing" and "stop_typing" reach the conversation's other participants, with the typist's id.
  service.socketSetups.push((socket) =>
    socket.onConnection((connection, accountId) => {
      for (const event of ['typing', 'stop_typing']) {
        connection.on(event, (payload: unknown) => {
          const conversationId = String(
            (payload as { conversationId?: unknown } | null)?.conversationId ?? '',
          );
          const conversation = service.conversations.find((c) => c._id === conversationId);
          const ids = ((conversation?.participants as { _id?: string }[] | undefined) ?? []).map(
            (p) => p._id ?? '',
          );
          if (!ids.includes(accountId)) return;
          for (const id of ids) {
            if (id !== accountId) socket.emitTo(id, event, { conversationId, userId: accountId });
          }
        });
      }
    }),
  );
}
