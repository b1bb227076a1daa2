// The conversation page's handles on its list and its input, for the models to move them.
import type { TextInput, VirtualizedList } from 'react-native';

const SCROLL_DELAY_MS = 150;

export class ChatViewHandles<T> {
  private list: VirtualizedList<T> | null = null;
  private input: TextInput | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | null = null;

  readonly attachList = (list: VirtualizedList<T> | null): void => {
    this.list = list;
  };

  readonly attachInput = (input: TextInput | null): void => {
    this.input = input;
  };

  /** Shortly after, moves to the newest message (the list's start: it is drawn bottom up). */
  readonly scrollToBottom = (): void => {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      this.list?.scrollToOffset({ offset: 0, animated: true });
    }, SCROLL_DELAY_MS);
  };

  readonly focusInput = (): void => this.input?.focus();

  readonly blurInput = (): void => this.input?.blur();

  dispose(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
  }
}
