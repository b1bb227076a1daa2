// What the options of a message do: copy, forward, pin and delete.
import { userMessageOf } from '../../models/app_exception';
import { clipboard } from '../../platform/clipboard';
import { MessageType, type Message } from '../../state/chat_model';
import { debugLog } from '../../utils/debug_log';
import type { ShareChat } from '../common/share_sheet_model';

export const DELETE_RED = '#EF5350';
const SHORT_MS = 2000;

export type MessageOption = 'copy' | 'forward' | 'pin' | 'delete';

/** What the options do their work with. */
export interface MessageOptionsDeps {
  conversationId: string;
  isShown(): boolean;
  showMessageBar(text: string, durationMs?: number): void;
  /** Opens the chat picker; the chosen chat, or nothing. */
  pickChat(): Promise<ShareChat | undefined>;
  sendTextMessage(conversationId: string, text: string): Promise<void>;
  sendGifMessage(
    conversationId: string,
    gifUrl: string,
    gif: { width: number; height: number; previewUrl?: string | null },
  ): Promise<void>;
  deleteMessage(conversationId: string, messageId: string): Promise<void>;
  removeMessageLocally(conversationId: string, messageId: string): void;
}

/**
 * What a forward sends: a text goes as it is, a GIF as the same GIF; of any other media only the
 * text can travel, and a media message without text has nothing to send.
 */
export type ForwardPlan =
  | { kind: 'text'; text: string; textOnly: boolean }
  | { kind: 'gif'; message: Message }
  | { kind: 'nothing' };

export function forwardPlan(message: Message): ForwardPlan {
  if (message.type === MessageType.gif && (message.mediaUrl ?? '') !== '') {
    return { kind: 'gif', message };
  }
  if (message.type === MessageType.text)
    return { kind: 'text', text: message.text, textOnly: false };
  if (message.text.trim() === '') return { kind: 'nothing' };
  return { kind: 'text', text: message.text, textOnly: true };
}

async function forward(message: Message, deps: MessageOptionsDeps): Promise<void> {
  const plan = forwardPlan(message);
  if (plan.kind === 'nothing') {
    deps.showMessageBar('Only text can be forwarded, and this message has none', SHORT_MS);
    return;
  }
  const chat = await deps.pickChat();
  if (chat === undefined || !deps.isShown()) return;
  try {
    if (plan.kind === 'gif') {
      const gif = plan.message;
      await deps.sendGifMessage(chat.id, gif.mediaUrl ?? '', {
        width: gif.gifWidth,
        height: gif.gifHeight,
        previewUrl: gif.gifPreviewUrl ?? null,
      });
    } else {
      await deps.sendTextMessage(chat.id, plan.text);
    }
  } catch (error) {
    if (deps.isShown()) deps.showMessageBar(`Could not forward: ${userMessageOf(error)}`);
    return;
  }
  if (!deps.isShown()) return;
  const textOnly = plan.kind === 'text' && plan.textOnly;
  deps.showMessageBar(`${textOnly ? 'Forwarded the text only to ' : 'Forwarded to '}${chat.name}`);
}

/** Does what the chosen option says, after its sheet has closed. */
export async function runMessageOption(
  option: MessageOption,
  message: Message,
  deps: MessageOptionsDeps,
): Promise<void> {
  switch (option) {
    case 'copy': {
      const copied = await clipboard()
        .setText(message.text)
        .catch(() => false);
      if (deps.isShown()) {
        deps.showMessageBar(copied ? 'Copied to clipboard' : 'Could not copy the text', SHORT_MS);
      }
      return;
    }
    case 'forward':
      return forward(message, deps);
    case 'pin':
      // Messages have no pinned state to keep: say so rather than claim it.
      deps.showMessageBar('Pinning messages is not available yet', SHORT_MS);
      return;
    case 'delete':
      if (!message.isMine) {
        deps.removeMessageLocally(deps.conversationId, message.id);
        return;
      }
      try {
        await deps.deleteMessage(deps.conversationId, message.id);
      } catch (error) {
        debugLog('Deleting a message failed:', error);
        if (deps.isShown()) deps.showMessageBar('Failed to delete message', 4000);
      }
  }
}
