// Reading the service's answers: the shapes that the endpoints expect, with a type error for an
// answer of another shape (passed on unmapped, like the decoder's errors).
import { isObject, type ApiResponse } from './api_core';
import { AppException } from '../models/app_exception';
import { SessionManager } from './session_manager';

export { isObject, textOf } from './api_core';

/** The session token, or the operation's own failure when there is none. */
export async function sessionTokenOr(missing: string): Promise<string> {
  const token = await SessionManager.getToken();
  if (token === null) throw new AppException(missing);
  return token;
}

/** Whether the answer has one of the operation's success statuses (200 when none is given). */
export function isSuccess(response: ApiResponse, ...statuses: number[]): boolean {
  return statuses.length === 0 ? response.status === 200 : statuses.includes(response.status);
}

export type JsonObject = Record<string, unknown>;

/** The answer as an object; anything else is a type error. */
export function asObject(value: unknown): JsonObject {
  if (!isObject(value)) throw new TypeError(`Expected a JSON object, got ${describe(value)}`);
  return value;
}

/** The answer as a list; anything else is a type error. */
export function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a JSON list, got ${describe(value)}`);
  return value;
}

/** The list under a key; a missing or null key reads as an empty list. */
export function listAt(object: JsonObject, key: string): unknown[] {
  const value = object[key];
  return value === undefined || value === null ? [] : asList(value);
}

/** The items of a list that are objects, in order; the others are skipped. */
export function objectsOf(list: unknown[]): JsonObject[] {
  return list.filter(isObject);
}

/** Every item of a list as an object; an item that is not one is a type error. */
export function takenAsObjects(list: unknown[]): JsonObject[] {
  return list.map(asObject);
}

/** A flag of the answer: true only for exactly JSON true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}
