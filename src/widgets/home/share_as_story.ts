// Sharing a loop as a story: loops longer than a story may be are refused with a dialog.
import { userMessageOf } from '../../models/app_exception';
import type { LoopData } from '../../models/records';
import type { ApiService } from '../../services/api_service';

export const STORY_LIMIT_SECONDS = 30;
export const TOO_LONG_TITLE = 'Loop too long';
export const SHARED_AS_STORY = 'Loop added to your story!';

/** Whole seconds, halves away from zero. */
export function roundedSeconds(seconds: number): number {
  return Math.sign(seconds) * Math.round(Math.abs(seconds));
}

/** The refusal's text for a loop longer than a story may be; null when it can be shared. */
export function tooLongText(durationSeconds: number): string | null {
  if (!(durationSeconds > STORY_LIMIT_SECONDS)) return null;
  return (
    `This loop is ${roundedSeconds(durationSeconds)}s. Stories are limited to ${STORY_LIMIT_SECONDS}s.` +
    `\n\nOnly loops up to ${STORY_LIMIT_SECONDS} seconds can be shared as stories.`
  );
}

export interface ShareAsStoryHost {
  isMounted(): boolean;
  showMessageBar(text: string, durationMs?: number): void;
  /** Shows the refusal and resolves when it is closed. */
  showTooLong(text: string): Promise<void>;
}

export async function shareLoopAsStory(
  loop: LoopData,
  api: Pick<ApiService, 'shareLoopAsStory'>,
  host: ShareAsStoryHost,
): Promise<void> {
  const refusal = tooLongText(loop.durationSeconds);
  if (refusal !== null) {
    await host.showTooLong(refusal);
    return;
  }
  try {
    await api.shareLoopAsStory(loop.id);
    if (host.isMounted()) host.showMessageBar(SHARED_AS_STORY);
  } catch (error) {
    if (host.isMounted()) host.showMessageBar(userMessageOf(error));
  }
}
