import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_BUILD_DIR, buildWebApp } from './support/web_build';

export default function globalSetup(): void {
  // A developer re-running browser tests against an unchanged app may keep the last export.
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(WEB_BUILD_DIR, 'index.html'))) return;
  buildWebApp();
}
