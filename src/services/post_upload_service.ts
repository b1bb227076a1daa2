// Sends one new post (a long-form video, a loop or a photo post) with its media file in a single
// multipart request. The only writer of the post-upload wire format.
import { settings } from '../config/settings';
import { AppException } from '../models/app_exception';
import { debugLog } from '../utils/debug_log';
import { extensionOf, MEDIA_TYPES } from '../utils/media_types';
import { isObject, textOf, TimeoutException, UPLOAD_TIMED_OUT, withTimeout } from './api_core';
import { postUploadTransport, type MultipartField } from './post_upload_transport';

/** How long the answer may take to begin; it covers sending the whole file. */
export const POST_UPLOAD_TIMEOUT_MS = 180_000;

export type PostWireType = 'video' | 'loop' | 'still';

/** The content type of a media file by its extension; "application/octet-stream" when unknown. */
export function _mimeTypeFromPath(path: string): string {
  const extension = extensionOf(path);
  return (extension !== null && MEDIA_TYPES[extension]) || 'application/octet-stream';
}

/** The name the file travels under: "upload_", the time and its extension (or the type's usual one). */
export function uploadFileName(path: string, type: string, nowMs: number): string {
  const extension = extensionOf(path) ?? (type === 'still' ? 'jpg' : 'mp4');
  return `upload_${nowMs}.${extension}`;
}

// A comma would split one tag into two on the service's side.
function _tagsText(tags: readonly string[]): string {
  return tags
    .map((tag) => tag.replace(/,/g, ''))
    .filter((tag) => tag !== '')
    .join(',');
}

export interface UploadPostArgs {
  token: string;
  type: PostWireType | string;
  mediaPath: string;
  title: string;
  caption: string;
  tags: readonly string[];
  width?: number;
  height?: number;
  durationSec?: number;
  /** The share of the request body sent, 0 to 1; called only where the platform reports it. */
  onProgress?: (fraction: number) => void;
}

/** The text fields of a post, in the order the service reads them; empty optional ones left out. */
export function postFields(args: UploadPostArgs): MultipartField[] {
  const fields: MultipartField[] = [{ name: 'type', value: args.type }];
  if (args.title !== '') fields.push({ name: 'title', value: args.title });
  fields.push({ name: 'caption', value: args.caption });
  const tags = _tagsText(args.tags);
  if (tags !== '') fields.push({ name: 'tags', value: tags });
  if (args.width !== undefined) fields.push({ name: 'width', value: args.width.toFixed(0) });
  if (args.height !== undefined) fields.push({ name: 'height', value: args.height.toFixed(0) });
  if (args.durationSec !== undefined) {
    fields.push({ name: 'durationSec', value: args.durationSec.toFixed(2) });
  }
  return fields;
}

function _answerMessage(text: string, status: number): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    decoded = undefined;
  }
  if (isObject(decoded)) {
    const key = ['msg', 'error', 'message'].find(
      (k) => decoded[k] !== undefined && decoded[k] !== null,
    );
    const message = key === undefined ? undefined : textOf(decoded[key]);
    if (message !== undefined && message.trim() !== '') return message;
  }
  return `Failed to upload post (HTTP ${status})`;
}

export class PostUploadService {
  /** Injectable clock for the file name, in milliseconds since the epoch. */
  static now: () => number = () => Date.now();

  constructor(readonly baseUrl: string = settings.apiBaseUrl) {}

  /** Whether `onProgress` follows the bytes sent on this platform. */
  get reportsProgress(): boolean {
    return postUploadTransport().reportsProgress;
  }

  /** Uploads the post; resolves with the service's answer. */
  async uploadPost(args: UploadPostArgs): Promise<Record<string, unknown>> {
    try {
      return await this._upload(args);
    } catch (error) {
      if (!(error instanceof AppException && error.message === UPLOAD_TIMED_OUT)) {
        debugLog(`Upload post error: ${String(error)}`);
      }
      throw error;
    }
  }

  private async _upload(args: UploadPostArgs): Promise<Record<string, unknown>> {
    const controller = new AbortController();
    const { onProgress } = args;
    const sending = postUploadTransport().send({
      url: `${this.baseUrl}/posts/upload`,
      headers: { Authorization: `Bearer ${args.token}` },
      fields: postFields(args),
      file: {
        field: 'media',
        fileName: uploadFileName(args.mediaPath, args.type, PostUploadService.now()),
        contentType: _mimeTypeFromPath(args.mediaPath),
        path: args.mediaPath,
      },
      signal: controller.signal,
      onProgress:
        onProgress && ((sent, total) => total > 0 && onProgress(Math.min(1, sent / total))),
    });
    // The limit covers the whole answer: a body that stalls after its head must not leave the
    // form uploading for ever.
    const deadline = Date.now() + POST_UPLOAD_TIMEOUT_MS;
    const abort = () => controller.abort();
    let answer;
    let text: string;
    try {
      answer = await withTimeout(sending, POST_UPLOAD_TIMEOUT_MS, abort);
      text = await withTimeout(answer.text(), Math.max(0, deadline - Date.now()), abort);
    } catch (error) {
      if (error instanceof TimeoutException) throw new AppException(UPLOAD_TIMED_OUT);
      throw error;
    }
    if (answer.status !== 201) throw new AppException(_answerMessage(text, answer.status));
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    // The post is stored once the service says 201; an answer it can't read is no reason to post twice.
    if (!isObject(decoded)) {
      debugLog('Upload post: the answer to a stored post was not a JSON object');
      return {};
    }
    return decoded;
  }
}
