// The chat list's side of the stand-in service: message requests held apart from the conversations
// until accepted, their badge, and the contacts the new-chat button lists.
import type { IncomingMessage } from 'node:http';

import type { Account, StandInService } from '../stand_in_service';

type Json = Record<string, unknown>;

export interface ChatListRecord {
  /** Pending requests (conversation maps) by the id of the user they were sent to. */
  readonly requests: Map<string, Json[]>;
  /** Users who have seen their pending requests since the last one arrived. */
  readonly seen: Set<string>;
}

const records = new WeakMap<StandInService, ChatListRecord>();

export function chatListOf(service: StandInService): ChatListRecord {
  let record = records.get(service);
  if (record === undefined) {
    record = { requests: new Map(), seen: new Set() };
    records.set(service, record);
  }
  return record;
}

let lastRequest = 0;
const person = (account: Account) => ({ _id: account.id, username: account.username });
const conversationIdOf = (req: IncomingMessage) =>
  new URL(req.url ?? '/', 'http://local').pathname.split('/')[4] ?? '';

/** `from` starts a conversation with `to` that waits as a request; answers its id. */
export function addMessageRequest(
  service: StandInService,
  from: Account,
  to: Account,
  text: string,
): string {
  const record = chatListOf(service);
  const conversationId = `c1a1${(++lastRequest).toString(16).padStart(20, '0')}`;
  const message: Json = {
    _id: `c1a2${lastRequest.toString(16).padStart(20, '0')}`,
    conversationId,
    text,
    mediaType: 'text',
    sender: person(from),
    readBy: [from.id],
    delivered: false,
    createdAt: new Date().toISOString(),
  };
  const pending = record.requests.get(to.id) ?? [];
  pending.push({
    _id: conversationId,
    participants: [person(from), person(to)],
    lastMessage: message,
  });
  record.requests.set(to.id, pending);
  record.seen.delete(to.id);
  service.messages.set(conversationId, [message]);
  return conversationId;
}

export function installChatListRoutes(service: StandInService): void {
  const record = chatListOf(service);
  const pendingOf = (account: Account) => record.requests.get(account.id) ?? [];
  /** Takes the account's pending request out of the list; none when there is no such request. */
  const takeRequest = (account: Account, conversationId: string) => {
    const pending = pendingOf(account);
    const at = pending.findIndex((r) => r._id === conversationId);
    return at < 0 ? undefined : pending.splice(at, 1)[0];
  };

  service.route('GET /messages/requests/badge', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const count = pendingOf(account).length;
    return { status: 200, body: { count, hasNew: count > 0 && !record.seen.has(account.id) } };
  });

  service.route('GET /messages/requests', (_body, req) => {
    const account = service.accountOf(req);
    return account ? { status: 200, body: pendingOf(account) } : { status: 401 };
  });

  service.route('PUT /messages/requests/seen', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    record.seen.add(account.id);
    return { status: 200, body: {} };
  });

  service.route('PUT /messages/conversations/:id/accept', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const request = takeRequest(account, conversationIdOf(req));
    if (request === undefined) return { status: 404, body: { msg: 'Request not found' } };
    service.conversations.push(request);
    return { status: 200, body: request };
  });

  service.route('DELETE /messages/conversations/:id/decline', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const request = takeRequest(account, conversationIdOf(req));
    if (request === undefined) return { status: 404, body: { msg: 'Request not found' } };
    service.messages.delete(String(request._id));
    return { status: 200, body: {} };
  });

  // The people the user already has a conversation with stand in for the mutual followers.
  service.route('GET /profile/contacts', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const ids = new Set<string>();
    for (const conversation of service.conversations) {
      const participants = (conversation.participants as { _id?: string }[] | undefined) ?? [];
      if (!participants.some((p) => p._id === account.id)) continue;
      for (const p of participants) if (p._id !== undefined && p._id !== account.id) ids.add(p._id);
    }
    const contacts = service.accounts
      .filter((a) => ids.has(a.id))
      .map((a) => ({ ...person(a), displayName: a.username }));
    return { status: 200, body: { contacts } };
  });

  // No phone numbers are known here: the address book matches nobody.
  service.route('POST /profile/lookup-by-phones', (_body, req) =>
    service.accountOf(req) ? { status: 200, body: { users: [] } } : { status: 401 },
  );
}
