// Long-form videos and photo posts of the stand-in service: the posts a user marked as not
// interesting. Their media, views and comments come from the loops and engagement routes.
import type { StandInService } from '../stand_in_service';

export interface ContentRecord {
  /** "accountId postId" of every not-interested choice. */
  readonly notInterested: string[];
}

const records = new WeakMap<StandInService, ContentRecord>();

export function contentOf(service: StandInService): ContentRecord {
  let record = records.get(service);
  if (record === undefined) {
    record = { notInterested: [] };
    records.set(service, record);
  }
  return record;
}

export function installContentRoutes(service: StandInService): void {
  service.route('POST /posts/:id/not-interested', (_body, req) => {
    const account = service.accountOf(req);
    if (!account) return { status: 401 };
    const id = new URL(req.url ?? '/', 'http://local').pathname.split('/')[3] ?? '';
    contentOf(service).notInterested.push(`${account.id} ${id}`);
    return { status: 200, body: { msg: 'Preferences updated' } };
  });
}
