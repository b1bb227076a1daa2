import { AppException, UnauthorizedException } from '../../src/models/app_exception';
import { installMediaInfo } from '../../src/platform/media_info';
import { DraftManager, formatDraftTime, type Draft } from '../../src/screens/add/drafts';
import {
  addHashtag,
  isSquare,
  LOGIN_REQUIRED,
  postFailureText,
  readVideoMetadata,
  sendPost,
  suggestHashtags,
  type PostDeps,
} from '../../src/screens/add/upload_form_logic';
import type { UploadPostArgs } from '../../src/services/post_upload_service';
import { FakeMediaInfo } from '../fakes/camera_fakes';

const draft = (id: string, type: Draft['type'] = 'loop'): Draft => ({
  id,
  type,
  mediaPath: null,
  thumbnailPath: null,
  caption: '',
  hashtags: [],
  location: null,
  taggedUsers: [],
  visibility: 'public',
  allowComments: true,
  allowRemix: true,
  allowDownload: true,
  createdAt: new Date(0),
});

describe('drafts', () => {
  const saved = new Date(2024, 0, 1, 12, 0, 0);
  const after = (ms: number) => new Date(saved.getTime() + ms);
  const MIN = 60_000;

  it.each<[number, string]>([
    [0, '0m ago'],
    [59 * MIN + 59_000, '59m ago'],
    [60 * MIN, '1h ago'],
    [23 * 60 * MIN + 59 * MIN, '23h ago'],
    [24 * 60 * MIN, '1d ago'],
    [47 * 60 * MIN, '1d ago'],
  ])('a draft %i ms old reads %s', (ms, label) => {
    expect(formatDraftTime(saved, after(ms))).toBe(label);
  });

  it('keeps the newest first and tells its listeners of every change', () => {
    const drafts = new DraftManager();
    let told = 0;
    drafts.subscribe(() => told++);
    drafts.addDraft(draft('1'));
    drafts.addDraft(draft('2'));
    drafts.removeDraft('nothing');
    expect(drafts.drafts.map((d) => d.id)).toEqual(['2', '1']);
    expect(told).toBe(3);
  });

  it('gives drafts saved in the same millisecond distinct ids, so deleting one keeps the other', () => {
    const drafts = new DraftManager();
    for (let i = 0; i < 3; i++) drafts.addDraft(draft(drafts.newDraftId(1700), 'stillz'));
    expect(drafts.drafts.map((d) => d.id)).toEqual(['1700-3', '1700-2', '1700']);
    drafts.removeDraft('1700');
    expect(drafts.drafts.map((d) => d.id)).toEqual(['1700-3', '1700-2']);
  });

  it('hands out a copy that changes nothing in the store', () => {
    const drafts = new DraftManager();
    drafts.addDraft(draft('1'));
    expect(() => (drafts.drafts as Draft[]).pop()).toThrow();
    expect(drafts.drafts).toHaveLength(1);
  });
});

describe('hashtags', () => {
  it.each<[string, string[], string[] | null]>([
    ['  #Travel ', [], ['Travel']],
    ['#Travel', ['Travel'], null],
    ['travel', ['Travel'], ['Travel', 'travel']],
    ['#a #b', [], ['a b']],
    ['##', [], null],
    ['golden,hour', [], ['goldenhour']],
    [',', [], null],
  ])('%j added to %j gives %j', (input, before, after) => {
    expect(addHashtag(input, before)).toEqual(after);
  });

  it('suggests words of the caption and the type, lower case, at least 3 letters, no repeats', () => {
    expect(suggestHashtags('Sunset at the Beach!! #GoldenHour sunset', 'loop')).toEqual([
      'sunset',
      'the',
      'beach',
      'goldenhour',
      'loop',
    ]);
    expect(suggestHashtags('', 'stillz')).toEqual(['stillz']);
    expect(suggestHashtags('a1 b2c d3e f4g h5i j6k l7m n8o p9q r0s', 'video')).toHaveLength(8);
  });
});

describe('measuring', () => {
  it.each<[number, number, boolean]>([
    [1500, 1499, true],
    [1500, 1400, false],
    [0, 0, false],
    [800, 800, true],
  ])('%i × %i square: %s', (w, h, square) => {
    expect(isSquare(w, h)).toBe(square);
  });

  it('reads a video, falling back to a second when it has no duration or cannot be read', async () => {
    const media = new FakeMediaInfo();
    installMediaInfo(media);
    media.videos.set('/a.mp4', { width: 1080, height: 1920, durationMs: 12_349.7 });
    media.videos.set('/b.mp4', { width: 720, height: 1280, durationMs: 0 });
    expect(await readVideoMetadata('/a.mp4')).toEqual({
      width: 1080,
      height: 1920,
      durationSec: 12.349,
    });
    expect((await readVideoMetadata('/b.mp4')).durationSec).toBe(1.0);
    expect(await readVideoMetadata('/missing.mp4')).toEqual({
      width: 0,
      height: 0,
      durationSec: 1,
    });
  });
});

describe('sending a post', () => {
  let media: FakeMediaInfo;
  let calls: UploadPostArgs[];
  let progress: number[];

  const deps = (reportsProgress: boolean, token: string | null = 'T'): PostDeps => ({
    getToken: async () => token,
    setProgress: (p) => progress.push(p),
    service: {
      reportsProgress,
      uploadPost: async (args) => {
        calls.push(args);
        args.onProgress?.(0.5);
        args.onProgress?.(1);
        return {};
      },
    },
  });

  beforeEach(() => {
    media = new FakeMediaInfo();
    installMediaInfo(media);
    media.images.set('/p.jpg', { width: 1080, height: 1080 });
    media.videos.set('/v.mp4', { width: 1920, height: 1080, durationMs: 5000 });
    calls = [];
    progress = [];
  });

  it('sends a photo post as "still" with its size and no duration, trimmed texts', async () => {
    await sendPost(
      { type: 'stillz', mediaPath: '/p.jpg', title: ' x ', caption: ' Hi ', hashtags: ['a'] },
      deps(false),
    );
    expect(calls[0]).toMatchObject({
      token: 'T',
      type: 'still',
      title: 'x',
      caption: 'Hi',
      tags: ['a'],
      width: 1080,
      height: 1080,
      durationSec: undefined,
    });
  });

  it('stands at 0.6 where the platform reports no bytes, and follows them where it does', async () => {
    const input = {
      type: 'loop' as const,
      mediaPath: '/v.mp4',
      title: '',
      caption: '',
      hashtags: [],
    };
    await sendPost(input, deps(false));
    expect(progress).toEqual([0.6]);
    expect(calls[0].durationSec).toBe(5);
    progress = [];
    await sendPost(input, deps(true));
    expect(progress).toEqual([0.5, 0.99]);
  });

  it('needs a session', async () => {
    const input = {
      type: 'video' as const,
      mediaPath: '/v.mp4',
      title: 't',
      caption: '',
      hashtags: [],
    };
    await expect(sendPost(input, deps(false, null))).rejects.toThrow(LOGIN_REQUIRED);
    expect(calls).toHaveLength(0);
  });

  it.each<[string, unknown, string]>([
    ['the service message', new AppException('Too big'), 'Too big'],
    ['a rejected session', new UnauthorizedException(), 'Token is not valid'],
    [
      'an unreadable file',
      Object.assign(new Error('x'), { code: 'ENOENT' }),
      'The chosen file could not be read. Choose it again.',
    ],
    [
      'a failed connection',
      new TypeError('Network request failed'),
      'Upload failed. Check your network and try again.',
    ],
  ])('shows %s in plain words', (_title, error, text) => {
    expect(postFailureText(error)).toBe(text);
  });
});
