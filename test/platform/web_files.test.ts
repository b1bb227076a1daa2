// The browser's file layer and image canvas, run in Node, whose fetch reads blob: URLs as a
// browser does: what an upload of a file the app wrote there is named, typed and how often read.
import { expoImageCanvas } from '../../src/platform/expo/image_canvas_expo.web';
import { expoFileLayer } from '../../src/platform/expo/files_expo.web';
import { installFileLayer } from '../../src/platform/files';
import { cropOutputName } from '../../src/screens/media/image_crop';
import { api, server, setUpApiTests } from '../support/api_harness';

setUpApiTests();
beforeEach(() => installFileLayer(expoFileLayer));
afterEach(() => jest.restoreAllMocks());

const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('in the browser', () => {
  it('uploads a cropped photo under its own name as a PNG', async () => {
    const path = await expoImageCanvas.writeTemporaryFile(cropOutputName(1700000000123), PNG_BYTES);
    server.reply({ status: 200, body: { profilePicture: 'https://cdn/p.png' } });

    expect(await api.uploadProfilePicture('T1', path)).toBe('https://cdn/p.png');
    const sent = server.lastRequest.body.toString('latin1');
    expect(sent).toContain('name="profilePicture"; filename="vostrel_crop_1700000000123.png"');
    expect(sent).toContain('Content-Type: image/png');
    expect(sent).toContain('\x89PNG\x01\x02\x03');
  });

  it('reads a chat media file once for its upload, its length included', async () => {
    const path = URL.createObjectURL(new Blob([new Uint8Array(5000).fill(7)]));
    server.reply(({ path: at }) =>
      at === '/api/messages/upload-url'
        ? { status: 201, body: { uploadUrl: `${server.origin}/bucket/clip` } }
        : { status: 200 },
    );
    const fetches = jest.spyOn(globalThis, 'fetch');

    await api.uploadChatMedia({
      fileName: 'clip.mp4',
      fileSize: 5000,
      filePath: path,
      mediaType: 'video',
      mimeType: 'video/mp4',
      token: 'T1',
    });

    const reads = fetches.mock.calls.filter(([url]) => String(url).startsWith('blob:'));
    expect(reads).toHaveLength(1);
    expect(server.lastRequest.url).toBe('/bucket/clip');
    expect(server.lastRequest.body.length).toBe(5000);
  });
});
