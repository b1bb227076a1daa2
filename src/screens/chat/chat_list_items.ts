// What the message list shows beside each message: the date separators and the delivery status.
import type { Message } from '../../state/chat_model';

export type DeliveryStatus = 'Seen' | 'Sent' | 'Sending' | 'Not sent';

/** The same calendar day in the phone's time zone. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * "Today", "Yesterday" or the date as in 5 Mar 2025. Days are calendar days of the phone's time
 * zone, so a day of 23 or 25 hours (a daylight-saving change) is still one day.
 */
export function dateLabelFor(date: Date, now: Date = new Date()): string {
  if (isSameDay(date, now)) return 'Today';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (isSameDay(date, yesterday)) return 'Yesterday';
  const parts = new Intl.DateTimeFormat(undefined, { month: 'short' }).formatToParts(date);
  const month = parts.find((p) => p.type === 'month')?.value ?? String(date.getMonth() + 1);
  return `${date.getDate()} ${month} ${date.getFullYear()}`;
}

/** Whether the message at the index opens a new day of the list. */
export function startsDay(messages: readonly Message[], index: number): boolean {
  const before = messages[index - 1];
  return before === undefined || !isSameDay(before.createdAt, messages[index].createdAt);
}

/** The index of the other participant's newest message; -1 when there is none. */
export function lastPeerIndex(messages: readonly Message[]): number {
  for (let i = messages.length - 1; i >= 0; i--) if (!messages[i].isMine) return i;
  return -1;
}

/**
 * Own messages are sending until the service has them, seen when marked so or answered later;
 * the other participant's have none.
 */
export function deliveryStatusOf(
  message: Message,
  index: number,
  peerIndex: number,
): DeliveryStatus | undefined {
  if (!message.isMine) return undefined;
  if (message.sendState === 'pending') return 'Sending';
  if (message.sendState === 'failed') return 'Not sent';
  return message.isSeen || index < peerIndex ? 'Seen' : 'Sent';
}
