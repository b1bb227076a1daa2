// The account and settings pages of the stand-in service: password change and account deletion,
// the privacy settings record, blocked accounts and archived posts, each per account.
import type { IncomingMessage } from 'node:http';

import type { StandInService } from '../stand_in_service';

export interface MoreRecord {
  /** The privacy settings record of each account, by account id. */
  readonly privacy: Map<string, Record<string, unknown>>;
  /** The users each account has blocked. */
  readonly blocked: Map<string, Record<string, unknown>[]>;
  /** Each account's archived posts. */
  readonly archived: Map<string, Record<string, unknown>[]>;
  /** Ids of the accounts deleted. */
  readonly deleted: string[];
  /** The users each account has restricted. */
  readonly restricted: Map<string, Record<string, unknown>[]>;
  /** Problem reports from the help pages, with their account. */
  readonly problemReports: { accountId: string; category: string; description: string }[];
}

/**
 * Keeps the settings and lists of one service apart from another's without keeping a service
 * alive.
 */
const records = new WeakMap<StandInService, MoreRecord>();

/**
 * The maps start empty, so routes fall back to an empty object or list for accounts they have no
 * entry for. Repeated calls return the same record, which lets a caller fill in blocked users or
 * archived posts beforehand.
 */
export function moreOf(service: StandInService): MoreRecord {
  let record = records.get(service);
  if (record === undefined) {
    record = {
      privacy: new Map(),
      blocked: new Map(),
      archived: new Map(),
      deleted: [],
      restricted: new Map(),
      problemReports: [],
    };
    records.set(service, record);
  }
  return record;
}

/**
 * Reads a path segment counted from the end, without the query: for "/api/posts/42/archive",
 * fromEnd 2 gives "42".
 */
function lastId(req: IncomingMessage, fromEnd = 1): string {
  const parts = new URL(req.url ?? '/', 'http://local').pathname.split('/');
  return decodeURIComponent(parts[parts.length - fromEnd] ?? '');
}

export function installMoreRoutes(service: StandInService): void {
  const record = moreOf(service);

  service.route('POST /auth/change-password', (body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    // The comparison is strict, so a request without the current password is refused like a wrong
    // one.
    if (body.currentPassword !== account.password)
      return { status: 400, body: { msg: 'Current password is incorrect' } };
    // Changes the account object itself, so the next password change or account deletion is
    // checked against the new password.
    account.password = String(body.newPassword);
    return { status: 200, body: { msg: 'Password changed' } };
  });
  service.route('DELETE /auth/delete-account', (body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    if (body.password !== account.password) return { status: 403, body: { msg: 'Wrong password' } };
    // The id is noted only after the password check, so the list holds completed deletions and no
    // refused attempts.
    record.deleted.push(account.id);
    // The position is found by object identity. This relies on accountOf returning the very object
    // held in service.accounts; for a copy, indexOf would give -1 and splice would remove the last
    // account.
    service.accounts.splice(service.accounts.indexOf(account), 1);
    return { status: 200, body: {} };
  });

  service.route('GET /profile/privacy/settings', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    return { status: 200, body: record.privacy.get(account.id) ?? {} };
  });
  service.route('PUT /profile/privacy/settings', (body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    // Merges instead of replacing: with { a: 1, b: 2 } stored, a body of { b: 3 } leaves { a: 1,
    // b: 3 }. An account without stored settings starts from the body alone, since spreading
    // undefined adds nothing.
    record.privacy.set(account.id, { ...record.privacy.get(account.id), ...body });
    return { status: 200, body: record.privacy.get(account.id) };
  });

  // No collaboration is asked for here: those lists are empty.
  service.route('GET /profile/restricted', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    return { status: 200, body: { restrictedUsers: record.restricted.get(account.id) ?? [] } };
  });
  service.route('POST /reports/app', (body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const category = String(body.category ?? '');
    const description = String(body.description ?? '').trim();
    // The text was trimmed above, so a description of spaces alone is refused as well, and nothing
    // is recorded for it. A missing category is accepted as an empty string.
    if (description === '') return { status: 400, body: { msg: 'Description is required' } };
    record.problemReports.push({ accountId: account.id, category, description });
    return { status: 201, body: { msg: 'Report received' } };
  });
  // Both lists need a signed-in account, though their answer is the same for everyone.
  for (const list of ['inbox', 'sent']) {
    service.route(`GET /collab/${list}`, (_body, req) =>
      service.accountOf(req) ? { status: 200, body: { requests: [] } } : { status: 401 },
    );
  }

  service.route('GET /profile/blocked', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    return { status: 200, body: { blockedUsers: record.blocked.get(account.id) ?? [] } };
  });
  // The same request blocks and unblocks (restricts and lets go): it flips the entry.
  for (const [path, lists, key] of [
    ['block', record.blocked, 'blocked'],
    ['restrict', record.restricted, 'restricted'],
  ] as const) {
    // Each pass binds its own map and answer key, so blocking and restricting the same user are
    // independent of each other.
    service.route(`POST /profile/${path}/:id`, (_body, req) => {
      const account = service.accountOf(req);
      if (!account) return { status: 401 };
      const id = lastId(req);
      const list = lists.get(account.id) ?? [];
      // Equal lengths after this filter mean that the user was not listed. With ["x"] stored, a
      // request for "y" keeps 1 of 1 and so adds "y"; a request for "x" keeps 0 of 1 and so
      // removes it.
      const kept = list.filter((u) => u._id !== id);
      const other = service.accounts.find((a) => a.id === id);
      // The user name is copied at this moment, so a later rename does not reach the entry. An id
      // without an account is still listed, with an empty name.
      const entry = { _id: id, username: other?.username ?? '' };
      lists.set(account.id, kept.length === list.length ? [...list, entry] : kept);
      // True means that this request added the entry, false that it took the entry out. The test
      // uses the old list, which is why the new one is stored as a separate array.
      return { status: 200, body: { [key]: kept.length === list.length } };
    });
  }

  service.route('GET /posts/me/archived', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    return { status: 200, body: { posts: record.archived.get(account.id) ?? [] } };
  });
  service.route('PUT /posts/:id/archive', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    // The id stands before the closing "/archive", hence the second segment from the end.
    const id = lastId(req, 2);
    const list = record.archived.get(account.id) ?? [];
    // Takes the post out of the account's archive. An id that is not there leaves the entries as
    // they were, and the answer is the same.
    record.archived.set(
      account.id,
      list.filter((p) => p._id !== id),
    );
    return { status: 200, body: { archived: false } };
  });
}
