// In the browser, the arrow and page keys move a full-screen pager a page at a time. Phones have
// no such keys, so elsewhere this does nothing.
import { useEffect, useEffectEvent } from 'react';
import { Platform } from 'react-native';

const NEXT = new Set(['ArrowDown', 'PageDown']);
const PREVIOUS = new Set(['ArrowUp', 'PageUp']);

interface _KeyEvent {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  target: unknown;
  preventDefault(): void;
}

// Keys typed into a field stay with the field.
function typing(target: unknown): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = element?.tagName?.toLowerCase();
  return tag === 'input' || tag === 'textarea' || element?.isContentEditable === true;
}

/** While enabled, the next and previous keys call the handlers. */
export function usePageKeys(enabled: boolean, onNext: () => void, onPrevious: () => void): void {
  const next = useEffectEvent(onNext);
  const previous = useEffectEvent(onPrevious);
  useEffect(() => {
    const target = (globalThis as { document?: EventTarget }).document;
    if (Platform.OS !== 'web' || !enabled || target === undefined) return undefined;
    const onKey = (event: Event) => {
      const key = event as unknown as _KeyEvent;
      if (key.altKey || key.ctrlKey || key.metaKey || typing(key.target)) return;
      if (NEXT.has(key.key)) next();
      else if (PREVIOUS.has(key.key)) previous();
      else return;
      key.preventDefault();
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [enabled]);
}
