// The browser's file layer and image canvas, run in Node, whose fetch reads blob: URLs as a
// browser does: what an upload of a file the app wrote there is named, typed and how often read.
import { expoImageCanvas } from '../../src/platform/expo/image_canvas_expo.web';
import { namedFileUrl } from '../../src/platform/browser_file_name';
import { expoFileLayer } from '../../src/platform/expo/files_expo.web';
import { expoMediaFiles } from '../../src/platform/expo/media_files_expo.web';
import { installFileLayer } from '../../src/platform/files';
import { cropOutputName } from '../../src/screens/media/image_crop';
import { api, server, setUpApiTests } from '../support/api_harness';

setUpApiTests();
beforeEach(() => installFileLayer(expoFileLayer));
// Gives fetch back after each test, which matters most for the one that replaces it to catch the
// upload's body.
afterEach(() => jest.restoreAllMocks());

/**
 * Starts with the bytes 0x89 P N G, then 1, 2, 3, a run distinct enough to be found again inside
 * the multipart body.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('in the browser', () => {
  it('uploads a cropped photo under its own name as a PNG', async () => {
    const path = await expoImageCanvas.writeTemporaryFile(cropOutputName(1700000000123), PNG_BYTES);
    server.reply({ status: 200, body: { profilePicture: 'https://cdn/p.png' } });

    expect(await api.uploadProfilePicture('T1', path)).toBe('https://cdn/p.png');
    // latin1 turns each byte into exactly one character, so binary content can be searched as
    // text. Decoding as UTF-8 would replace the lone 0x89 and the byte check below would fail.
    const sent = server.lastRequest.body.toString('latin1');
    expect(sent).toContain('name="profilePicture"; filename="vostrel_crop_1700000000123.png"');
    expect(sent).toContain('Content-Type: image/png');
    expect(sent).toContain('\x89PNG\x01\x02\x03');
  });

  it('reads a chat media file once for its upload, its length included', async () => {
    const path = URL.createObjectURL(new Blob([new Uint8Array(5000).fill(7)]));
    // The upload takes two requests. The first gets an address that points back to this same
    // server, so the file itself also lands here and can be measured; any path but upload-url gets
    // a bare 200.
    server.reply(({ path: at }) =>
      at === '/api/messages/upload-url'
        ? { status: 201, body: { uploadUrl: `${server.origin}/bucket/clip` } }
        : { status: 200 },
    );
    // The spy has no implementation of its own, so fetch still does its work and is merely
    // counted.
    const fetches = jest.spyOn(globalThis, 'fetch');

    await api.uploadChatMedia({
      fileName: 'clip.mp4',
      fileSize: 5000,
      filePath: path,
      mediaType: 'video',
      mimeType: 'video/mp4',
      token: 'T1',
    });

    // Keeps only reads of blob: addresses, so a request to the server made through fetch would not
    // be counted as a read.
    const reads = fetches.mock.calls.filter(([url]) => String(url).startsWith('blob:'));
    expect(reads).toHaveLength(1);
    expect(server.lastRequest.url).toBe('/bucket/clip');
    expect(server.lastRequest.body.length).toBe(5000);
  });

  describe('a file the browser picked', () => {
    // Reading it back through its URL would copy the whole file into the page's memory.
    const picked = () => {
      const file = new File([new Uint8Array(3000).fill(9)], 'Harbour.mp4', { type: 'video/mp4' });
      // Apart from createObjectURL, this is where the address and the File meet. The cases below
      // rely on the file layer finding the File again from that address.
      return { file, path: namedFileUrl(URL.createObjectURL(file), file) };
    };

    it('is sent as the very file, not read back', async () => {
      const { file, path } = picked();
      const fetches = jest.spyOn(globalThis, 'fetch');

      const part = await expoFileLayer.formPart(path, 'clip.mp4', 'video/mp4');
      const source = await expoFileLayer.openForUpload(path);

      expect(fetches).not.toHaveBeenCalled();
      expect(await (part as Blob).arrayBuffer()).toEqual(await file.arrayBuffer());
      expect(source.length).toBe(3000);
      const sent: unknown[] = [];
      // From here on fetch sends nothing: it records the body and answers 200, so the bucket
      // address needs no server. It is set after the check above, which needs a fetch that was not
      // called.
      fetches.mockImplementation(async (_url, init) => {
        sent.push(init?.body);
        return new Response(null, { status: 200 });
      });
      await expoFileLayer
        .openUploadClient()
        .put('http://bucket/clip', {}, source, new AbortController().signal);
      expect(sent).toEqual([file]);
    });

    it('is kept under its address without the name the app added', async () => {
      const { file, path } = picked();
      const fetches = jest.spyOn(globalThis, 'fetch');
      // Cuts off the fragment, which leaves the address exactly as createObjectURL gave it.
      const bare = path.split('#')[0];

      const source = await expoFileLayer.openForUpload(bare);
      await expoMediaFiles.copy(bare, '/documents/clip.mp4');

      expect(fetches).not.toHaveBeenCalled();
      expect(source.length).toBe(file.size);
    });

    it('is read back once the app removed it', async () => {
      const { path } = picked();
      // The removal is finished before the spy starts, so the single fetch counted below belongs
      // to openForUpload.
      await expoMediaFiles.remove(path);
      const fetches = jest.spyOn(globalThis, 'fetch');

      await expoFileLayer.openForUpload(path);

      expect(fetches).toHaveBeenCalledTimes(1);
    });
  });
});
