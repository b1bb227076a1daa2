// The home feed's neighbours in the stand-in service: post and user search, hashtag feeds, one post
// by id, and the signed-in user's notifications, read marks and live notifications on the socket.
import type { IncomingMessage } from 'node:http';

import type { StandInService } from '../stand_in_service';
import { engagementOf } from './engagement';
import { profileOf } from './profile';

type Json = Record<string, unknown>;

export interface HomeRecord {
  /** Each account's notifications, by account id, newest first. */
  readonly notifications: Map<string, Json[]>;
  /** "accountId all" and "accountId notificationId" of every read mark. */
  readonly readMarks: string[];
}

const records = new WeakMap<StandInService, HomeRecord>();

export function homeOf(service: StandInService): HomeRecord {
  let record = records.get(service);
  if (record === undefined) {
    record = { notifications: new Map(), readMarks: [] };
    records.set(service, record);
  }
  return record;
}

/** Sends a live notification to every connection of the account. */
export function sendNotification(service: StandInService, accountId: string, payload: Json): void {
  service.socket?.emitTo(accountId, 'notification', payload);
}

const urlOf = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://local');
const segments = (req: IncomingMessage) => urlOf(req).pathname.split('/').map(decodeURIComponent);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** A post's hashtags, lower case without "#": those of its caption and those sent beside it. */
function tagsOf(post: Json): string[] {
  const inCaption = [...textOf(post.caption).matchAll(/#(\w+)/g)].map((m) => m[1]);
  const given = Array.isArray(post.hashtags) ? post.hashtags.map(String) : [];
  return [...inCaption, ...given].map((tag) => tag.toLowerCase());
}

export function installHomeRoutes(service: StandInService): void {
  const record = homeOf(service);
  const commentIdsOf = (postId: string) =>
    engagementOf(service)
      .comments.map((c, i) => ({ c, i }))
      .filter(({ c }) => c.contentId === postId)
      .map(({ i }) => `c${i}`.padStart(24, '0'));

  service.route('GET /search', (_body, req) => {
    if (!service.accountOf(req)) return { status: 401 };
    const q = (urlOf(req).searchParams.get('q') ?? '').trim().toLowerCase();
    const posts = service
      .allPosts()
      .filter((post) => textOf(post.caption).toLowerCase().includes(q))
      // Search results carry their comments, which the results count.
      .map((post) => ({ ...post, comments: commentIdsOf(String(post._id)) }));
    return { status: 200, body: { posts } };
  });
  service.route('GET /profile/search/users', (_body, req) => {
    if (!service.accountOf(req)) return { status: 401 };
    const q = (urlOf(req).searchParams.get('q') ?? '').trim().toLowerCase();
    const results = service.accounts
      .filter((account) => account.username !== '' && account.username.includes(q))
      .map((account) => {
        const fields = profileOf(service).fields.get(account.id);
        return {
          _id: account.id,
          username: account.username,
          profilePicture: fields?.profilePicture ?? '',
          bio: fields?.bio ?? '',
        };
      });
    return { status: 200, body: { results } };
  });
  service.route('GET /posts/hashtag/:name', (_body, req) => {
    const tag = segments(req).pop() ?? '';
    const params = urlOf(req).searchParams;
    const page = Math.max(1, Number(params.get('page')) || 1);
    const limit = Math.max(1, Number(params.get('limit')) || 20);
    const tagged = service.allPosts().filter((post) => tagsOf(post).includes(tag.toLowerCase()));
    return { status: 200, body: { posts: tagged.slice((page - 1) * limit, page * limit) } };
  });
  service.route('GET /posts/:id', (_body, req) => {
    const id = segments(req).pop();
    const post = service.allPosts().find((p) => p._id === id);
    return post === undefined
      ? { status: 404, body: { msg: 'Post not found' } }
      : { status: 200, body: post };
  });
  service.route('GET /notifications', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    return { status: 200, body: { notifications: record.notifications.get(account.id) ?? [] } };
  });
  service.route('PUT /notifications/read/all', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    record.readMarks.push(`${account.id} all`);
    for (const entry of record.notifications.get(account.id) ?? []) entry.isRead = true;
    return { status: 200, body: { msg: 'All read' } };
  });
  service.route('PUT /notifications/:id/read', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const id = segments(req).at(-2) ?? '';
    record.readMarks.push(`${account.id} ${id}`);
    return { status: 200, body: { msg: 'Read' } };
  });
}
