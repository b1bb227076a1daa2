// The upload form's rules, apart from its view: hashtags, suggestions, measuring the media and
// sending a post.
import { AppException, UnauthorizedException } from '../../models/app_exception';
import { mediaInfo } from '../../platform/media_info';
import type { PostUploadService } from '../../services/post_upload_service';
import { capitalize } from '../../utils/string_extension';
import type { FormType } from './drafts';

export const MAX_GALLERY_IMAGE_BYTES = 5 * 1024 * 1024;
/** A length that can't be read counts as just over the limit. */
export const UNKNOWN_LENGTH = MAX_GALLERY_IMAGE_BYTES + 1;
export const LOGIN_REQUIRED = 'Login required before posting.';

/** The type the service knows a form's posts by. */
export function mappedPostType(type: FormType): 'video' | 'loop' | 'still' {
  return type === 'stillz' ? 'still' : type;
}

export function postedText(type: FormType): string {
  return `${capitalize(type)} posted successfully!`;
}

/**
 * The hashtag list after adding the field's text: trimmed, without "#" and without commas (which
 * would split it in two on the service's side); null when nothing is added.
 */
export function addHashtag(input: string, hashtags: readonly string[]): string[] | null {
  const tag = input.trim().replace(/[#,]/g, '');
  if (tag.trim() === '' || hashtags.includes(tag)) return null;
  return [...hashtags, tag];
}

/** Up to 8 suggested hashtags from the caption's words and the form's type. */
export function suggestHashtags(caption: string, type: FormType): string[] {
  const words = [...caption.trim().split(/\s+/), type]
    .map((w) => w.toLowerCase().replace(/[^a-z0-9_]/g, ''))
    .filter((w) => w.length >= 3);
  return [...new Set(words)].slice(0, 8);
}

/** Square within 1 %. */
export function isSquare(width: number, height: number): boolean {
  return width > 0 && height > 0 && Math.abs(width - height) / Math.max(width, height) <= 0.01;
}

export async function readImageDimensions(
  path: string,
): Promise<{ width: number; height: number }> {
  try {
    const { width, height } = await mediaInfo().imageSize(path);
    return { width, height };
  } catch {
    return { width: 0, height: 0 };
  }
}

export async function readVideoMetadata(
  path: string,
): Promise<{ width: number; height: number; durationSec: number }> {
  try {
    const { width, height, durationMs } = await mediaInfo().videoInfo(path);
    const whole = Math.floor(durationMs);
    return { width, height, durationSec: whole > 0 ? whole / 1000 : 1.0 };
  } catch {
    return { width: 0, height: 0, durationSec: 1.0 };
  }
}

export interface PostInput {
  type: FormType;
  mediaPath: string;
  title: string;
  caption: string;
  hashtags: readonly string[];
}

export interface PostDeps {
  getToken(): Promise<string | null>;
  service: Pick<PostUploadService, 'uploadPost' | 'reportsProgress'>;
  setProgress(progress: number): void;
}

/**
 * Measures the media and uploads the post. The bar follows the bytes sent where the platform
 * reports them, and otherwise stands at 0.6 while the upload runs.
 */
export async function sendPost(input: PostInput, deps: PostDeps): Promise<void> {
  const token = await deps.getToken();
  if (token === null || token === '') throw new AppException(LOGIN_REQUIRED);
  const type = mappedPostType(input.type);
  const size =
    type === 'still'
      ? { ...(await readImageDimensions(input.mediaPath)), durationSec: undefined }
      : await readVideoMetadata(input.mediaPath);
  const byBytes = deps.service.reportsProgress;
  if (!byBytes) deps.setProgress(0.6);
  await deps.service.uploadPost({
    token,
    type,
    mediaPath: input.mediaPath,
    title: input.title.trim(),
    caption: input.caption.trim(),
    tags: input.hashtags,
    width: size.width,
    height: size.height,
    durationSec: size.durationSec,
    onProgress: byBytes ? (fraction) => deps.setProgress(Math.min(0.99, fraction)) : undefined,
  });
}

/**
 * What a failed post shows: the message the app or the service wrote, without "Exception: ";
 * for a failure of the connection or the file, a plain sentence instead of the runtime's words.
 */
export function postFailureText(error: unknown): string {
  if (error instanceof AppException || error instanceof UnauthorizedException) {
    return String(error).replace('Exception: ', '');
  }
  const code = String((error as { code?: unknown })?.code ?? '');
  if (code === 'ENOENT' || /Cannot open file/.test(String(error))) {
    return 'The chosen file could not be read. Choose it again.';
  }
  return 'Upload failed. Check your network and try again.';
}
