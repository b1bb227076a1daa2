// Posting: the multipart post upload, read from the raw request, and the posts it received, kept
// in the feeds; stories posted and loops shared as stories, kept in the stories row.
import type { Account, StandInService } from '../stand_in_service';
import { keepUpload, sampleMedia } from './media';
import { profileOf } from './profile';

export interface ReceivedPart {
  name: string;
  filename?: string;
  type?: string;
  body: Buffer;
}

export interface ReceivedPost {
  authorization: string | undefined;
  contentType: string | undefined;
  parts: ReceivedPart[];
}

const received = new WeakMap<StandInService, ReceivedPost[]>();

/** Every post upload the service received, in order. */
export function receivedPosts(service: StandInService): ReceivedPost[] {
  let posts = received.get(service);
  if (posts === undefined) {
    posts = [];
    received.set(service, posts);
  }
  return posts;
}

/** The parts of a multipart form's raw body. */
export function partsOf(raw: Buffer, contentType: string): ReceivedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return [];
  const text = raw.toString('latin1');
  return text
    .split(`--${marker}`)
    .slice(1, -1)
    .map((chunk) => {
      const headEnd = chunk.indexOf('\r\n\r\n');
      const head = chunk.slice(2, headEnd);
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: *(.*)/i.exec(head)?.[1]?.trim(),
        body: Buffer.from(chunk.slice(headEnd + 4, -2), 'latin1'),
      };
    });
}

let lastPost = 0;
/** A new id of the service's shape. */
const newId = (kind: string) =>
  `${kind}${(++lastPost).toString(16).padStart(24 - kind.length, '0')}`;

export function installPostingRoutes(service: StandInService): void {
  const authorOf = (account: Account) => ({
    _id: account.id,
    username: account.username,
    profilePicture: profileOf(service).fields.get(account.id)?.profilePicture ?? '',
  });

  // A post is kept for as long as the service runs: first in the home feed, so that the feeds, the
  // hashtag pages and the author's profile show it.
  service.route('POST /posts/upload', (_body, req, raw) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const contentType = req.headers['content-type'];
    const posts = receivedPosts(service);
    const parts = partsOf(raw, contentType ?? '');
    posts.push({ authorization: req.headers.authorization, contentType, parts });
    const field = (name: string) =>
      parts.find((p) => p.name === name && p.filename === undefined)?.body.toString('utf8');
    const media = parts.find((p) => p.filename !== undefined);
    if (media === undefined) return { status: 400, body: { msg: 'No file was sent' } };
    const type = field('type') ?? 'still';
    const mediaUrl = keepUpload(service, {
      type: media.type ?? 'application/octet-stream',
      data: media.body,
    });
    const post: Record<string, unknown> = {
      _id: newId('b0'),
      type,
      title: field('title') ?? '',
      caption: field('caption') ?? '',
      hashtags: (field('tags') ?? '').split(/[,\s]+/).filter((t) => t !== ''),
      mediaUrl,
      // A photo is its own thumbnail; a video's is the first sample picture of its kind.
      thumbnailUrl:
        type === 'still'
          ? mediaUrl
          : sampleMedia(type === 'loop' ? 'loop-rain.jpg' : 'video-boat.jpg'),
      duration: Number(field('durationSec') ?? 0) || 0,
      likesCount: 0,
      commentsCount: 0,
      views: 0,
      createdAt: new Date().toISOString(),
      user: authorOf(account),
      userInfo: authorOf(account),
    };
    service.feedPosts.unshift(post);
    return { status: 201, body: post };
  });

  const addStory = (account: Account, image: string) => {
    const now = Date.now();
    const story = {
      _id: newId('5a'),
      user: authorOf(account),
      images: [image],
      viewers: [],
      createdAt: new Date(now).toISOString(),
      expiresAt: new Date(now + 24 * 3600_000).toISOString(),
    };
    service.stories.unshift(story);
    return story;
  };
  service.route('POST /stories/create', (_body, req, raw) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const image = partsOf(raw, req.headers['content-type'] ?? '').find((p) => p.filename);
    if (image === undefined) return { status: 201, body: {} };
    const url = keepUpload(service, { type: image.type ?? 'image/jpeg', data: image.body });
    return { status: 201, body: addStory(account, url) };
  });
  // A loop shared as a story: the story shows the loop's picture.
  service.route('POST /stories/share-loop', (body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const loop = service.allPosts().find((p) => p._id === body.postId && p.type === 'loop');
    if (loop === undefined) return { status: 404, body: { msg: 'Loop not found' } };
    const picture = String(loop.thumbnailUrl || loop.mediaUrl || '');
    return { status: 201, body: addStory(account, picture) };
  });
}
