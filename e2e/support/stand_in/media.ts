// The sample world's pictures and videos (drawn and recorded by scripts/make_sample_media.ts), served
// under "/api/media/" with their content types; byte ranges are the service's own (see `handle`).
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import type { StandInService } from '../stand_in_service';

export const SAMPLE_MEDIA_DIR = join(__dirname, 'media');

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webm': 'video/webm',
};

/** The origin-relative address of a sample file; answers carry it on the origin asked. */
export const sampleMedia = (file: string) => `/api/media/${file}`;

const uploads = new WeakMap<StandInService, Map<string, { type: string; data: Buffer }>>();
let lastUpload = 0;

function uploadsOf(service: StandInService): Map<string, { type: string; data: Buffer }> {
  let kept = uploads.get(service);
  if (kept === undefined) {
    kept = new Map();
    uploads.set(service, kept);
  }
  return kept;
}

/** Keeps a posted file for as long as the service runs; answers its origin-relative address. */
export function keepUpload(service: StandInService, file: { type: string; data: Buffer }): string {
  const id = (++lastUpload).toString(16).padStart(24, 'e');
  uploadsOf(service).set(id, file);
  return `/api/media/uploads/${id}`;
}

export function installMediaRoutes(service: StandInService): void {
  service.route('GET /media/uploads/:id', (_body, req) => {
    const id = new URL(req.url ?? '/', 'http://local').pathname.split('/').pop() ?? '';
    const file = uploadsOf(service).get(id);
    return file === undefined ? { status: 404 } : { status: 200, bytes: file };
  });
  const cache = new Map<string, Buffer>();
  service.route('GET /media/:name', (_body, req) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname.split('/')[3]);
    const type = TYPES[extname(name)];
    // Only the folder's own files: a plain name of a known kind.
    if (type === undefined || !/^[\w-]+\.\w+$/.test(name)) return { status: 404 };
    const file = join(SAMPLE_MEDIA_DIR, name);
    if (!cache.has(name)) {
      if (!existsSync(file)) return { status: 404 };
      cache.set(name, readFileSync(file));
    }
    return { status: 200, bytes: { type, data: cache.get(name) as Buffer } };
  });
}
