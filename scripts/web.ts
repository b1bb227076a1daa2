// `npm run web`: the app in a browser with live reload. Without EXPO_PUBLIC_API_BASE_URL it runs
// against the local stand-in service (the one the browser tests use), seeded with the sample world
// and keeping what the user makes in memory until it stops: the app's "/api" on
// http://localhost:8081 reaches the stand-in, everything else the Expo dev server behind it. The
// request's Host goes through unchanged, so the addresses the stand-in hands out (media, uploads)
// are on the app's own origin. With EXPO_PUBLIC_API_BASE_URL set, it is the plain
// Expo dev server talking to that service.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import { SAMPLE_LOGIN, seedSampleData } from '../e2e/support/stand_in/seed';
import { StandInService } from '../e2e/support/stand_in_service';
import { STAND_IN_APP_SETTINGS } from '../e2e/support/web_build';

const ROOT = join(__dirname, '..');
const PORT = Number(process.env.WEB_PORT ?? 8081);
const DEV_SERVER_PORT = PORT + 1;

function expo(args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, [join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/** Where a request goes: the stand-in for the service's paths, the dev server for the rest. */
function targetOf(url: string | undefined, standIn: URL): { host: string; port: number } {
  const path = url ?? '/';
  const toService = path.startsWith('/api/') || path.startsWith('/socket.io/');
  return toService
    ? { host: standIn.hostname, port: Number(standIn.port) }
    : { host: '127.0.0.1', port: DEV_SERVER_PORT };
}

function forward(req: IncomingMessage, res: ServerResponse, standIn: URL): void {
  const target = targetOf(req.url, standIn);
  const upstream = request(
    { ...target, path: req.url, method: req.method, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) {
      res.writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' });
    }
    res.end('The Expo dev server is still starting; reload in a moment.');
  });
  req.pipe(upstream);
}

// Live reload and live events run over websockets: pass the upgrade through byte for byte.
function forwardUpgrade(req: IncomingMessage, client: Socket, head: Buffer, standIn: URL): void {
  const target = targetOf(req.url, standIn);
  const upstream = connect(target.port, target.host, () => {
    const headers = Object.entries(req.headers).flatMap(([name, value]) =>
      (Array.isArray(value) ? value : [value ?? '']).map((v) => `${name}: ${v}`),
    );
    upstream.write([`${req.method} ${req.url} HTTP/1.1`, ...headers, '', ''].join('\r\n'));
    upstream.write(head);
    upstream.pipe(client).pipe(upstream);
  });
  const close = () => {
    upstream.destroy();
    client.destroy();
  };
  upstream.on('error', close);
  client.on('error', close);
}

/** The service address set in the environment or in one of the env files Expo reads. */
function configuredServiceUrl(): string | undefined {
  if (process.env.EXPO_PUBLIC_API_BASE_URL) return process.env.EXPO_PUBLIC_API_BASE_URL;
  for (const name of ['.env.development.local', '.env.local', '.env.development', '.env']) {
    const file = join(ROOT, name);
    if (!existsSync(file)) continue;
    const line = /^\s*(?:export\s+)?EXPO_PUBLIC_API_BASE_URL\s*=\s*(.*)$/m.exec(
      readFileSync(file, 'utf8'),
    );
    const value = line?.[1].trim().replace(/^(['"])(.*)\1$/, '$2');
    if (value) return value;
  }
  return undefined;
}

async function main(): Promise<void> {
  if (configuredServiceUrl() !== undefined) {
    const child = expo(['start', '--web', '--port', String(PORT)], {});
    child.on('exit', (code) => process.exit(code ?? 0));
    return;
  }

  const service = new StandInService();
  seedSampleData(service);
  const standIn = new URL(await service.start());
  const devServer = expo(['start', '--port', String(DEV_SERVER_PORT)], STAND_IN_APP_SETTINGS);

  const front = createServer((req, res) => forward(req, res, standIn));
  front.on('upgrade', (req, socket, head) => forwardUpgrade(req, socket as Socket, head, standIn));
  front.on('error', (error) => {
    console.error(`Port ${PORT} cannot be used (${error.message}); set WEB_PORT to another.`);
    devServer.kill('SIGTERM');
    process.exit(1);
  });
  front.listen(PORT, () => {
    console.log(
      [
        '',
        `  Vostrel: http://localhost:${PORT}`,
        `  against the local stand-in service with sample content;`,
        `  log in as "${SAMPLE_LOGIN.identifier}" with the password "${SAMPLE_LOGIN.password}".`,
        `  (Ignore the dev server's own address below: open the one above.)`,
        '',
      ].join('\n'),
    );
  });

  const stop = () => {
    devServer.kill('SIGTERM');
    front.close();
    service.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  devServer.on('exit', (code) => {
    front.close();
    service.stop().finally(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
