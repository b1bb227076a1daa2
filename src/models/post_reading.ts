// How the service's post, user and comment objects are read. Every record builder reads through
// here; a builder's own habits (where the author sits, its username default, how it counts likes,
// how strict it is about text) are passed in as ReadingOptions.

export type JsonObject = Record<string, unknown>;

/** A value of the wrong kind in a service object; the only error a record builder raises. */
export class RecordTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: 'a number' | 'a text' | 'an object',
    readonly value: unknown,
  ) {
    super(`Expected ${expected} for "${key}", got ${kindOf(value)}`);
    this.name = 'RecordTypeError';
  }
}

/** Where a like count comes from. */
export type LikeCountSource =
  /** "likesCount"; when absent, the length of the "likes" list. */
  | 'countThenList'
  /** "likesCount" only. */
  | 'countOnly'
  /** The length of the "likes" list only. */
  | 'listOnly';

export interface ReadingOptions {
  /** Text fields must hold text; when false a value of another kind is read as its text form. */
  readonly strictText: boolean;
  /** The keys tried in order for the author map, or 'self' when the object is the user itself. */
  readonly authorFrom: readonly string[] | 'self';
  /** The username when the author has none. */
  readonly usernameDefault: string;
  readonly likeCount: LikeCountSource;
  /** An empty "thumbnailUrl" falls back to "mediaUrl" too, not only an absent one. */
  readonly emptyThumbnailFallsBack?: boolean;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Lists and objects nested deeper than this have no text form: they are unreadable. */
export const MAX_TEXT_DEPTH = 64;

/**
 * The text form of any JSON value; undefined for an absent one (null included) and for one nested
 * deeper than MAX_TEXT_DEPTH, whose JSON text would overflow the stack.
 */
export function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return nestedDeeperThan(value, MAX_TEXT_DEPTH) ? undefined : JSON.stringify(value);
}

/** Whether lists and objects sit more than `limit` levels deep; walks without recursion. */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const values: unknown[] = [value];
  const depths: number[] = [1];
  while (values.length > 0) {
    const v = values.pop();
    const depth = depths.pop() as number;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      values.push(child);
      depths.push(depth + 1);
    }
  }
  return false;
}

/** Reads one service object by a builder's options. Accessors are lazy: a key no builder asks for is never checked. */
export class PostReader {
  private readonly author: JsonObject | undefined;

  constructor(
    readonly map: JsonObject,
    readonly options: ReadingOptions,
  ) {
    if (!isJsonObject(map)) throw new RecordTypeError('(record)', 'an object', map);
    this.author = authorOf(map, options.authorFrom);
  }

  /** A text field; "" when absent. */
  text(key: string): string {
    return this.optionalText(key) ?? '';
  }

  /** A text field; undefined when absent. */
  optionalText(key: string): string | undefined {
    return readText(this.map, key, this.options.strictText);
  }

  /** A count truncated toward zero; 0 when absent. */
  count(key: string): number {
    return readCount(this.map, key);
  }

  /** The length of the list under the key; 0 when it holds no list. */
  listLength(key: string): number {
    const value = this.map[key];
    return Array.isArray(value) ? value.length : 0;
  }

  likeCount(): number {
    switch (this.options.likeCount) {
      case 'countOnly':
        return this.count('likesCount');
      case 'listOnly':
        return this.listLength('likes');
      case 'countThenList':
        return isAbsent(this.map.likesCount) ? this.listLength('likes') : this.count('likesCount');
    }
  }

  /** "thumbnailUrl", else "mediaUrl", else "". */
  thumbnail(): string {
    const thumb = this.optionalText('thumbnailUrl');
    if (thumb !== undefined && (thumb !== '' || !this.options.emptyThumbnailFallsBack))
      return thumb;
    return this.text('mediaUrl');
  }

  /** "title" when it is not empty, else the caption. */
  titleOrCaption(): string {
    const title = this.text('title');
    return title !== '' ? title : this.text('caption');
  }

  /** Seconds, fraction kept; 0 when absent. */
  duration(): number {
    const value = this.map.duration;
    if (isAbsent(value)) return 0;
    if (typeof value !== 'number') throw new RecordTypeError('duration', 'a number', value);
    return value;
  }

  /** True only for exactly the boolean true. */
  flag(key: string): boolean {
    return this.map[key] === true;
  }

  username(): string {
    return this.authorText('username') ?? this.options.usernameDefault;
  }

  avatarUrl(): string {
    return this.authorText('profilePicture') ?? '';
  }

  /** The author's "_id"; undefined without an author or an id. */
  authorId(): string | undefined {
    return this.authorText('_id');
  }

  private authorText(key: string): string | undefined {
    return this.author === undefined
      ? undefined
      : readText(this.author, key, this.options.strictText);
  }
}

function authorOf(map: JsonObject, from: ReadingOptions['authorFrom']): JsonObject | undefined {
  if (from === 'self') return map;
  for (const key of from) {
    const value = map[key];
    if (isJsonObject(value)) return value;
  }
  return undefined;
}

function readText(map: JsonObject, key: string, strict: boolean): string | undefined {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (isAbsent(value)) return undefined;
  if (strict) throw new RecordTypeError(key, 'a text', value);
  const text = textForm(value);
  // Present but without a text form: nested too deep.
  if (text === undefined) throw new RecordTypeError(key, 'a text', value);
  return text;
}

function readCount(map: JsonObject, key: string): number {
  const value = map[key];
  if (isAbsent(value)) return 0;
  if (typeof value !== 'number') throw new RecordTypeError(key, 'a number', value);
  // `|| 0` keeps -0 (from -0.5) out of the records.
  return Math.trunc(value) || 0;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.slice(0, 40))}`;
  return `${typeof value} ${String(value)}`;
}
