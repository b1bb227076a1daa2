// Voice notes on the phone: the recordings' and downloads' folders, a download that is whole or
// absent, and a real short note played back through the same file handling the app uses.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { VoiceNoteService } from '../../src/services/voice_note_service';
import { VoiceMessagePlayer } from '../../src/widgets/chat/voice_message_player';
import { NodeAudioPlayer } from '../fakes/node_audio_player';
import { LoopbackServer } from '../support/loopback_server';
import { installNodeMediaFiles, type NodeMediaFiles } from '../support/node_media_files';

const NOTE = readFileSync(join(__dirname, '..', 'fixtures', 'voice_note.m4a'));
const MESSAGE = '65a1b2c3d4e5f60718293e01';

let dir: string;
let media: NodeMediaFiles;
let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'voice-notes-'));
  media = installNodeMediaFiles(join(dir, 'documents'));
  server.reply({ status: 200, body: NOTE, headers: { 'Content-Type': 'audio/mp4' } });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const received = () => join(dir, 'documents', 'Vostrel', 'VoiceNotes', 'received');
const noteUrl = () => `${server.origin}/media/note.m4a`;

describe('the voice-note folders', () => {
  it('name a recording by the moment it starts, in the sent folder', async () => {
    expect(await VoiceNoteService.newRecordingPath(1_700_000_000_123)).toBe(
      join(dir, 'documents', 'Vostrel', 'VoiceNotes', 'sent', 'voice_1700000000123.m4a'),
    );
    expect(existsSync(await VoiceNoteService.sentDir())).toBe(true);
  });

  it.each(['../../escape', 'a/b', ''])('keep no file for the message id %j', async (id) => {
    expect(await VoiceNoteService.cachedPath(id)).toBeNull();
    await expect(VoiceNoteService.downloadAndCache(id, noteUrl())).rejects.toThrow(
      'Audio not available',
    );
    expect(server.requests).toHaveLength(0);
  });
});

describe('downloading a voice note', () => {
  beforeEach(() => server.requests.splice(0));

  it('writes the whole file once, and later asks use it without a download', async () => {
    const path = await VoiceNoteService.downloadAndCache(MESSAGE, noteUrl());
    expect(path).toBe(join(received(), `${MESSAGE}.m4a`));
    expect(readFileSync(path).equals(NOTE)).toBe(true);
    expect(await VoiceNoteService.cachedPath(MESSAGE)).toBe(path);
    expect(await VoiceNoteService.downloadAndCache(MESSAGE, noteUrl())).toBe(path);
    expect(media.downloads).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('shares one download between two asks at once', async () => {
    const [a, b] = await Promise.all([
      VoiceNoteService.downloadAndCache(MESSAGE, noteUrl()),
      VoiceNoteService.downloadAndCache(MESSAGE, noteUrl()),
    ]);
    expect(a).toBe(b);
    expect(media.downloads).toHaveLength(1);
  });

  it.each([
    ['answered 404', { status: 404, body: 'gone' }, 'Failed to download audio (HTTP 404)'],
    ['answered 500', { status: 500, body: 'oops' }, 'Failed to download audio (HTTP 500)'],
  ])('leaves no file when %s', async (_, reply, message) => {
    server.reply(reply);
    await expect(VoiceNoteService.downloadAndCache(MESSAGE, noteUrl())).rejects.toThrow(message);
    expect(readdirSync(received())).toEqual([]);
  });

  it('leaves no file, not even a part of one, when the connection breaks mid-body', async () => {
    server.reply({ stall: 'body', status: 200, headers: { 'Content-Length': '90000' } });
    const download = VoiceNoteService.downloadAndCache(MESSAGE, noteUrl());
    await new Promise((resolve) => setTimeout(resolve, 100));
    await server.close();
    await expect(download).rejects.toThrow();
    expect(readdirSync(received())).toEqual([]);
    server = await LoopbackServer.start();
  });
});

describe('playing a voice message', () => {
  const shown = { isShown: () => true, showMessageBar: jest.fn() };
  const filesFor = () => ({
    exists: (path: string) => media.exists(path),
    readableUri: (path: string) => media.readableUri(path),
    cachedPath: (id: string) => VoiceNoteService.cachedPath(id),
    downloadAndCache: (id: string, url: string) => VoiceNoteService.downloadAndCache(id, url),
  });

  it('downloads the note on the first tap and plays the real file to its end', async () => {
    const player = new NodeAudioPlayer();
    const voice = new VoiceMessagePlayer(
      { messageId: MESSAGE, mediaUrl: noteUrl() },
      player,
      filesFor(),
      shown,
    );
    expect(voice.label).toBe('🎤 Voice note');
    await voice.togglePlay();
    expect(player.played).toEqual([join(received(), `${MESSAGE}.m4a`)]);
    // The fixture lasts 1.5 s, as its header says.
    expect(voice.label).toBe('0:00 / 0:01');
    player.advanceTo(1000);
    expect(voice.label).toBe('0:01 / 0:01');
    expect(voice.progress).toBeGreaterThan(0.6);
    player.finish();
    expect(voice.isPlaying).toBe(false);
    expect(voice.label).toBe('0:00 / 0:01');
    expect(voice.progress).toBe(0);
    // The next tap plays from the start, from the kept file.
    await voice.togglePlay();
    expect(player.played).toHaveLength(2);
    expect(media.downloads).toHaveLength(1);
  });

  it('tells when there is neither a file nor an address', async () => {
    shown.showMessageBar.mockClear();
    const voice = new VoiceMessagePlayer(
      { messageId: MESSAGE, localPath: join(dir, 'gone.m4a') },
      new NodeAudioPlayer(),
      filesFor(),
      shown,
    );
    await voice.togglePlay();
    expect(shown.showMessageBar).toHaveBeenCalledWith('Could not play audio: Audio not available');
    expect(voice.isLoading).toBe(false);
  });
});
