// Profiles on the stand-in service: the signed-in user's own profile and its edits, pictures and
// banner, other users' public profiles, followers and following (from the follows the engagement
// routes hold), and each user's posts by kind, paged as the service pages them.
import type { IncomingMessage } from 'node:http';

import type { Account, StandInService } from '../stand_in_service';
import { engagementOf } from './engagement';

type Json = Record<string, unknown>;

/** What a profile holds besides the account's own fields. */
export interface ProfileFields {
  displayName?: string;
  bio?: string;
  /**
   * Null and a missing value both read as no link in the public profile.
   */
  link?: string | null;
  profilePicture?: string | null;
  bannerImage?: string | null;
  isVerified?: boolean;
}

export interface ProfileRecord {
  /** Each account's profile fields, by account id. */
  readonly fields: Map<string, ProfileFields>;
  /** Posts by their author's id, newest first, besides the authors' posts in the feeds. */
  readonly posts: Map<string, Json[]>;
  /** Every profile update received, as sent. */
  readonly updates: Json[];
  /** Pictures and banners uploaded, by id. */
  readonly pictures: Map<string, { type: string; data: Buffer }>;
}

/**
 * Profile data belongs to one service each and can be collected with it.
 */
const records = new WeakMap<StandInService, ProfileRecord>();

/**
 * Returns the same record on each call, so fields written through it elsewhere show up in these
 * routes, and the reverse.
 */
export function profileOf(service: StandInService): ProfileRecord {
  let record = records.get(service);
  if (record === undefined) {
    record = { fields: new Map(), posts: new Map(), updates: [], pictures: new Map() };
    records.set(service, record);
  }
  return record;
}

/**
 * The largest page a client can get, whatever limit it asks for.
 */
const PAGE_SIZE_LIMIT = 50;

/**
 * Counts path segments from the end and decodes the one chosen, so user names with escaped
 * characters compare properly.
 */
function segment(req: IncomingMessage, fromEnd = 1): string {
  const parts = new URL(req.url ?? '/', 'http://local').pathname.split('/');
  return decodeURIComponent(parts[parts.length - fromEnd] ?? '');
}

const queryOf = (req: IncomingMessage) => new URL(req.url ?? '/', 'http://local').searchParams;

// The body of the one file part of a multipart upload, with its type.
function filePart(raw: Buffer, contentType: string): { type: string; data: Buffer } | null {
  // The boundary may be quoted or bare, hence two capture groups, of which one is filled.
  const marker = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const boundary = marker?.[1] ?? marker?.[2];
  if (!boundary) return null;
  // Latin-1 maps each byte to one character and back, so picture bytes survive the trip through a
  // string. Decoding as UTF-8 would damage them.
  const text = raw.toString('latin1');
  const part = text.split(`--${boundary}`).find((p) => /filename="/.test(p));
  if (part === undefined) return null;
  // A blank line separates the part's headers from its bytes. The body starts 4 characters after
  // this index, and the slice drops the final 2, the line break before the next boundary.
  const headEnd = part.indexOf('\r\n\r\n');
  return {
    type: /content-type: *(.*)/i.exec(part.slice(0, headEnd))?.[1]?.trim() ?? 'image/jpeg',
    data: Buffer.from(part.slice(headEnd + 4, -2), 'latin1'),
  };
}

/**
 * Shared by all services in the process, so picture ids do not repeat between them.
 */
let lastPicture = 0;

export function installProfileRoutes(service: StandInService): void {
  const record = profileOf(service);
  // Each follow is held as "follower target", so splitting at the space gives the pair. The set is
  // read anew on each call, which keeps counts and lists in step with the engagement routes.
  const follows = () => [...engagementOf(service).follows].map((key) => key.split(' '));
  const followersOf = (id: string) => follows().filter(([, target]) => target === id);
  const followingOf = (id: string) => follows().filter(([follower]) => follower === id);
  // The order within the key matters: "a b" says that a follows b and nothing about the reverse. A
  // visitor who is not signed in follows nobody.
  const isFollowing = (viewer: string | undefined, id: string) =>
    viewer !== undefined && engagementOf(service).follows.has(`${viewer} ${id}`);
  // Returns the stored object itself, created when first asked for, so that callers can assign to
  // it and the change lasts.
  const fieldsOf = (id: string) => {
    let fields = record.fields.get(id);
    if (fields === undefined) {
      fields = {};
      record.fields.set(id, fields);
    }
    return fields;
  };
  const accountById = (id: string) => service.accounts.find((a) => a.id === id);

  // The viewer affects only isFollowing. Defaults replace null and undefined but not an empty
  // string, so a display name saved as "" stays empty instead of falling back to the user name.
  const publicProfile = (account: Account, viewer: string | undefined): Json => {
    const fields = fieldsOf(account.id);
    return {
      _id: account.id,
      username: account.username,
      displayName: fields.displayName ?? account.username,
      bio: fields.bio ?? '',
      link: fields.link ?? null,
      profilePicture: fields.profilePicture ?? '',
      bannerImage: fields.bannerImage ?? null,
      isVerified: fields.isVerified === true,
      followersCount: followersOf(account.id).length,
      followingCount: followingOf(account.id).length,
      isFollowing: isFollowing(viewer, account.id),
    };
  };

  // An id without an account, such as a follower whose account was deleted, still gets an entry
  // with an empty name and picture, so the list stays as long as the follower count.
  const listEntry = (id: string, viewer: string) => {
    const account = accountById(id);
    return {
      _id: id,
      username: account?.username ?? '',
      profilePicture: (account && fieldsOf(account.id).profilePicture) ?? '',
      isFollowing: isFollowing(viewer, id),
    };
  };

  // A user's posts: those given here, then the user's posts in the home and trending feeds.
  const postsOf = (id: string): Json[] => {
    const fromFeeds = service
      .allPosts()
      .filter((post) => (post.user as { _id?: string } | undefined)?._id === id);
    // A new array, so callers can filter or sort it without touching the stored posts.
    return [...(record.posts.get(id) ?? []), ...fromFeeds];
  };

  // The creator's figures, from the same posts: totals, the views of the last 7 days' posts by
  // the day they came out, and the three most viewed.
  service.route('GET /analytics/creator', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const posts = postsOf(account.id);
    // Missing or non-numeric figures count as 0; otherwise one such post would turn a whole total
    // into NaN or a string.
    const count = (post: Json, key: string) => (typeof post[key] === 'number' ? post[key] : 0);
    const sum = (key: string) => posts.reduce((total, post) => total + count(post, key), 0);
    const day = (time: unknown) => String(time ?? '').slice(0, 10);
    // Seven entries, oldest first: i = 0 is six days ago and i = 6 is today. Both sides of the
    // comparison are the first ten characters of an ISO time, so days change at midnight UTC for
    // posts dated by toISOString.
    const dailyViews = Array.from({ length: 7 }, (_, i) => {
      const date = new Date(Date.now() - (6 - i) * 86_400_000).toISOString().slice(0, 10);
      const views = posts
        .filter((post) => day(post.createdAt) === date)
        .reduce((total, post) => total + count(post, 'views'), 0);
      return { date, views };
    });
    // Sorts a copy because sort works in place. With fewer than three posts the list is simply
    // shorter.
    const topPosts = [...posts]
      .sort((a, b) => count(b, 'views') - count(a, 'views'))
      .slice(0, 3)
      .map((post) => ({ _id: post._id, caption: post.caption ?? '', views: count(post, 'views') }));
    return {
      status: 200,
      body: {
        totalViews: sum('views'),
        totalLikes: sum('likesCount'),
        totalPosts: posts.length,
        dailyViews,
        topPosts,
      },
    };
  });

  service.route('GET /profile/me', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    // The email is added here and not in publicProfile, so other users' profiles do not carry it.
    return { status: 200, body: { ...publicProfile(account, account.id), email: account.email } };
  });

  service.route('PUT /profile/update', (body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    // Recorded before any check, so an update refused for its user name is in the list too.
    record.updates.push(body);
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    // The account itself is left out, so a user may change only the capitals of their own name:
    // "ann" to "Ann" is no clash.
    const clash = service.accounts.some(
      (a) => a.id !== account.id && a.username.toLowerCase() === username.toLowerCase(),
    );
    // A blank or missing name means no change of name, so it is never refused, even if another
    // account's name is still empty. The return comes before any write, so a refused update
    // changes nothing.
    if (username !== '' && clash) return { status: 400, body: { msg: 'Username is taken' } };
    if (username !== '') account.username = username;
    if (body.onboardingComplete === true) account.onboardingComplete = true;
    const fields = fieldsOf(account.id);
    for (const key of ['displayName', 'bio', 'link', 'profilePicture'] as const) {
      // Tests for the key and not its value: { link: null } clears the link, while a body without
      // "link" leaves it alone.
      if (key in body) Object.assign(fields, { [key]: body[key] });
    }
    return { status: 200, body: { msg: 'Profile updated' } };
  });

  service.route('GET /profile/check-username', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const name = (queryOf(req).get('username') ?? '').toLowerCase();
    // Ignores capitals and the caller's own account, as the update route does, so a user's current
    // name counts as available.
    const taken = service.accounts.some(
      (a) => a.id !== account.id && a.username.toLowerCase() === name,
    );
    return { status: 200, body: { available: !taken } };
  });

  for (const [path, field, answerKey] of [
    ['/profile/upload-picture', 'profilePicture', 'profilePicture'],
    ['/profile/upload-banner', 'bannerImage', 'bannerImage'],
  ] as const) {
    service.route(`POST ${path}`, (_body, req, raw) => {
      const account = service.accountOf(req);
      if (!account) return { status: 401 };
      const file = filePart(raw, req.headers['content-type'] ?? '');
      if (file === null) return { status: 400, body: { msg: 'No file was sent' } };
      // The counter in hex, filled up with "f" to 24 characters: the first picture gets 23 times
      // "f" and then "1".
      const id = (++lastPicture).toString(16).padStart(24, 'f');
      record.pictures.set(id, file);
      const url = `/api/profile/pictures/${id}`;
      // The banner is the profile's at once; a picture only once the profile is saved with it.
      if (field === 'bannerImage') fieldsOf(account.id).bannerImage = url;
      return { status: 200, body: { [answerKey]: url } };
    });
  }
  service.route('GET /profile/pictures/:id', (_body, req) => {
    const picture = record.pictures.get(segment(req));
    return picture === undefined ? { status: 404 } : { status: 200, bytes: picture };
  });
  service.route('DELETE /profile/remove-banner', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    // Clears only the profile's reference; the uploaded picture stays reachable at its own
    // address.
    fieldsOf(account.id).bannerImage = null;
    return { status: 200, body: { msg: 'Banner removed' } };
  });

  // A public profile by id, or by user name as the profile links ask for it.
  for (const key of [':id', ':name']) {
    service.route(`GET /profile/${key}`, (_body, req) => {
      // Signing in is optional here: without an account the profile is still answered, with
      // isFollowing false.
      const viewer = service.accountOf(req)?.id;
      const named = segment(req);
      // Matches an id or the exact user name, capitals included, and both registered patterns
      // share this handler.
      const account = service.accounts.find((a) => a.id === named || a.username === named);
      if (!account) return { status: 404, body: { msg: 'User not found' } };
      return { status: 200, body: publicProfile(account, viewer) };
    });
  }
  // Suggestions: the users the viewer does not follow yet.
  service.route('GET /trending/users', (_body, req) => {
    const viewer = service.accountOf(req);
    if (!viewer) return { status: 401 };
    // Leaves out the viewer and accounts that have no user name yet.
    const others = service.accounts.filter(
      (a) => a.id !== viewer.id && a.username !== '' && !isFollowing(viewer.id, a.id),
    );
    return { status: 200, body: others.map((a) => publicProfile(a, viewer.id)) };
  });
  service.route('PUT /profile/fcm-token', (_body, req) =>
    service.accountOf(req) ? { status: 200, body: {} } : { status: 401 },
  );
  for (const key of ['followers', 'following'] as const) {
    service.route(`GET /profile/:id/${key}`, (_body, req) => {
      const viewer = service.accountOf(req);
      if (!viewer) return { status: 401 };
      const id = segment(req, 2);
      // Takes the opposite half of each pair: who follows this user for "followers", whom this
      // user follows for "following".
      const ids =
        key === 'followers'
          ? followersOf(id).map(([follower]) => follower)
          : followingOf(id).map(([, target]) => target);
      return { status: 200, body: { [key]: ids.map((other) => listEntry(other, viewer.id)) } };
    });
  }

  service.route('GET /posts/user/:id', (_body, req) => {
    const q = queryOf(req);
    // Text that is no number, and 0, fall back to page 1, and negative pages are raised to 1.
    const page = Math.max(1, Number(q.get('page') ?? 1) || 1);
    // An absent, zero or unreadable limit gives 12; otherwise it is held between 1 and 50, so 200
    // gives 50 and -5 gives 1.
    const limit = Math.min(PAGE_SIZE_LIMIT, Math.max(1, Number(q.get('limit') ?? 12) || 12));
    const type = q.get('type');
    // Filtered by kind before paging, so the page bounds and hasMore refer to posts of that kind
    // alone.
    const all = postsOf(segment(req)).filter((post) => type === null || post.type === type);
    const posts = all.slice((page - 1) * limit, page * limit);
    // With 30 posts and a limit of 12, page 2 ends at 24 and has more, while page 3 would end at
    // 36 and has not. A page ending exactly at the last post reports false.
    return { status: 200, body: { posts, hasMore: page * limit < all.length } };
  });
  service.route('DELETE /posts/:id', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const id = segment(req);
    // Only the signed-in account's own list is searched, so another user's post is answered with
    // 404, like an unknown id.
    const own = record.posts.get(account.id) ?? [];
    if (!own.some((post) => post._id === id))
      return { status: 404, body: { msg: 'Post not found' } };
    record.posts.set(
      account.id,
      own.filter((post) => post._id !== id),
    );
    return { status: 200, body: { msg: 'Post deleted' } };
  });
}
