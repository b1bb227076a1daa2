import { platformSlot } from './slot';

/** The system clipboard, for text only. */
export interface ClipboardPlatform {
  /** Puts the text on the clipboard; answers false when the platform refused it. */
  setText(text: string): Promise<boolean>;
}

const slot = platformSlot<ClipboardPlatform>('The clipboard');
export const clipboard = (): ClipboardPlatform => slot.get();
export const installClipboard = slot.install;
