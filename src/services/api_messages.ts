// Endpoints of conversations, messages, message requests, chat media and GIF search.
import { settings, type Settings } from '../config/settings';
import { UPLOAD_TIMED_OUT, type ApiConstructor, type ApiResponse } from './api_core';
import {
  asList,
  asObject,
  isObject,
  isSuccess,
  type JsonObject,
  listAt,
  objectsOf,
  takenAsObjects,
  textOf,
} from './api_reading';
import { AppException } from '../models/app_exception';
import { pathOf, queryString } from './http_encoding';

/** The optional media fields of a message; each one not given is sent as null. */
export interface MessageMedia {
  mediaUrl?: string | null;
  mimeType?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  gifPreviewUrl?: string | null;
  gifWidth?: number | null;
  gifHeight?: number | null;
}

export interface ChatMediaUpload {
  fileName: string;
  /** Sent as "Content-Length" when the file reads as empty. */
  fileSize: number;
  filePath: string;
  mediaType: string;
  mimeType: string;
  token: string;
}

/** Where GIF search goes; the key is a build-time setting. */
export type GifSettings = Pick<Settings, 'gifApiKey' | 'gifApiBaseUrl'>;

export interface GifResult {
  url: string;
  previewUrl: string;
  width: number;
  height: number;
}

const VOICE_NOTE_TIMEOUT_MS = 60_000;
const GIF_LIMIT = 30;
const GIF_NOT_CONFIGURED =
  'GIF search is not configured. Set EXPO_PUBLIC_GIF_API_KEY at build time.';

const conversationPath = (conversationId: string, rest = '') =>
  pathOf`/messages/conversations/${conversationId}` + rest;

const mediaRequestPath = (requestId: string) => pathOf`/messages/media-requests/${requestId}`;

const dimension = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/** One provider result as the picker shows it; none without a GIF URL. */
function gifOf(result: JsonObject): GifResult | null {
  const formats = result.media_formats;
  if (!isObject(formats) || !isObject(formats.gif)) return null;
  const url = textOf(formats.gif.url);
  if (url === undefined || url === '') return null;
  const preview = isObject(formats.tinygif) ? textOf(formats.tinygif.url) : undefined;
  const dims = Array.isArray(formats.gif.dims) ? formats.gif.dims : [];
  return {
    url,
    // Without a small rendition the picker shows the GIF itself.
    previewUrl: preview === undefined || preview === '' ? url : preview,
    width: dimension(dims[0]),
    height: dimension(dims[1]),
  };
}

export function withMessageEndpoints<B extends ApiConstructor>(Base: B) {
  abstract class MessageEndpoints extends Base {
    // ---- conversations and messages

    async fetchConversations(token: string): Promise<JsonObject[]> {
      const label = 'Failed to fetch conversations';
      const response = await this._request('GET', '/messages/conversations', label, {
        headers: this._jsonBearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return takenAsObjects(asList(this._json(response)));
    }

    /** Only a 200 counts: the service answers an existing conversation that way too. */
    async createConversation(token: string, participantIds: string[]): Promise<JsonObject> {
      const label = 'Failed to create conversation';
      const response = await this._request('POST', '/messages/conversations', label, {
        headers: this._jsonBearer(token),
        body: { participantIds },
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return asObject(this._json(response));
    }

    /** One page of messages; an empty cursor is the same as none. */
    async fetchConversationMessages(
      token: string,
      conversationId: string,
      { before, after }: { before?: string | null; after?: string | null } = {},
    ): Promise<JsonObject> {
      const label = 'Failed to fetch messages';
      const query: Record<string, string> = {};
      if (before) query.before = before;
      if (after) query.after = after;
      const response = await this._request(
        'GET',
        conversationPath(conversationId, '/messages') + queryString(query),
        label,
        { headers: this._jsonBearer(token), token },
      );
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return asObject(this._json(response));
    }

    /** The stored message; every media key goes out, null when not given. */
    async sendConversationMessage(
      token: string,
      conversationId: string,
      mediaType: string,
      text: string,
      media: MessageMedia = {},
    ): Promise<JsonObject> {
      const label = 'Failed to send message';
      const response = await this._request(
        'POST',
        conversationPath(conversationId, '/messages'),
        label,
        {
          headers: this._jsonBearer(token),
          body: {
            text,
            mediaUrl: media.mediaUrl ?? null,
            mediaType,
            mimeType: media.mimeType ?? null,
            fileName: media.fileName ?? null,
            fileSize: media.fileSize ?? null,
            gifPreviewUrl: media.gifPreviewUrl ?? null,
            gifWidth: media.gifWidth ?? null,
            gifHeight: media.gifHeight ?? null,
          },
          token,
          timeoutMs: settings.messageSendTimeoutMs,
        },
      );
      if (!isSuccess(response, 201)) throw await this._buildApiException(response, label);
      return asObject(this._json(response));
    }

    async markConversationAsRead(token: string, conversationId: string): Promise<void> {
      const label = 'Failed to update message status';
      const response = await this._request(
        'PUT',
        conversationPath(conversationId, '/read'),
        label,
        {
          headers: this._jsonBearer(token),
          token,
        },
      );
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    // ---- message requests

    async fetchMessageRequests(token: string): Promise<JsonObject[]> {
      const label = 'Failed to fetch message requests';
      const response = await this._request('GET', '/messages/requests', label, {
        headers: this._jsonBearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return takenAsObjects(asList(this._json(response)));
    }

    async acceptMessageRequest(token: string, conversationId: string): Promise<void> {
      const label = 'Failed to accept request';
      const response = await this._request(
        'PUT',
        conversationPath(conversationId, '/accept'),
        label,
        { headers: this._jsonBearer(token), token },
      );
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    async declineMessageRequest(token: string, conversationId: string): Promise<void> {
      const label = 'Failed to delete request';
      const response = await this._request(
        'DELETE',
        conversationPath(conversationId, '/decline'),
        label,
        { headers: this._jsonBearer(token), token },
      );
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    /** A best-effort mark: whatever the service answers, only a failed connection raises. */
    async markRequestsSeen(token: string): Promise<void> {
      await this._request('PUT', '/messages/requests/seen', 'Failed to mark requests seen', {
        headers: this._jsonBearer(token),
        token,
      });
    }

    async fetchRequestsBadge(token: string): Promise<JsonObject> {
      const label = 'Failed to fetch requests badge';
      const response = await this._request('GET', '/messages/requests/badge', label, {
        headers: this._jsonBearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return asObject(this._json(response));
    }

    // ---- chat media

    /** Asks for an upload URL, streams the file there and yields the service's upload answer. */
    async uploadChatMedia({
      fileName,
      fileSize,
      filePath,
      mediaType,
      mimeType,
      token,
    }: ChatMediaUpload): Promise<JsonObject> {
      const label = 'Failed to initialize media upload';
      const response = await this._request('POST', '/messages/upload-url', label, {
        headers: this._jsonBearer(token),
        body: { fileName, mimeType, fileSize, mediaType },
        token,
      });
      if (!isSuccess(response, 201)) throw await this._buildApiException(response, label);
      const answer = asObject(this._json(response));
      const uploadUrl = textOf(answer.uploadUrl);
      if (uploadUrl === undefined || uploadUrl === '') {
        throw new AppException('Upload URL is missing');
      }
      await this._streamedPut(uploadUrl, filePath, mimeType, fileSize);
      return answer;
    }

    /** The voice-note upload; its errors come from the answer's "msg", never from a 401 rule. */
    async uploadChatMediaLegacy(filePath: string, token: string): Promise<JsonObject> {
      const response = await this._uploadMultipart({
        path: '/messages/upload',
        token,
        filePath,
        fieldName: 'media',
        contentType: this._inferMimeType(filePath),
        fields: { mediaType: 'audio' },
        timeoutMs: VOICE_NOTE_TIMEOUT_MS,
        timeoutMessage: UPLOAD_TIMED_OUT,
      });
      if (isSuccess(response, 201)) return asObject(JSON.parse(this._utf8Text(response)));
      let decoded: unknown;
      try {
        decoded = this._tryDecodeJson(this._utf8Text(response));
      } catch {
        // A body that is not even UTF-8 carries no message either.
      }
      const msg = isObject(decoded) ? textOf(decoded.msg) : undefined;
      // An empty message would show the user an empty bar.
      throw new AppException(msg === undefined || msg === '' ? 'Failed to upload chat media' : msg);
    }

    /** A fresh URL for stored media; nothing when the service has none or the media is gone. */
    async getChatMediaLink(
      token: string,
      conversationId: string,
      mediaUrl: string,
    ): Promise<string | undefined> {
      const label = 'Failed to get media link';
      const response = await this._request('POST', '/messages/media-link', label, {
        headers: this._jsonBearer(token),
        body: { conversationId, mediaUrl },
        token,
      });
      if (isSuccess(response, 410)) return undefined;
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return textOf(asObject(this._json(response)).mediaUrl);
    }

    /** Asks the sender's phone to upload a file again. */
    async requestChatMediaFromSender(
      token: string,
      conversationId: string,
      messageId: string,
      senderId: string,
    ): Promise<void> {
      const label = 'Failed to request media';
      const response = await this._request('POST', '/messages/media-requests', label, {
        headers: this._jsonBearer(token),
        body: { conversationId, messageId, senderId },
        token,
      });
      if (!isSuccess(response, 201)) throw await this._buildApiException(response, label);
    }

    async fetchChatMediaRequests(token: string): Promise<JsonObject[]> {
      const label = 'Failed to load media requests';
      const response = await this._request('GET', '/messages/media-requests', label, {
        headers: this._bearer(token),
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
      return objectsOf(listAt(asObject(this._json(response)), 'requests'));
    }

    /** Answers with the re-uploaded file's URL, or says that the file is unavailable. */
    async answerChatMediaRequest(
      token: string,
      requestId: string,
      { mediaUrl }: { mediaUrl?: string | null } = {},
    ): Promise<void> {
      const label = 'Failed to answer media request';
      const body =
        mediaUrl === undefined || mediaUrl === null ? { unavailable: true } : { mediaUrl };
      const response = await this._request('PUT', mediaRequestPath(requestId), label, {
        headers: this._jsonBearer(token),
        body,
        token,
      });
      if (!isSuccess(response)) throw await this._buildApiException(response, label);
    }

    /** Best effort like the seen mark: only a failed connection raises. */
    async clearChatMediaRequest(token: string, requestId: string): Promise<void> {
      await this._request('DELETE', mediaRequestPath(requestId), 'Failed to clear media request', {
        headers: this._bearer(token),
        token,
      });
    }

    // ---- GIF search

    /**
     * GIFs matching the query from the GIF provider. The provider is not the service: its 401 says
     * nothing about the session.
     */
    async searchGifs(
      query: string,
      { gifSettings = settings }: { gifSettings?: GifSettings } = {},
    ): Promise<GifResult[]> {
      const label = 'Failed to search GIFs';
      const { gifApiKey: key, gifApiBaseUrl: base } = gifSettings;
      if (key === '') throw new AppException(GIF_NOT_CONFIGURED);
      const url =
        `${base}/search` +
        queryString({ q: query, key, limit: String(GIF_LIMIT), media_filter: 'gif,tinygif' });
      const controller = new AbortController();
      let response: ApiResponse;
      try {
        response = await this._sendRequest(
          fetch(url, { method: 'GET', signal: controller.signal }),
          label,
          undefined,
          controller,
        );
      } catch (error) {
        // The send step names the service's address; point at the provider's instead.
        const serviceHint = ` (request timed out). Check server reachability at ${this.baseUrl}`;
        if (error instanceof AppException && error.message === label + serviceHint) {
          throw new AppException(
            `${label} (request timed out). Check server reachability at ${base}`,
          );
        }
        throw error;
      }
      if (!isSuccess(response)) throw this._providerError(response, label);
      const results = objectsOf(listAt(asObject(this._json(response)), 'results'));
      return results.map(gifOf).filter((gif): gif is GifResult => gif !== null);
    }

    /** The answer's non-empty "msg", else the label, whatever the status. */
    private _providerError(response: ApiResponse, label: string): AppException {
      return new AppException(this._answerMessage(response) ?? label);
    }
  }
  return MessageEndpoints;
}
