// In-memory stand-ins of the phone's key-value stores, and a file layer on Node's file system.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

import type { FileLayer, UploadClient } from '../../src/platform/files';
import { installFileLayer } from '../../src/platform/files';
import { installPreferences, type PreferencesBackend } from '../../src/platform/preferences';
import { installSecureStore, type SecureKeyValueStore } from '../../src/platform/secure_store';
import { installAssetReader } from '../../src/platform/assets';

/**
 * Serves both store interfaces over one map. `get`, `set` and `remove` delegate to `read`, `write`
 * and `delete`, so the log has the same wording whichever interface was used.
 */
export class MemoryStore implements SecureKeyValueStore, PreferencesBackend {
  readonly values = new Map<string, string>();
  /** Every write and delete, in order, as "set key" or "remove key". */
  readonly log: string[] = [];
  /** When set, every call fails with this error. */
  failure: Error | null = null;

  private check(): void {
    // Runs first in each operation, so a failing write or delete changes neither the log nor the
    // values. Inside the async methods the throw becomes a rejection.
    if (this.failure) throw this.failure;
  }

  async read(key: string) {
    this.check();
    // `??` turns only a missing key into null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async get(key: string) {
    return this.read(key);
  }
  async write(key: string, value: string) {
    this.check();
    this.log.push(`set ${key}`);
    this.values.set(key, value);
  }
  async set(key: string, value: string) {
    return this.write(key, value);
  }
  async delete(key: string) {
    this.check();
    this.log.push(`remove ${key}`);
    this.values.delete(key);
  }
  async remove(key: string) {
    return this.delete(key);
  }
}

export interface NodeUploadClient extends UploadClient {
  closed: boolean;
}

export class NodeFileLayer implements FileLayer {
  readonly clients: NodeUploadClient[] = [];

  async formPart(path: string, _name: string, type: string) {
    // Reads the whole file into memory. The name is not used, so the caller has to give it when
    // adding the part to a form.
    return new Blob([await readFile(path)], { type });
  }

  async openForUpload(path: string) {
    return { path, length: (await stat(path)).size };
  }

  openUploadClient(): NodeUploadClient {
    // One agent per client keeps connections open between its uploads, so successive puts to a
    // host can reuse a socket.
    const agent = new Agent({ keepAlive: true });
    const client: NodeUploadClient = {
      closed: false,
      put(url, headers, source, signal) {
        return new Promise<number>((resolve, reject) => {
          const req = request(url, { method: 'PUT', headers, agent, signal }, (res) => {
            res.on('error', reject);
            // Resolves with any HTTP status, so a 404 arrives as the number 404 and the caller
            // must judge it. Only transport, file and abort errors reject.
            res.on('end', () => resolve(res.statusCode ?? 0));
            // Discards the response body. Without a consumer the stream stays paused, `end` is not
            // emitted and the promise would never settle.
            res.resume();
          });
          req.on('error', reject);
          const file = createReadStream(source.path);
          // `pipe` does not forward read errors. Destroying the request with the error raises it
          // on `req`, whose handler rejects the promise.
          file.on('error', (e) => req.destroy(e));
          file.pipe(req);
        });
      },
      close() {
        client.closed = true;
        // Destroys the agent's sockets, including those of uploads still running.
        agent.destroy();
      },
    };
    this.clients.push(client);
    return client;
  }
}

export interface FakePlatform {
  secure: MemoryStore;
  prefs: MemoryStore;
  files: NodeFileLayer;
}

/** Installs fresh fakes of every platform interface and returns them. */
export function installFakePlatform(): FakePlatform {
  // Two separate stores, so a key written to one is not found in the other.
  const platform = {
    secure: new MemoryStore(),
    prefs: new MemoryStore(),
    files: new NodeFileLayer(),
  };
  installSecureStore(platform.secure);
  installPreferences(platform.prefs);
  installFileLayer(platform.files);
  // Asset paths are resolved from two directories above this one.
  installAssetReader({ readText: (path) => readFile(join(__dirname, '../..', path), 'utf8') });
  return platform;
}
