// Small reading and formatting rules the conversation widgets share.
import { textOf } from '../../services/api_reading';

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A value's text form read as a whole number; 0 when it is missing or no integer text. */
export function integerText(value: unknown): number {
  const text = textOf(value);
  return text !== undefined && DECIMAL_INTEGER.test(text) ? Number(text) : 0;
}

const UNITS = ['B', 'KB', 'MB', 'GB'];

/** A byte count for people: "512 B", "1.5 KB", "300 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < 3) {
    value /= 1024;
    unit += 1;
  }
  const digits = value < 100 && unit > 0 ? 1 : 0;
  return `${value.toFixed(digits)} ${UNITS[unit]}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The 24-hour clock time of a moment, as in 09:05. */
export function clockOf(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Minutes and seconds of a length, as in 0:07 or 12:30. */
export function minutesAndSeconds(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
}
