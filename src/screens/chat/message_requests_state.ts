// The message requests page's state: the pending requests loaded once from the service, and each
// accepted or deleted there. Requests are not part of the conversation state.
import { UnauthorizedException, userMessageOf } from '../../models/app_exception';
import { isJsonObject, textForm } from '../../models/post_reading';
import type { ApiService } from '../../services/api_service';
import type { ChatSessionSource } from '../../state/chat_model';
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../utils/debug_log';

/** A request: a conversation map with "_id", "participants" and "lastMessage". */
export type MessageRequest = Readonly<Record<string, unknown>>;
type UserMap = Readonly<Record<string, unknown>>;

export const REQUESTS_NOTICE =
  "These people don't follow you. They won't know you've seen their message until you accept or " +
  'reply — deleting is silent.';
export const REQUEST_ACCEPTED = 'Request accepted — moved to your chats';
export const REQUEST_DELETED = 'Request deleted';

export type RequestsApi = Pick<
  ApiService,
  'fetchMessageRequests' | 'markRequestsSeen' | 'acceptMessageRequest' | 'declineMessageRequest'
>;

export interface MessageRequestsHost {
  isShown(): boolean;
  showMessage(text: string): void;
  handleUnauthorized(): Promise<void>;
}

const requestId = (request: MessageRequest) => textForm(request._id) ?? '';

/** The first participant that is a map and is not the signed-in user; none without one. */
export function otherParticipant(
  request: MessageRequest,
  myUserId: string | null,
): UserMap | undefined {
  const participants = Array.isArray(request.participants) ? request.participants : [];
  return participants.find(
    (p): p is UserMap => isJsonObject(p) && (textForm(p._id) ?? '') !== (myUserId ?? ''),
  );
}

/** The last message's text, else its media type in brackets, else "". */
export function requestPreview(request: MessageRequest): string {
  const last = request.lastMessage;
  if (!isJsonObject(last)) return '';
  const text = textForm(last.text) ?? '';
  if (text !== '') return text;
  const mediaType = textForm(last.mediaType) ?? '';
  return mediaType === '' ? '' : `[${mediaType}]`;
}

/** "@" and the other participant's user name, "Unknown" when there is none. */
export function requestTitle(request: MessageRequest, myUserId: string | null): string {
  return `@${textForm(otherParticipant(request, myUserId)?.username) ?? 'Unknown'}`;
}

export function requestPicture(request: MessageRequest, myUserId: string | null): string {
  return textForm(otherParticipant(request, myUserId)?.profilePicture) ?? '';
}

export class MessageRequestsState extends ChangeNotifier {
  /** None while loading; the pending requests afterwards. */
  requests: readonly MessageRequest[] | null = null;
  myUserId: string | null = null;
  /** The request being accepted or deleted. */
  actingId: string | null = null;

  constructor(
    private readonly host: MessageRequestsHost,
    private readonly session: ChatSessionSource,
    private readonly api: () => RequestsApi,
  ) {
    super();
  }

  idOf(request: MessageRequest): string {
    return requestId(request);
  }

  /** Loads the requests once and tells the service they were seen. */
  async load(): Promise<void> {
    const token = await this.session.getToken();
    this.myUserId = await this.session.getUserId();
    if (token === null || token === '') return;
    try {
      const api = this.api();
      const requests = await api.fetchMessageRequests(token);
      api
        .markRequestsSeen(token)
        .catch((error: unknown) => debugLog('Marking requests seen failed:', error));
      if (!this.host.isShown()) return;
      this.requests = requests;
      this.notifyListeners();
    } catch (error) {
      if (!this.host.isShown()) return;
      if (error instanceof UnauthorizedException) {
        await this.host.handleUnauthorized();
        return;
      }
      debugLog('Loading message requests failed:', error);
      this.requests = [];
      this.notifyListeners();
    }
  }

  /** Accepts or deletes the request; a failure keeps it in the list. */
  async act(id: string, accept: boolean): Promise<void> {
    this.actingId = id;
    this.notifyListeners();
    try {
      const token = await this.session.getToken();
      if (token === null || token === '') return;
      const api = this.api();
      if (accept) await api.acceptMessageRequest(token, id);
      else await api.declineMessageRequest(token, id);
      if (!this.host.isShown()) return;
      this.requests = (this.requests ?? []).filter((r) => requestId(r) !== id);
      this.notifyListeners();
      this.host.showMessage(accept ? REQUEST_ACCEPTED : REQUEST_DELETED);
    } catch (error) {
      if (this.host.isShown()) this.host.showMessage(userMessageOf(error));
    } finally {
      // A newer action on another request keeps its spinner.
      if (this.actingId === id && this.host.isShown()) {
        this.actingId = null;
        this.notifyListeners();
      }
    }
  }
}
