// Builds the web export once for the browser tests. It talks to the service at "/api" on its own
// origin, where the test server answers as the stand-in service.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const WEB_BUILD_DIR = join(ROOT, 'dist', 'e2e-web');

export function buildWebApp(): string {
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      WEB_BUILD_DIR,
      '--clear',
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE_URL: '/api',
        CI: '1',
      },
    },
  );
  if (!existsSync(join(WEB_BUILD_DIR, 'index.html')))
    throw new Error('The web export wrote no index.html');
  return WEB_BUILD_DIR;
}
