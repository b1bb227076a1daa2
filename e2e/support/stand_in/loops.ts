// Loops and stories of the stand-in service: a small WebM video for the loops' media, the view
// reports the loop pages send, and story deletion.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { StandInService } from '../stand_in_service';

/** Path, under "/api", of a two-second WebM video that Chromium plays. */
export const LOOP_VIDEO_PATH = '/media/loops/loop.webm';
const LOOP_VIDEO = readFileSync(join(__dirname, '..', '..', 'fixtures', 'loop.webm'));

export interface LoopsRecord {
  /** Post ids of the view reports, in order. */
  readonly views: string[];
  /** Story ids deleted. */
  readonly deletedStories: string[];
}

const records = new WeakMap<StandInService, LoopsRecord>();

export function loopsOf(service: StandInService): LoopsRecord {
  let record = records.get(service);
  if (record === undefined) {
    record = { views: [], deletedStories: [] };
    records.set(service, record);
  }
  return record;
}

/** The address of the loop video; a query tells one loop's copy from another's. */
export function loopVideoUrl(service: StandInService, copy: string): string {
  return `${service.origin}/api${LOOP_VIDEO_PATH}?copy=${encodeURIComponent(copy)}`;
}

export function installLoopsRoutes(service: StandInService): void {
  service.route(`GET ${LOOP_VIDEO_PATH}`, () => ({
    status: 200,
    bytes: { type: 'video/webm', data: LOOP_VIDEO },
  }));
  service.route('POST /analytics/interaction', (body, req) => {
    if (!service.accountOf(req)) return { status: 401 };
    if (body.type === 'view') loopsOf(service).views.push(String(body.postId));
    return { status: 200, body: { ok: true } };
  });
  service.route('DELETE /stories/delete/:id', (_body, req) => {
    if (!service.accountOf(req)) return { status: 401 };
    const id = (req.url ?? '').split('/').pop() ?? '';
    const before = service.stories.length;
    service.stories = service.stories.filter((s) => s._id !== id);
    if (service.stories.length === before) return { status: 404, body: { msg: 'Story not found' } };
    loopsOf(service).deletedStories.push(id);
    return { status: 200, body: { msg: 'Story deleted' } };
  });
}
