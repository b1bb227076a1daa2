// Messaging on the stand-in service: opening conversations, sending, deleting and reading
// messages, chat media uploads and downloads, and the media re-upload requests between phones, with
// the live events the service sends for them.
import type { IncomingMessage } from 'node:http';

import type { StandInService } from '../stand_in_service';

/**
 * The fields are unknown, so code that reads one has to cast it, compare it or pass it through
 * String first.
 */
type Json = Record<string, unknown>;

export interface MessagesRecord {
  /** Uploaded chat media by upload id, until dropped as a service that no longer holds a file. */
  readonly media: Map<string, { type: string; data: Buffer }>;
  /** Media re-upload requests by id. */
  readonly mediaRequests: Map<string, Json>;
  /** Makes the service lose a file, so that its address and a fresh link fail. */
  dropMedia(mediaUrl: string): void;
}

/**
 * Keyed weakly by the service, so that two services in one process never share uploads or
 * requests, and a record can be collected together with its service.
 */
const records = new WeakMap<StandInService, MessagesRecord>();

/**
 * Creates the record on the first call and hands back the same object afterwards, so a caller
 * outside the routes sees, and can change, what the routes hold.
 */
export function messagesOf(service: StandInService): MessagesRecord {
  let record = records.get(service);
  if (record === undefined) {
    // Held in a variable of its own because dropMedia below has to close over the same map that
    // the record exposes.
    const media = new Map<string, { type: string; data: Buffer }>();
    record = {
      media,
      mediaRequests: new Map(),
      // Only the last path segment of the address counts, which is the upload id. After the
      // delete, GET on the address answers 404 and "/messages/media-link" answers 410.
      dropMedia: (mediaUrl) => media.delete(lastSegment(mediaUrl)),
    };
    records.set(service, record);
  }
  return record;
}

/**
 * Picks a path segment counted from the end, starting at 1, with any query left out. For
 * "/api/messages/conversations/7/messages", fromEnd 1 gives "messages" and fromEnd 2 gives "7".
 * The base address is there only so that relative addresses parse.
 */
function lastSegment(url: string, fromEnd = 1): string {
  const parts = new URL(url, 'http://local').pathname.split('/');
  return decodeURIComponent(parts[parts.length - fromEnd] ?? '');
}

const segment = (req: IncomingMessage, fromEnd = 1) => lastSegment(req.url ?? '/', fromEnd);

let lastId = 0;
/** A new id of the service's shape, growing with time as the service's do. */
function newId(): string {
  // Ids made within one millisecond still differ and grow: the clock gives the same product, so
  // lastId + 1 wins. The fixed width of 24 hex digits makes string order agree with the order of
  // creation.
  lastId = Math.max(lastId + 1, Date.now() * 1000);
  return lastId.toString(16).padStart(24, '0');
}

/**
 * A conversation without participants gives an empty list, and a participant without an id gives
 * an empty string, so callers can compare without checks.
 */
const participantIds = (conversation: Json) =>
  ((conversation.participants as { _id?: string }[] | undefined) ?? []).map((p) => p._id ?? '');

export function installMessagesRoutes(service: StandInService): void {
  const record = messagesOf(service);
  // Searches the service's list anew on each call, so conversations added after the routes were
  // installed are found too.
  const conversationOf = (id: string) => service.conversations.find((c) => c._id === id);
  const mediaAddress = (id: string) => `/api/messages/media/${id}`;
  const person = (id: string) => {
    const account = service.accounts.find((a) => a.id === id);
    return { _id: id, username: account?.username ?? '' };
  };

  service.route('POST /messages/conversations', (body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    // The caller is put first by the server and need not be in the request. A missing or malformed
    // list leaves the caller as the only participant.
    const others = Array.isArray(body.participantIds) ? body.participantIds.map(String) : [];
    const wanted = [account.id, ...others];
    // Looks for a conversation among the same people, whatever their order: ["a", "b"] matches
    // ["b", "a"], while ["a", "b", "c"] fails on length. Opening the same conversation twice
    // therefore returns the first one instead of a second copy.
    let conversation = service.conversations.find((c) => {
      const ids = participantIds(c);
      return ids.length === wanted.length && wanted.every((id) => ids.includes(id));
    });
    if (conversation === undefined) {
      conversation = { _id: newId(), participants: wanted.map(person) };
      service.conversations.push(conversation);
      service.messages.set(String(conversation._id), []);
    }
    return { status: 200, body: conversation };
  });

  service.route('POST /messages/conversations/:id/messages', (body, req) => {
    const account = service.accountOf(req);
    // The path ends in "/messages", so the conversation id is the second segment from the end.
    const conversationId = segment(req, 2);
    const conversation = conversationOf(conversationId);
    if (!account) return { status: 401 };
    // A conversation the account does not belong to gets the same answer as one that does not
    // exist.
    if (!conversation || !participantIds(conversation).includes(account.id)) {
      return { status: 404, body: { msg: 'Conversation not found' } };
    }
    // The sender comes from the signed-in account, not from the body. The message starts as read
    // by its sender alone and undelivered, until a "message:ack" event flips the flag.
    const message: Json = {
      _id: newId(),
      conversationId,
      text: body.text ?? '',
      mediaType: body.mediaType ?? 'text',
      mediaUrl: body.mediaUrl ?? null,
      mimeType: body.mimeType ?? null,
      fileName: body.fileName ?? null,
      fileSize: body.fileSize ?? null,
      gifPreviewUrl: body.gifPreviewUrl ?? null,
      gifWidth: body.gifWidth ?? null,
      gifHeight: body.gifHeight ?? null,
      sender: person(account.id),
      readBy: [account.id],
      delivered: false,
      createdAt: new Date().toISOString(),
    };
    const list = service.messages.get(conversationId) ?? [];
    list.push(message);
    service.messages.set(conversationId, list);
    // This is the same object as the one in the list, so a later change to its delivered flag
    // shows in both places.
    conversation.lastMessage = message;
    // The sender is among the participants and so gets the event as well. Without a socket the
    // message is still stored and answered.
    for (const id of participantIds(conversation)) {
      service.socket?.emitTo(id, 'new_message', message);
    }
    return { status: 201, body: message };
  });

  service.route('PUT /messages/conversations/:id/read', (_body, req) =>
    service.accountOf(req) ? { status: 200, body: {} } : { status: 401 },
  );

  service.route('DELETE /messages/messages/:id', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const id = segment(req);
    for (const list of service.messages.values()) {
      const at = list.findIndex((m) => m._id === id);
      // When the list lacks the message, sender stays undefined and the next line moves on, so
      // splice is never reached with -1, which would remove the last message. Someone else's
      // message is passed over in the same way and ends in the 404.
      const sender = at < 0 ? undefined : (list[at].sender as { _id?: string } | undefined);
      if (sender?._id !== account.id) continue;
      list.splice(at, 1);
      return { status: 200, body: {} };
    }
    return { status: 404, body: { msg: 'Message not found' } };
  });

  // ---- chat media

  service.route('POST /messages/upload-url', (body, req) => {
    if (!service.accountOf(req)) return { status: 401 };
    // One id ties the steps together: the client puts the bytes to uploadUrl and later reads them
    // from mediaUrl. Nothing is stored yet, so mediaUrl answers 404 until that upload arrives.
    const id = newId();
    return {
      status: 201,
      body: {
        uploadUrl: `/api/messages/uploads/${id}`,
        mediaUrl: mediaAddress(id),
        mediaType: body.mediaType,
        mimeType: body.mimeType,
        fileName: body.fileName,
        fileSize: body.fileSize,
      },
    };
  });

  service.route('PUT /messages/uploads/:id', (_body, req, raw) => {
    const type = String(req.headers['content-type'] ?? 'application/octet-stream');
    // Stores the raw bytes with the type from the request header, and the GET route serves both
    // back. A second upload to the same id replaces the first.
    record.media.set(segment(req), { type, data: raw });
    return { status: 200, body: {} };
  });

  service.route('GET /messages/media/:id', (_body, req) => {
    const file = record.media.get(segment(req));
    return file === undefined
      ? { status: 404, body: { msg: 'Not found' } }
      : { status: 200, bytes: file };
  });

  service.route('POST /messages/media-link', (body, req) => {
    if (!service.accountOf(req)) return { status: 401 };
    const id = lastSegment(String(body.mediaUrl ?? ''));
    // A link is renewed only while the file is held. The answer has the same id, and 410 tells the
    // client that the file has gone.
    return record.media.has(id)
      ? { status: 200, body: { mediaUrl: mediaAddress(id) } }
      : { status: 410, body: { msg: 'Media is no longer available' } };
  });

  // ---- media re-upload requests

  service.route('POST /messages/media-requests', (body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    // The requester is the signed-in account, while the sender, who is asked to upload again, is
    // named by the body. The status later becomes "ready" or "unavailable".
    const request: Json = {
      _id: newId(),
      conversationId: String(body.conversationId ?? ''),
      messageId: String(body.messageId ?? ''),
      sender: String(body.senderId ?? ''),
      requester: account.id,
      status: 'pending',
    };
    record.mediaRequests.set(String(request._id), request);
    service.socket?.emitTo(String(request.sender), 'media:reupload-request', request);
    return { status: 201, body: request };
  });

  service.route('GET /messages/media-requests', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    // Both sides see a request, the one who asked and the one asked, in the order the requests
    // were made.
    const requests = [...record.mediaRequests.values()].filter(
      (r) => r.sender === account.id || r.requester === account.id,
    );
    return { status: 200, body: { requests } };
  });

  service.route('PUT /messages/media-requests/:id', (body, req) => {
    const account = service.accountOf(req);
    const request = record.mediaRequests.get(segment(req));
    if (!account) return { status: 401 };
    // Only the account asked for the file may answer; for anyone else, the requester included, the
    // request does not exist.
    if (!request || request.sender !== account.id) return { status: 404, body: {} };
    // A string address means the file was uploaded again; any other value, or none, means it
    // cannot be supplied. The stored request is changed in place, so the list route shows the
    // outcome too.
    if (typeof body.mediaUrl === 'string') {
      request.status = 'ready';
      request.mediaUrl = body.mediaUrl;
    } else {
      request.status = 'unavailable';
    }
    service.socket?.emitTo(String(request.requester), 'media:reupload-result', request);
    return { status: 200, body: request };
  });

  service.route('DELETE /messages/media-requests/:id', (_body, req) => {
    if (!service.accountOf(req)) return { status: 401 };
    record.mediaRequests.delete(segment(req));
    return { status: 200, body: {} };
  });

  // The recipient's phone acknowledges a message; its sender hears that it was delivered.
  service.socketSetups.push((socket) =>
    socket.onConnection((connection) =>
      connection.on('message:ack', (payload: unknown) => {
        // Tolerates a null payload. An id that matches no message runs through the lists and sends
        // nothing.
        const messageId = (payload as { messageId?: unknown } | null)?.messageId;
        for (const list of service.messages.values()) {
          const message = list.find((m) => m._id === messageId);
          if (message === undefined) continue;
          message.delivered = true;
          const sender = (message.sender as { _id?: string } | undefined)?._id ?? '';
          socket.emitTo(sender, 'message:delivered', { messageId });
          return;
        }
      }),
    ),
  );
}
