// A web export served from 127.0.0.1 as a static host would: its files by path, and index.html for
// the app's own routes.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

/** Content types of the files a web export holds. */
export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** The export's file for a path; anything else, or outside the export, is one of the app's routes. */
export function exportFileFor(dir: string, pathname: string): string {
  const safe = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
  const file = join(dir, safe);
  if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
    return join(dir, 'index.html');
  }
  return file;
}

export function sendExportFile(
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    ...headers,
  });
  createReadStream(file).pipe(res);
}

/**
 * Serves `dir` with nothing cached, the service's "/api" answering "Not found"; `indexHtml`, when
 * given, is served in place of the export's own index.html.
 */
export async function serveExport(
  dir: string,
  indexHtml?: string,
): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname.startsWith('/api/')) {
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"msg":"Not found"}');
      return;
    }
    const file = exportFileFor(dir, url.pathname);
    const noStore = { 'Cache-Control': 'no-store' };
    if (indexHtml !== undefined && file === join(dir, 'index.html')) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], ...noStore }).end(indexHtml);
      return;
    }
    sendExportFile(res, file, noStore);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
