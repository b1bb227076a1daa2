// The chat backup's zip file, written and read a piece at a time so that a backup far larger than
// the memory the app may use goes through. Writing is fflate's streaming zip; reading takes the
// entries from the archive's central directory (names, sizes and checksums known before anything is
// extracted) and inflates each with fflate's streaming inflater, checking its length and checksum.
import { Inflate, strFromU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';

import type { BackupFiles, ReadHandle, WriteHandle } from '../platform/backup_files';

/** Pieces read from and written to files. */
const CHUNK = 1024 * 1024;
/**
 * Compressed pieces handed to the inflater: deflate can grow a piece a thousandfold, so a small
 * piece keeps what one step may produce small too.
 */
const INFLATE_PIECE = 16 * 1024;
/** A central directory larger than this is not one of ours. */
const MAX_DIRECTORY_BYTES = 32 * 1024 * 1024;

// ---- checksum

// CRC-32 of the zip format, eight bytes a step.
const CRC_TABLES = (() => {
  const t = new Int32Array(256 * 8);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    t[i] = c;
  }
  for (let i = 0; i < 256; i++) {
    for (let s = 1; s < 8; s++) {
      const prev = t[(s - 1) * 256 + i];
      t[s * 256 + i] = (prev >>> 8) ^ t[prev & 255];
    }
  }
  return t;
})();

/** The CRC-32 of `data` following on from `crc` (0 to start). */
export function crc32(data: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  const n = data.length;
  for (; i + 8 <= n; i += 8) {
    c ^= data[i] | (data[i + 1] << 8) | (data[i + 2] << 16) | (data[i + 3] << 24);
    c =
      t[1792 + (c & 255)] ^
      t[1536 + ((c >>> 8) & 255)] ^
      t[1280 + ((c >>> 16) & 255)] ^
      t[1024 + (c >>> 24)] ^
      t[768 + data[i + 4]] ^
      t[512 + data[i + 5]] ^
      t[256 + data[i + 6]] ^
      t[data[i + 7]];
  }
  for (; i < n; i++) c = t[(c ^ data[i]) & 255] ^ (c >>> 8);
  return ~c >>> 0;
}

/** A stored entry whose checksum is taken eight bytes a step. */
class StoredEntry extends ZipPassThrough {
  private sum = 0;

  override push(chunk: Uint8Array, final = false): void {
    this.sum = crc32(chunk, this.sum);
    this.size += chunk.length;
    if (final) this.crc = this.sum;
    this.process(chunk as Uint8Array<ArrayBuffer>, final);
  }
}

// ---- writing

export interface ZipSource {
  /** The entry's name; a folder's ends in "/". */
  readonly name: string;
  /** The file to add; none for a folder. */
  readonly path?: string;
  /** Deflate the file (the database); media files are compressed already and are stored. */
  readonly compress?: boolean;
}

/** Writes the sources, in their order, into a new zip file at `target`. */
export async function writeZip(
  files: BackupFiles,
  target: string,
  sources: Iterable<ZipSource>,
): Promise<void> {
  const out = await files.openWrite(target);
  const pending: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else pending.push(chunk);
  });
  const flush = async () => {
    if (failure !== null) throw failure;
    while (pending.length > 0) await out.write(pending.shift() as Uint8Array);
  };
  try {
    for (const source of sources) {
      if (source.path === undefined) {
        const folder = new ZipPassThrough(source.name);
        zip.add(folder);
        folder.push(new Uint8Array(0), true);
        await flush();
        continue;
      }
      const entry = source.compress ? new ZipDeflate(source.name) : new StoredEntry(source.name);
      zip.add(entry);
      await forEachChunk(files, source.path, async (chunk) => {
        entry.push(chunk, false);
        await flush();
      });
      entry.push(new Uint8Array(0), true);
      await flush();
    }
    zip.end();
    await flush();
  } finally {
    await out.close();
  }
}

/** Reads the file from start to end a piece at a time, however long it has grown meanwhile. */
async function forEachChunk(
  files: BackupFiles,
  path: string,
  each: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  const input = await files.openRead(path);
  try {
    for (let position = 0; ;) {
      const chunk = await input.read(position, CHUNK);
      if (chunk.length === 0) return;
      position += chunk.length;
      await each(chunk);
    }
  } finally {
    await input.close();
  }
}

// ---- reading

/** The archive is not a whole zip file of the kind a backup writes. */
export class ZipFormatError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ZipFormatError';
  }
}

export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  /** The length of the extracted file. */
  readonly size: number;
  /** Where the entry's local header begins. */
  readonly offset: number;
}

export interface ZipIndex {
  readonly entries: readonly ZipEntry[];
  /** Where the central directory begins: every entry's data lies before it. */
  readonly directoryOffset: number;
}

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32 = (b: Uint8Array, i: number) =>
  (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
function u64(b: Uint8Array, i: number): number {
  const high = u32(b, i + 4);
  if (high >= 0x200000) throw new ZipFormatError('a 64-bit field beyond any real length');
  return high * 0x100000000 + u32(b, i);
}

async function readExactly(input: ReadHandle, position: number, length: number) {
  const bytes = await input.read(position, length);
  if (bytes.length !== length) throw new ZipFormatError('the file ends too early');
  return bytes;
}

/** The entries of the zip file, read from its central directory; nothing is extracted. */
export async function readZipIndex(
  files: BackupFiles,
  path: string,
  maxEntries: number,
): Promise<ZipIndex> {
  const length = await files.size(path);
  const input = await files.openRead(path);
  try {
    const tailLength = Math.min(length, 22 + 0xffff);
    const tail = await readExactly(input, length - tailLength, tailLength);
    let end = -1;
    for (let i = tail.length - 22; i >= 0; i--) {
      if (u32(tail, i) === 0x06054b50 && i + 22 + u16(tail, i + 20) === tail.length) {
        end = i;
        break;
      }
    }
    if (end < 0) throw new ZipFormatError('no end of central directory');
    const endAt = length - tailLength + end;
    if (u16(tail, end + 4) !== 0 || u16(tail, end + 6) !== 0) {
      throw new ZipFormatError('an archive split over disks');
    }
    let count = u16(tail, end + 10);
    let directorySize = u32(tail, end + 12);
    let directoryOffset = u32(tail, end + 16);
    let directoryEnd = endAt;
    if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
      if (endAt < 20) throw new ZipFormatError('no zip64 locator');
      const locator = await readExactly(input, endAt - 20, 20);
      if (u32(locator, 0) !== 0x07064b50) throw new ZipFormatError('no zip64 locator');
      const end64At = u64(locator, 8);
      if (end64At + 56 > endAt - 20) throw new ZipFormatError('a zip64 end out of place');
      const end64 = await readExactly(input, end64At, 56);
      if (u32(end64, 0) !== 0x06064b50) throw new ZipFormatError('no zip64 end');
      count = u64(end64, 32);
      directorySize = u64(end64, 40);
      directoryOffset = u64(end64, 48);
      directoryEnd = end64At;
    }
    if (count > maxEntries) throw new ZipFormatError('more entries than a backup holds');
    if (directorySize > MAX_DIRECTORY_BYTES || directoryOffset + directorySize > directoryEnd) {
      throw new ZipFormatError('a central directory out of place');
    }
    const directory = await readExactly(input, directoryOffset, directorySize);
    const entries: ZipEntry[] = [];
    let at = 0;
    for (let n = 0; n < count; n++) {
      if (at + 46 > directory.length || u32(directory, at) !== 0x02014b50) {
        throw new ZipFormatError('a damaged central directory');
      }
      const flags = u16(directory, at + 8);
      if (flags & 1) throw new ZipFormatError('an encrypted entry');
      const nameLength = u16(directory, at + 28);
      const extraLength = u16(directory, at + 30);
      const commentLength = u16(directory, at + 32);
      const next = at + 46 + nameLength + extraLength + commentLength;
      if (next > directory.length) throw new ZipFormatError('a damaged central directory');
      const nameBytes = directory.subarray(at + 46, at + 46 + nameLength);
      let size = u32(directory, at + 24);
      let compressedSize = u32(directory, at + 20);
      let offset = u32(directory, at + 42);
      // Fields too large for 32 bits are in the zip64 extra field, in this order.
      const extra = directory.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength);
      for (let e = 0; e + 4 <= extra.length;) {
        const id = u16(extra, e);
        const fieldLength = u16(extra, e + 2);
        if (id === 0x0001) {
          let f = e + 4;
          const field = () => {
            if (f + 8 > e + 4 + fieldLength) throw new ZipFormatError('a short zip64 field');
            const value = u64(extra, f);
            f += 8;
            return value;
          };
          if (size === 0xffffffff) size = field();
          if (compressedSize === 0xffffffff) compressedSize = field();
          if (offset === 0xffffffff) offset = field();
        }
        e += 4 + fieldLength;
      }
      entries.push({
        name: nameOf(nameBytes),
        method: u16(directory, at + 10),
        crc: u32(directory, at + 16),
        compressedSize,
        size,
        offset,
      });
      at = next;
    }
    return { entries, directoryOffset };
  } finally {
    await input.close();
  }
}

function nameOf(bytes: Uint8Array): string {
  try {
    return strFromU8(bytes);
  } catch {
    throw new ZipFormatError('an entry name that is not text');
  }
}

/**
 * Extracts one entry of the zip file into a new file at `target`. Fails, leaving what was written,
 * when the entry's data is not where the directory says, does not inflate, or comes out of
 * another length or checksum than the directory gives.
 */
export async function extractEntry(
  files: BackupFiles,
  zipPath: string,
  index: ZipIndex,
  entry: ZipEntry,
  target: string,
): Promise<void> {
  if (entry.method !== 0 && entry.method !== 8) {
    throw new ZipFormatError('an entry compressed in an unknown way');
  }
  if (entry.method === 0 && entry.compressedSize !== entry.size) {
    throw new ZipFormatError('a stored entry of two lengths');
  }
  const input = await files.openRead(zipPath);
  let out: WriteHandle | null = null;
  try {
    const header = await readExactly(input, entry.offset, 30);
    if (u32(header, 0) !== 0x04034b50) throw new ZipFormatError('no local header');
    const start = entry.offset + 30 + u16(header, 26) + u16(header, 28);
    if (start + entry.compressedSize > index.directoryOffset) {
      throw new ZipFormatError('entry data out of place');
    }
    out = await files.openWrite(target);
    const output = out;
    let written = 0;
    let sum = 0;
    const pending: Uint8Array[] = [];
    const take = (data: Uint8Array) => {
      written += data.length;
      if (written > entry.size) throw new ZipFormatError('an entry longer than its directory says');
      sum = crc32(data, sum);
      if (data.length > 0) pending.push(data);
    };
    const inflater = entry.method === 8 ? new Inflate((data) => take(data)) : null;
    for (let done = 0; done < entry.compressedSize;) {
      const length = Math.min(CHUNK, entry.compressedSize - done);
      const chunk = await readExactly(input, start + done, length);
      done += length;
      if (inflater === null) {
        take(chunk);
      } else {
        for (let p = 0; p < chunk.length; p += INFLATE_PIECE) {
          const last = done === entry.compressedSize && p + INFLATE_PIECE >= chunk.length;
          try {
            inflater.push(chunk.subarray(p, p + INFLATE_PIECE), last);
          } catch (error) {
            if (error instanceof ZipFormatError) throw error;
            throw new ZipFormatError('an entry that does not inflate');
          }
          while (pending.length > 0) await output.write(pending.shift() as Uint8Array);
        }
      }
      while (pending.length > 0) await output.write(pending.shift() as Uint8Array);
    }
    if (inflater !== null && entry.compressedSize === 0) {
      throw new ZipFormatError('an entry that does not inflate');
    }
    if (written !== entry.size)
      throw new ZipFormatError('an entry shorter than its directory says');
    if (sum !== entry.crc) throw new ZipFormatError('an entry whose checksum does not match');
  } finally {
    await out?.close();
    await input.close();
  }
}
