// Text codecs of the REST client: URL encodings and the charset rule for answer bodies.
import { AppException } from '../models/app_exception';

/** Why an id, name or tag was refused as a path segment. */
export const INVALID_ID = "This item can't be opened: its id is not valid.";

// Lone surrogates cannot be written as UTF-8; like a UTF-8 encoder, write U+FFFD in their place.
export function wellFormed(text: string): string {
  if (!/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Percent-encodes a URI component: letters, digits and - _ . ! ~ * ' ( ) stay. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/**
 * One path segment: an id, name or tag, percent-encoded. An empty value, "." and ".." are refused:
 * encoding leaves dots alone, so the URL would climb out of its segment (or name none).
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new AppException(INVALID_ID);
  return encodeComponent(id);
}

/** A request path with every value put in as one segment by `pathSegment`. */
export function pathOf(strings: TemplateStringsArray, ...segments: string[]): string {
  let path = strings[0];
  for (let i = 0; i < segments.length; i++) path += pathSegment(segments[i]) + strings[i + 1];
  return path;
}

/** Form-encodes a query value: letters, digits and - . _ ~ stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "?k=v&k2=v2" for the given map in its order, or "" when it is empty. */
export function queryString(params: Record<string, string>): string {
  const pairs = Object.entries(params).map(
    ([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/** Every byte one character (ISO-8859-1), unlike the WHATWG "latin1" label, which is windows-1252. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);

// Whether a "Content-Type" names UTF-8, for the few types a service sends (bounded, as a service
// could send any number of them).
const utf8ByType = new Map<string, boolean>();
const MAX_TYPES = 32;

function namesUtf8(contentType: string): boolean {
  const [mediaType, ...params] = contentType.split(';').map((p) => p.trim());
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq > 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  return charset !== null
    ? UTF8_NAMES.has(charset)
    : mediaType.toLowerCase() === 'application/json';
}

/**
 * Reads a body as text by its "Content-Type": UTF-8 when it names that charset, or names none and is
 * "application/json"; Latin-1 otherwise.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = contentType ?? '';
  let utf8 = utf8ByType.get(type);
  if (utf8 === undefined) {
    utf8 = namesUtf8(type);
    if (utf8ByType.size < MAX_TYPES) utf8ByType.set(type, utf8);
  }
  // Latin-1 is also the fall-back for a charset we don't know.
  return utf8 ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

// A decoder keeps no state between whole (not streamed) decodes, so one serves every body.
const utf8Decoder =
  typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8', { fatal: true }) : null;

/** Strict UTF-8: malformed bytes raise, as a body in a wrong charset should. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8Decoder !== null ? utf8Decoder.decode(bytes) : decodeUtf8Portable(bytes);
}

/** The same decoder for engines without TextDecoder. */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    const extra =
      b < 0x80
        ? 0
        : b >= 0xc2 && b < 0xe0
          ? 1
          : b >= 0xe0 && b < 0xf0
            ? 2
            : b >= 0xf0 && b < 0xf5
              ? 3
              : -1;
    if (extra < 0) throw new TypeError('Invalid UTF-8 data');
    let cp = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw new TypeError('Invalid UTF-8 data');
      cp = (cp << 6) | (c & 0x3f);
    }
    const min = [0, 0x80, 0x800, 0x10000][extra];
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff))
      throw new TypeError('Invalid UTF-8 data');
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i += extra + 1;
    if (units.length >= 0x4000) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
