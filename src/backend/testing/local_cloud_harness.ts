import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { encodeMap } from '@/platform/cloud/local/wire';
import type { CloudPort } from '@/platform/cloud/port';
import type { CloudMap } from '@/platform/cloud/values';
import { startLocalCloud } from '../../../localcloud/server';

// For integration tests: a real local cloud server in this process, on a free loopback port, with
// its data in a fresh temporary directory, and clients of it through the local adapter.

export interface GoogleChoice {
  email: string;
  name: string;
}

export interface LocalCloudHarness {
  url: string;
  /** The server's console lines. */
  logs: string[];
  /** A new client; clients sharing `storage` share the signed-in session. */
  newPort(storage?: MemoryStorage): CloudPort;
  /** The account the Google chooser picks next; null closes the chooser. */
  googleChoice: GoogleChoice | null;
  /** The rows of the server's analytics table, oldest first. */
  analyticsEvents(): { name: string; uid: string | null; params: Record<string, unknown> }[];
  /** Stores a document directly, past the access rules (as the seed data is stored). */
  putDocument(collection: string, id: string, data: CloudMap): void;
  close(): Promise<void>;
}

export class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

export async function startLocalCloudHarness(): Promise<LocalCloudHarness> {
  const dataDir = await mkdtemp(join(tmpdir(), 'quenvo-data-layer-'));
  const logs: string[] = [];
  const server = await startLocalCloud({ port: 0, dataDir, log: (line) => logs.push(line) });
  const db = new Database(join(dataDir, 'localcloud.sqlite'));
  db.pragma('busy_timeout = 5000');

  const harness: LocalCloudHarness = {
    url: server.url,
    logs,
    googleChoice: null,
    newPort: (storage = new MemoryStorage()) =>
      createLocalCloud(server.url, {
        WebSocket: WebSocket as never,
        storage,
        googleChooser: async (_url, requestId) => {
          const choice = harness.googleChoice;
          if (!choice) return null;
          const res = await fetch(new URL('auth/google/choose', server.url), {
            method: 'POST',
            headers: { 'content-type': 'application/json', accept: 'application/json' },
            body: JSON.stringify({ ...choice, request: requestId }),
          });
          if (!res.ok) throw new Error(`The account chooser refused: ${await res.text()}`);
          return ((await res.json()) as { code: string }).code;
        },
      }),
    analyticsEvents: () =>
      (
        db.prepare('SELECT name, uid, params FROM analytics ORDER BY id').all() as {
          name: string;
          uid: string | null;
          params: string;
        }[]
      ).map((row) => ({ name: row.name, uid: row.uid, params: JSON.parse(row.params) })),
    putDocument: (collection, id, data) => {
      const now = Date.now();
      db.prepare(
        'INSERT INTO documents (collection, id, data, created_ms, updated_ms) VALUES (?, ?, ?, ?, ?)',
      ).run(collection, id, JSON.stringify(encodeMap(data)), now, now);
    },
    close: async () => {
      db.close();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/**
 * A harness for the tests of one file: started before them, closed after them. Call it at the top
 * level of the file, before hooks that use it; the returned harness is usable from then on.
 */
export function setupLocalCloudHarness(): LocalCloudHarness {
  let started: LocalCloudHarness | undefined;
  beforeAll(async () => {
    started = await startLocalCloudHarness();
  });
  afterAll(async () => {
    await started?.close();
  });
  const ready = (): LocalCloudHarness => {
    if (!started) throw new Error('The local cloud harness is used before it has started');
    return started;
  };
  return new Proxy({} as LocalCloudHarness, {
    get: (_, key) => Reflect.get(ready(), key),
    set: (_, key, value) => Reflect.set(ready(), key, value),
  });
}

/** Waits until `check` holds, polling every 10 ms; fails after `timeoutMs`. */
export async function eventually(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
