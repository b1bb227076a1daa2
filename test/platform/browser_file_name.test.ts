/*
 * Feeds a table of addresses, each with a file's name and type, to namedFileUrl and compares the
 * whole string that comes back. For a bare blob: address the rows expect a fragment, #/picked plus
 * a lower-case extension, with everything before the # unchanged. The last three rows expect the
 * address back untouched.
 */
import { namedFileUrl } from '../../src/platform/browser_file_name';

/**
 * Plain text only: no blob is registered under this address, so the expected results can't depend
 * on reading a file.
 */
const BLOB = 'blob:http://127.0.0.1:8081/5b1c2d3e-0f4a-4b6c-8d9e-a1b2c3d4e5f6';

describe("a browser file address with the file's own extension", () => {
  it.each<[string, string, { name?: string | null; type?: string | null }, string]>([
    [
      'a known extension of the name',
      BLOB,
      { name: 'Harbour.PNG', type: '' },
      `${BLOB}#/picked.png`,
    ],
    [
      'the type when the name has none',
      BLOB,
      { name: 'IMG_0042', type: 'image/png' },
      `${BLOB}#/picked.png`,
    ],
    [
      'the type when the name has an unknown one',
      BLOB,
      { name: 'x.jfif', type: 'image/jpeg' },
      `${BLOB}#/picked.jpg`,
    ],
    [
      'a recording type with its codecs',
      BLOB,
      { type: 'video/webm;codecs=vp8' },
      `${BLOB}#/picked.webm`,
    ],
    [
      'an unknown name and type: the name',
      BLOB,
      { name: 'clip.ogv', type: 'video/ogg' },
      `${BLOB}#/picked.ogv`,
    ],
    ['nothing to go by: unchanged', BLOB, { name: null, type: null }, BLOB],
    [
      'an address already named: unchanged',
      `${BLOB}#/crop_1.png`,
      { type: 'image/jpeg' },
      `${BLOB}#/crop_1.png`,
    ],
    [
      'a phone path: unchanged',
      '/data/user/0/cache/IMG_1.heic',
      { type: 'image/jpeg' },
      '/data/user/0/cache/IMG_1.heic',
    ],
  ])('takes %s', (_case, url, file, named) => {
    expect(namedFileUrl(url, file)).toBe(named);
  });
});
