// Puts a PNG picture onto a black canvas and encodes the result as PNG, in plain JavaScript. The
// phone's image manipulator crops and resizes but cannot pad an image or flatten its
// transparency, so the crop output's black bands and background are added here.
import { unzlibSync, zlibSync } from 'fflate';

import type { Point, Size } from '../../utils/crop_geometry';

const _SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

interface _Png {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlace: number;
  palette: Uint8Array | null;
  transparency: Uint8Array | null;
  data: Uint8Array[];
}

/**
 * Reads a big-endian number. The final shift makes it unsigned: bytes 255, 0, 0, 0 would otherwise
 * come out negative, because a left shift by 24 reaches the sign bit.
 */
function _u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function _chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/**
 * Walks the chunks after the 8-byte signature and keeps those needed for decoding. The bodies are
 * views into the input, not copies, so the input must not change while the result is in use.
 */
function _parse(bytes: Uint8Array): _Png {
  if (bytes.length < 8 || _SIGNATURE.some((b, i) => bytes[i] !== b)) {
    throw new Error('Not a PNG image');
  }
  const png: _Png = {
    width: 0,
    height: 0,
    bitDepth: 0,
    colorType: 0,
    interlace: 0,
    palette: null,
    transparency: null,
    data: [],
  };
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = _u32(bytes, at);
    const type = _chunkType(bytes, at + 4);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (body.length < length) throw new Error('Truncated PNG image');
    if (type === 'IHDR') {
      png.width = _u32(body, 0);
      png.height = _u32(body, 4);
      png.bitDepth = body[8];
      png.colorType = body[9];
      png.interlace = body[12];
    } else if (type === 'PLTE') {
      png.palette = body;
    } else if (type === 'tRNS') {
      png.transparency = body;
    } else if (type === 'IDAT') {
      // The compressed stream may be split between chunks at any byte, so the parts are gathered
      // in file order and only inflated once joined.
      png.data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // Besides the body a chunk holds 4 bytes each of length, type and checksum: a 13-byte IHDR at
    // 8 puts the next chunk at 33.
    at += 12 + length;
  }
  if (png.width === 0 || png.height === 0 || png.data.length === 0) {
    throw new Error('Truncated PNG image');
  }
  return png;
}

/** Whether the PNG can hold transparent pixels: an alpha channel or a transparency chunk. */
export function pngMayBeTransparent(bytes: Uint8Array): boolean {
  // Only the chunks are looked at, not the pixels, so a picture whose alpha is opaque throughout
  // still answers true.
  const png = _parse(bytes);
  return png.colorType === 4 || png.colorType === 6 || png.transparency !== null;
}

/**
 * Samples per pixel for each colour type: grey, RGB, palette index, grey with alpha, RGBA.
 */
const _CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function _concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Picks the neighbour (a left, b above, c above left) closest to a + b - c, with ties going to a,
 * then b. For 10, 20 and 12 the estimate is 18 and the distances are 8, 2 and 6, so b wins. The
 * order of the ties is part of the format; changing it would garble pictures.
 */
function _paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the row filters in place; returns the rows without their filter bytes. */
function _unfilter(raw: Uint8Array, height: number, stride: number, bpp: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const prev = row - stride;
    for (let i = 0; i < stride; i++) {
      const x = raw[src + i];
      // Neighbours are read from the restored output, not from the raw bytes, so rows must go top
      // to bottom and bytes left to right. Those outside the picture count as 0.
      const a = i >= bpp ? out[row + i - bpp] : 0;
      const b = y > 0 ? out[prev + i] : 0;
      const c = y > 0 && i >= bpp ? out[prev + i - bpp] : 0;
      let value: number;
      switch (filter) {
        case 0:
          value = x;
          break;
        case 1:
          value = x + a;
          break;
        case 2:
          value = x + b;
          break;
        case 3:
          value = x + ((a + b) >> 1);
          break;
        case 4:
          value = x + _paeth(a, b, c);
          break;
        default:
          throw new Error(`Bad PNG row filter ${filter}`);
      }
      // Filter sums wrap at 256: 200 + 100 is stored as 44.
      out[row + i] = value & 0xff;
    }
  }
  return out;
}

/** Decodes to 8-bit RGBA. */
function _decodeRgba(bytes: Uint8Array): { width: number; height: number; rgba: Uint8Array } {
  const png = _parse(bytes);
  const channels = _CHANNELS[png.colorType];
  if (channels === undefined) throw new Error(`Unknown PNG colour type ${png.colorType}`);
  if (png.interlace !== 0) throw new Error('Interlaced PNG images are not supported');
  const depth = png.bitDepth;
  const bitsPerPixel = channels * depth;
  // Rows start on a whole byte, so 10 pixels of 1 bit take 2 bytes.
  const stride = Math.ceil((png.width * bitsPerPixel) / 8);
  // Filters work on bytes, not pixels: with pixels smaller than a byte, the left neighbour is
  // simply the previous byte.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const rows = _unfilter(unzlibSync(_concat(png.data)), png.height, stride, bpp);
  const max = (1 << depth) - 1;

  // The raw value of channel `c` of pixel `x` in row `row`.
  const sample = (row: number, x: number, c: number): number => {
    if (depth === 8) return rows[row + x * channels + c];
    if (depth === 16) {
      const at = row + (x * channels + c) * 2;
      return (rows[at] << 8) | rows[at + 1];
    }
    // Small samples are packed from the high bits down. At depth 2 with one channel, pixel 5
    // starts at bit 10: byte 1, shifted right by 4 and masked with 3.
    const bit = (x * channels + c) * depth;
    return (rows[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & max;
  };
  // Stretches a sample to 0..255: at depth 4 a 5 becomes 85. At depth 16 the high byte is enough.
  const to8 = (value: number) => (depth === 16 ? value >> 8 : Math.round((value * 255) / max));
  const trns = png.transparency;
  // The one colour that counts as transparent, for grey and RGB pictures. It is compared with raw
  // samples, before scaling, since different 16-bit values can shrink to the same byte. With a
  // palette the chunk holds alpha values by index instead.
  const key =
    trns === null || png.colorType === 3
      ? null
      : png.colorType === 0
        ? [(trns[0] << 8) | trns[1]]
        : [(trns[0] << 8) | trns[1], (trns[2] << 8) | trns[3], (trns[4] << 8) | trns[5]];

  const rgba = new Uint8Array(png.width * png.height * 4);
  for (let y = 0; y < png.height; y++) {
    const row = y * stride;
    for (let x = 0; x < png.width; x++) {
      const out = (y * png.width + x) * 4;
      let r: number, g: number, b: number, a: number;
      if (png.colorType === 3) {
        const index = sample(row, x, 0);
        const palette = png.palette;
        if (palette === null || index * 3 + 2 >= palette.length) {
          throw new Error('Bad PNG palette');
        }
        r = palette[index * 3];
        g = palette[index * 3 + 1];
        b = palette[index * 3 + 2];
        // The alpha list may be shorter than the palette; entries past its end are opaque.
        a = trns !== null && index < trns.length ? trns[index] : 255;
      } else if (channels <= 2) {
        const grey = sample(row, x, 0);
        r = g = b = to8(grey);
        a = channels === 2 ? to8(sample(row, x, 1)) : key !== null && grey === key[0] ? 0 : 255;
      } else {
        const raw = [sample(row, x, 0), sample(row, x, 1), sample(row, x, 2)];
        [r, g, b] = raw.map(to8);
        a =
          channels === 4
            ? to8(sample(row, x, 3))
            : key !== null && raw[0] === key[0] && raw[1] === key[1] && raw[2] === key[2]
              ? 0
              : 255;
      }
      rgba[out] = r;
      rgba[out + 1] = g;
      rgba[out + 2] = b;
      rgba[out + 3] = a;
    }
  }
  return { width: png.width, height: png.height, rgba };
}

/**
 * CRC-32 remainders for the 256 byte values, worked out once at load so that _crc needs one lookup
 * per byte.
 */
const _CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function _crc(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = _CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The extra 12 bytes are length, type and checksum, so an empty IEND is 12 bytes long.
 */
function _chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  // The checksum covers type and body but not the length, and must come after both are written.
  view.setUint32(8 + body.length, _crc(out.subarray(4, 8 + body.length)));
  return out;
}

/** Encodes 8-bit RGB rows as PNG, each row Paeth-filtered. */
function _encodeRgb(width: number, height: number, rgb: Uint8Array): Uint8Array {
  const stride = width * 3;
  const filtered = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const out = y * (stride + 1);
    filtered[out] = 4;
    for (let i = 0; i < stride; i++) {
      const a = i >= 3 ? rgb[row + i - 3] : 0;
      const b = y > 0 ? rgb[row - stride + i] : 0;
      const c = y > 0 && i >= 3 ? rgb[row - stride + i - 3] : 0;
      // Predicts from the unfiltered pixels, which are what a decoder will have restored by then.
      // Negative differences wrap: 5 - 10 is stored as 251, and _unfilter's mask turns it back
      // into 5.
      filtered[out + 1 + i] = (rgb[row + i] - _paeth(a, b, c)) & 0xff;
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlace.
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return _concat([
    Uint8Array.from(_SIGNATURE),
    _chunk('IHDR', header),
    _chunk('IDAT', zlibSync(filtered, { level: 6 })),
    _chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * A black canvas of `canvas` with the PNG picture (when given) drawn over it with its top-left
 * corner at `at`, as an opaque PNG. Transparent parts of the picture show the black; what falls
 * outside the canvas is cut off.
 */
export function placeOnBlack(picture: Uint8Array | null, canvas: Size, at: Point): Uint8Array {
  // A new array is filled with zeros, which is already the black canvas; without a picture it is
  // encoded as it stands.
  const rgb = new Uint8Array(canvas.width * canvas.height * 3);
  if (picture !== null) {
    const { width, height, rgba } = _decodeRgba(picture);
    // x and y run over the picture, and the bounds skip what lies off the canvas: with at.y = -5
    // the first row drawn is picture row 5, landing on canvas row 0. The offset must be in whole
    // numbers, as it goes into byte indexes.
    for (let y = Math.max(0, -at.y); y < height && at.y + y < canvas.height; y++) {
      for (let x = Math.max(0, -at.x); x < width && at.x + x < canvas.width; x++) {
        const src = (y * width + x) * 4;
        const out = ((at.y + y) * canvas.width + at.x + x) * 3;
        const alpha = rgba[src + 3];
        // Over black, blending is just scaling by alpha: 200 at alpha 128 gives 100.
        rgb[out] = Math.round((rgba[src] * alpha) / 255);
        rgb[out + 1] = Math.round((rgba[src + 1] * alpha) / 255);
        rgb[out + 2] = Math.round((rgba[src + 2] * alpha) / 255);
      }
    }
  }
  return _encodeRgb(canvas.width, canvas.height, rgb);
}
