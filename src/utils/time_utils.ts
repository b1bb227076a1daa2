// Short relative-time labels for creation times sent by the service.

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO 8601 date-time; one without a zone is local time. Null when it isn't one. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  let date: Date;
  if (zone === undefined) {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      if (zone[0] === '-') offsetMinutes = -offsetMinutes;
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5m ago", "3h ago", "6d ago", "2w ago", "11mo ago", "1y ago"; "Recently" when unknown. */
export function timeAgo(text: string | null | undefined, now: Date = new Date()): string {
  if (text === null || text === undefined || text === '') return 'Recently';
  const time = parseIsoDateTime(text);
  if (time === null) return 'Recently';
  const age = now.getTime() - time.getTime();
  if (age < MINUTE) return 'Just now';
  if (age < HOUR) return `${Math.trunc(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.trunc(age / HOUR)}h ago`;
  const days = Math.trunc(age / DAY);
  if (days < 7) return `${days}d ago`;
  if (days < 30) return `${Math.trunc(days / 7)}w ago`;
  if (days < 365) return `${Math.trunc(days / 30)}mo ago`;
  return `${Math.trunc(days / 365)}y ago`;
}

/** A video's position or duration as minutes and two-digit seconds: 0:07, 12:45, 75:03. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
