// Only the web export has a log-in page written into its HTML; on the phone there is none.
import type { LoginDraft } from './first_page_helpers';

export function adoptFirstPageHtml(): void {}

export function firstPageHtmlDraft(): LoginDraft | null {
  return null;
}

export function takeOverFirstPageHtml(): void {}

export function dropFirstPageHtml(): void {}
