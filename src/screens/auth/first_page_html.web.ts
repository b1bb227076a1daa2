// The log-in page written into the web export's index.html (scripts/prerender_first_page.ts) shows
// and takes typing before the app's JavaScript has loaded. The app's own log-in page takes it over
// when it first draws: what was typed, where the caret was, and what was pressed meanwhile.
import type { LoginDraft } from './first_page_helpers';

type Kept = { kind: 'press'; label: string } | { kind: 'submit'; label: string };

interface WrittenPage {
  page: HTMLElement;
  kept: Kept[];
  /** Stops the written page's own handlers. */
  stop?: () => void;
}

const FIELDS: Record<keyof LoginDraft, string> = {
  identifier: 'Email or username',
  password: 'Password',
};
const PRESSABLE = '[role="button"],[role="link"],a';

const written = (): WrittenPage | null =>
  (window as unknown as { __firstPage?: WrittenPage }).__firstPage ?? null;

/** The app starts on another page: the written page goes with nothing taken from it. */
export function dropFirstPageHtml(): void {
  const shown = written();
  if (shown === null) return;
  (window as unknown as { __firstPage?: WrittenPage }).__firstPage = undefined;
  shown.stop?.();
  shown.page.remove();
  document.getElementById('first-page-style')?.remove();
  // The page's colour under the written page; the app's root covers the window from now on.
  document.documentElement.style.removeProperty('background-color');
}

/** Where the focus is: a field with its caret, or a button or link. */
type Focus =
  | { kind: 'field'; label: string; start: number | null; end: number | null }
  | { kind: 'press'; label: string };

function focusIn(page: HTMLElement): Focus | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !page.contains(active)) return null;
  if (active instanceof HTMLInputElement) {
    return {
      kind: 'field',
      label: active.getAttribute('aria-label') ?? '',
      start: active.selectionStart,
      end: active.selectionEnd,
    };
  }
  return active.matches(PRESSABLE) ? { kind: 'press', label: nameOf(active) } : null;
}

function inputOf(scope: ParentNode, label: string): HTMLInputElement | null {
  return scope.querySelector<HTMLInputElement>(`input[aria-label=${JSON.stringify(label)}]`);
}

const nameOf = (element: HTMLElement) =>
  (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();

function pressableIn(root: ParentNode, label: string): HTMLElement | null {
  for (const element of Array.from(root.querySelectorAll<HTMLElement>(PRESSABLE))) {
    if (nameOf(element) === label.trim()) return element;
  }
  return null;
}

function placeFocus(scope: ParentNode, focus: Focus | null): void {
  if (focus === null) return;
  if (focus.kind === 'press') {
    pressableIn(scope, focus.label)?.focus();
    return;
  }
  const input = inputOf(scope, focus.label);
  if (input === null) return;
  input.focus();
  if (focus.start !== null) input.setSelectionRange(focus.start, focus.end ?? focus.start);
}

/**
 * Lifts the written page out of the app's root and over it, before the app first draws there
 * (which empties the root), keeping the caret where it was.
 */
export function adoptFirstPageHtml(): void {
  const shown = written();
  if (shown === null) return;
  const focus = focusIn(shown.page);
  Object.assign(shown.page.style, { display: 'flex', position: 'fixed', inset: '0', zIndex: '1' });
  document.body.appendChild(shown.page);
  placeFocus(shown.page, focus);
}

/** What was typed into the written page, or null when there is none. */
export function firstPageHtmlDraft(): LoginDraft | null {
  const shown = written();
  if (shown === null) return null;
  const valueOf = (label: string) => inputOf(shown.page, label)?.value ?? '';
  return { identifier: valueOf(FIELDS.identifier), password: valueOf(FIELDS.password) };
}

// Typed into the app's field as if by the user, so that the page's own handlers take the text.
function typeInto(input: HTMLInputElement, text: string): void {
  if (input.value === text) return;
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function redo(root: ParentNode, kept: Kept): void {
  if (kept.kind === 'press') {
    pressableIn(root, kept.label)?.click();
    return;
  }
  inputOf(root, kept.label)?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
  );
}

/**
 * The app's log-in page has drawn under the written one: the written page goes, the caret moves to
 * the same place in the app's page, and what was pressed meanwhile is pressed there, in order,
 * once the app's page holds what was typed.
 */
export function takeOverFirstPageHtml(): void {
  const shown = written();
  if (shown === null) return;
  const root = document.getElementById('root');
  const focus = focusIn(shown.page);
  const kept = [...shown.kept];
  const typed = firstPageHtmlDraft();
  dropFirstPageHtml();
  if (root === null || typed === null) return;
  // What was typed since the app's page was drawn with the draft.
  for (const [key, label] of Object.entries(FIELDS) as [keyof LoginDraft, string][]) {
    const input = inputOf(root, label);
    if (input !== null) typeInto(input, typed[key]);
  }
  if (focus?.kind === 'field') placeFocus(root, focus);
  // One a task, so that each press finds the page as the one before left it; a button that had
  // the focus gets it once the presses have been made (Show is Hide by then).
  const next = (index: number) => {
    if (index >= kept.length) {
      if (focus?.kind === 'press') placeFocus(root, focus);
      return;
    }
    redo(root, kept[index]);
    setTimeout(() => next(index + 1), 0);
  };
  setTimeout(() => next(0), 0);
}
