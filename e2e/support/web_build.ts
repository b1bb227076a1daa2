// Builds the web export once for the browser tests. It talks to the service at "/api" on its own
// origin, where the test server answers as the stand-in service.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');
export const WEB_BUILD_DIR = join(ROOT, 'dist', 'e2e-web');

/** The app's settings when the stand-in serves it: the service and GIF search on its origin. */
export const STAND_IN_APP_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: '/api',
  EXPO_PUBLIC_GIF_API_URL: '/api/gifs',
  EXPO_PUBLIC_GIF_API_KEY: 'stand-in-gif-key',
  // Short enough that a test can outwait a send's time-out.
  EXPO_PUBLIC_MESSAGE_SEND_TIMEOUT_MS: '8000',
};

/** Exports a project's web build, its service at "/api" on its own origin. */
export function exportWebApp(outputDir: string, projectRoot = ROOT): string {
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
    ],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...STAND_IN_APP_SETTINGS,
        CI: '1',
      },
    },
  );
  if (!existsSync(join(outputDir, 'index.html'))) {
    throw new Error(`The web export of ${projectRoot} wrote no index.html`);
  }
  // This app's export comes with its log-in page written into the HTML.
  if (projectRoot === ROOT) {
    execFileSync(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [join(ROOT, 'scripts', 'prerender_first_page.ts'), outputDir],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  return outputDir;
}

export function buildWebApp(): string {
  return exportWebApp(WEB_BUILD_DIR);
}
