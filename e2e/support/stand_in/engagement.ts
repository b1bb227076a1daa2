// Likes, saves, follows, comments and reports of the stand-in service. It keeps what arrived so a
// test can check what the app sent.
import type { IncomingMessage } from 'node:http';

import type { ApiHandler, StandInService } from '../stand_in_service';

export interface StandInComment {
  contentId: string;
  contentType: string;
  text: string;
  username: string;
  createdAt: string;
}

export interface EngagementRecord {
  /** "accountId contentId" of every like held. */
  readonly likes: Set<string>;
  readonly saves: Set<string>;
  /** "accountId userId" of every follow held. */
  readonly follows: Set<string>;
  readonly comments: StandInComment[];
  readonly reports: { contentId: string; contentType: string; reason: string }[];
}

const records = new WeakMap<StandInService, EngagementRecord>();

/** What the service holds and received of likes, comments and the rest. */
export function engagementOf(service: StandInService): EngagementRecord {
  let record = records.get(service);
  if (record === undefined) {
    record = { likes: new Set(), saves: new Set(), follows: new Set(), comments: [], reports: [] };
    records.set(service, record);
  }
  return record;
}

/** A comment on a post that the service holds before the test, written now by `username`. */
export function addPostComment(
  service: StandInService,
  postId: string,
  text: string,
  username: string,
): void {
  engagementOf(service).comments.push({
    contentId: postId,
    contentType: 'Post',
    text,
    username,
    createdAt: new Date().toISOString(),
  });
}

function lastSegment(req: IncomingMessage): string {
  const path = new URL(req.url ?? '/', 'http://local').pathname;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

const POST_TYPES = new Set(['loop', 'still', 'video']);
const countOf = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * Every post in an answer as the viewer sees it now: the likes and comments that arrived added to
 * its counts, and whether the viewer liked and saved it.
 */
function withViewerState(
  value: unknown,
  record: EngagementRecord,
  viewer: string | undefined,
): unknown {
  if (Array.isArray(value)) return value.map((v) => withViewerState(v, record, viewer));
  if (typeof value !== 'object' || value === null) return value;
  const map = Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, withViewerState(v, record, viewer)]),
  );
  const id = map._id;
  if (typeof id !== 'string' || !POST_TYPES.has(String(map.type))) return map;
  const likes = [...record.likes].filter((key) => key.endsWith(` ${id}`)).length;
  const comments = record.comments.filter((c) => c.contentId === id).length;
  if (likes > 0) map.likesCount = countOf(map.likesCount) + likes;
  if (comments > 0) map.commentsCount = countOf(map.commentsCount) + comments;
  if (viewer !== undefined && record.likes.has(`${viewer} ${id}`)) map.isLiked = true;
  if (viewer !== undefined && record.saves.has(`${viewer} ${id}`)) map.isSaved = true;
  return map;
}

/** Adds the key when absent, removes it when there; answers whether it is held now. */
function flip(set: Set<string>, key: string): boolean {
  if (set.delete(key)) return false;
  set.add(key);
  return true;
}

export function installEngagementRoutes(service: StandInService): void {
  const record = engagementOf(service);
  const signedIn = (req: IncomingMessage) => service.accountOf(req);

  service.route('POST /likes/toggle', (body, req) => {
    const account = signedIn(req);
    if (!account) return { status: 401 };
    return {
      status: 200,
      body: { isLiked: flip(record.likes, `${account.id} ${body.contentId}`) },
    };
  });
  service.route('POST /saves/toggle', (body, req) => {
    const account = signedIn(req);
    if (!account) return { status: 401 };
    return {
      status: 200,
      body: { isSaved: flip(record.saves, `${account.id} ${body.contentId}`) },
    };
  });
  // What an account liked and saved, as the more sheet's lists ask for them.
  const postsHeldBy = (set: Set<string>, accountId: string) =>
    service.allPosts().filter((post) => set.has(`${accountId} ${String(post._id)}`));
  service.route('GET /likes/user/posts', (_body, req) => {
    const account = signedIn(req);
    if (!account) return { status: 401 };
    return { status: 200, body: { posts: postsHeldBy(record.likes, account.id) } };
  });
  service.route('GET /saves/user/Post', (_body, req) => {
    const account = signedIn(req);
    if (!account) return { status: 401 };
    const saved = postsHeldBy(record.saves, account.id);
    return { status: 200, body: saved.map((post) => ({ contentId: post })) };
  });
  // A user is followed by id, or by user name as the pages that know only the name do.
  for (const action of ['follow', 'unfollow']) {
    const handler: ApiHandler = (_body, req) => {
      const account = signedIn(req);
      if (!account) return { status: 401 };
      const named = lastSegment(req);
      const target = service.accounts.find((a) => a.id === named || a.username === named);
      const targetId = target?.id ?? named;
      const key = `${account.id} ${targetId}`;
      if (action === 'follow') record.follows.add(key);
      else record.follows.delete(key);
      const followers = [...record.follows].filter((k) => k.endsWith(` ${targetId}`));
      return { status: 200, body: { followersCount: followers.length } };
    };
    service.route(`POST /profile/${action}/:id`, handler);
    service.route(`POST /profile/${action}/:name`, handler);
  }
  service.answerSetups.push((body, req) => withViewerState(body, record, signedIn(req)?.id));
  for (const type of ['Post', 'Story']) {
    service.route(`GET /comments/${type}/:id`, (_body, req) => {
      if (!signedIn(req)) return { status: 401 };
      const id = lastSegment(req);
      const list = record.comments
        .filter((c) => c.contentType === type && c.contentId === id)
        .map((c, i) => ({
          _id: `c${i}`.padStart(24, '0'),
          text: c.text,
          author: { username: c.username, profilePicture: '' },
          createdAt: c.createdAt,
        }));
      return { status: 200, body: list };
    });
  }
  service.route('POST /comments', (body, req) => {
    const account = signedIn(req);
    if (!account) return { status: 401 };
    const text = String(body.text ?? '').trim();
    if (text === '') return { status: 400, body: { msg: 'Comment text is required' } };
    record.comments.push({
      contentId: String(body.contentId),
      contentType: String(body.contentType),
      text,
      username: account.username,
      createdAt: new Date().toISOString(),
    });
    return { status: 201, body: { msg: 'Comment added' } };
  });
  service.route('POST /reports/create', (body, req) => {
    if (!signedIn(req)) return { status: 401 };
    record.reports.push({
      contentId: String(body.contentId),
      contentType: String(body.contentType),
      reason: String(body.reason),
    });
    return { status: 201, body: { msg: 'Report received' } };
  });
}
