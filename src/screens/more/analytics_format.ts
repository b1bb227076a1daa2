// How the analytics page writes its figures.
import { asList, isObject, type JsonObject } from '../../services/api_reading';

/** A figure of the answer: a number truncated to a whole one, 0 when missing or not a number. */
export function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** 1,000 and more as "K", a million and more as "M", each with one decimal. */
export function formatCount(value: unknown): string {
  const n = wholeNumber(value);
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}K`;
  return String(n);
}

/** The posts count as received (0 when missing). */
export function postsText(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

/** The maps of a list in the answer; a missing list is empty. */
export function mapsOf(value: unknown): JsonObject[] {
  if (value === undefined || value === null) return [];
  return asList(value).filter(isObject);
}

/** The daily counts the chart draws, 0 where a day has none. */
export function dailyViews(analytics: JsonObject): number[] {
  return mapsOf(analytics.dailyViews).map((day) =>
    typeof day.views === 'number' && Number.isFinite(day.views) ? day.views : 0,
  );
}
