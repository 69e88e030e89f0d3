import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { WireDoc, WireMap } from '@/platform/cloud/local/wire';
import { startLocalCloudChild } from '../scripts/local_cloud_child';
import type { AnalyticsEvent } from './analytics_log';
import type { ConnectionStats } from './connections';
import type { LiveStats } from './live';
import type { OutboxEntry } from './outbox';
import type { PushTokenRow } from './push_tokens';
import type { LocalCloudOptions } from './server';
import { type StoredFile, TEST_ADMIN_HEADER, TEST_ADMIN_PATH } from './test_admin';

// The one way tests start a local cloud: in this process or as a child (localcloud/main.ts, for
// the browser tests, the bench and a kill -9), on a free loopback port, with its data in a fresh
// temporary directory that is removed when it closes, and with the test calls turned on.

export interface TestCloudOptions {
  /** Runs localcloud/main.ts as a child process instead of in this process. */
  child?: boolean;
  /** The built app it serves, relative to the repository root; none by default. */
  appDir?: string | null;
  /** A data directory of the caller's, kept on close; by default a fresh one, removed on close. */
  dataDir?: string;
  /** Further server options (in process only). */
  server?: Omit<LocalCloudOptions, 'dataDir' | 'appDir' | 'port' | 'testAdmin' | 'log'>;
  /** Further settings of the child's environment (QUENVO_...). */
  env?: Record<string, string>;
  /** Prints the server's lines as well as keeping them (the browser tests and the bench). */
  echo?: boolean;
}

/** The test calls, the same in process and for a child. */
export interface TestCloudAdmin {
  /** Writes a document as the server itself would, past the rules: listeners fire. */
  setDoc(path: string, data: WireMap): Promise<void>;
  /** The account e-mails sent, newest first. */
  outbox(): Promise<OutboxEntry[]>;
  /** The analytics events logged, oldest first. */
  analyticsEvents(): Promise<AnalyticsEvent[]>;
  /** The push device tokens registered. */
  pushTokens(): Promise<PushTokenRow[]>;
  /** The push device tokens with an open connection now. */
  onlineDevices(): Promise<string[]>;
  /** What the live listeners hold (sockets, listeners, watched targets, evaluations). */
  liveStats(): Promise<LiveStats>;
  /** The open connections, and how many gave way to newcomers. */
  connectionStats(): Promise<ConnectionStats>;
  /** Moves the server's clock forward: tokens and codes age without a wait. */
  advanceClock(ms: number): Promise<void>;
  /** Runs the live sockets' heartbeat now (its timer runs it every 10 s): pings every socket and closes those that have not answered for 30 s of the server's clock. */
  liveHeartbeat(): Promise<void>;
  /** Every document of a collection, by id, as stored. */
  listDocs(collection: string): Promise<WireDoc[]>;
  /** Every stored file whose path starts with the prefix. */
  listFiles(prefix: string): Promise<StoredFile[]>;
}

export interface TestCloud {
  /** The server's base URL, ending in "/". */
  url: string;
  dataDir: string;
  /** The server's console lines. */
  logs: string[];
  admin: TestCloudAdmin;
  /** The child process, for a child. */
  child: ChildProcess | null;
  /** The secret of a child's test calls, for `testCloudAdmin` in another process (the browser tests). */
  adminSecret: string | null;
  /** Stops the server (a child with the given signal) and keeps its data directory. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Stops the server and removes its data directory if the harness made it. */
  close(): Promise<void>;
}

/** A fresh temporary directory; remove it with `removeDir` (or let a TestCloud own it). */
export function tempDir(tag: string): string {
  return mkdtempSync(path.join(tmpdir(), `quenvo-test-${tag}-`));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export async function startTestCloud(options: TestCloudOptions = {}): Promise<TestCloud> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? tempDir('cloud');
  try {
    const started = options.child
      ? await startChild(dataDir, options)
      : await startInProcess(dataDir, options);
    let stopped: Promise<void> | null = null;
    const stop = (signal?: NodeJS.Signals) => {
      stopped ??= started.stop(signal);
      return stopped;
    };
    return {
      ...started,
      dataDir,
      stop,
      close: async () => {
        try {
          await stop();
        } finally {
          if (ownDir) removeDir(dataDir);
        }
      },
    };
  } catch (error) {
    if (ownDir) removeDir(dataDir);
    throw error;
  }
}

type Started = Omit<TestCloud, 'dataDir' | 'close'>;

async function startInProcess(dataDir: string, options: TestCloudOptions): Promise<Started> {
  const logs: string[] = [];
  // Loaded here: the browser tests' runner loads this module but starts only children.
  const { startLocalCloud } = await import('./server');
  const server = await startLocalCloud({
    ...options.server,
    port: 0,
    dataDir,
    appDir: options.appDir ?? null,
    testAdmin: true,
    log: (line) => {
      logs.push(line);
      if (options.echo) console.log(line);
    },
  });
  const admin = server.admin!;
  return {
    url: server.url,
    logs,
    child: null,
    adminSecret: null,
    admin: {
      setDoc: async (docPath, data) => admin.setDoc(docPath, data),
      outbox: async () => admin.outbox(),
      analyticsEvents: async () => admin.analyticsEvents(),
      pushTokens: async () => admin.pushTokens(),
      onlineDevices: async () => admin.onlineDevices(),
      liveStats: async () => admin.liveStats(),
      connectionStats: async () => admin.connectionStats(),
      advanceClock: async (ms) => admin.advanceClock(ms),
      liveHeartbeat: async () => admin.liveHeartbeat(),
      listDocs: async (collection) => admin.listDocs(collection),
      listFiles: async (prefix) => admin.listFiles(prefix),
    },
    stop: () => server.close(),
  };
}

async function startChild(dataDir: string, options: TestCloudOptions): Promise<Started> {
  const secret = randomBytes(24).toString('hex');
  const started = await startLocalCloudChild({
    appDir: options.appDir ?? 'none',
    dataDir,
    env: { ...options.env, QUENVO_TEST_ADMIN_SECRET: secret },
    echo: options.echo,
  });
  return {
    url: started.url,
    logs: started.lines,
    child: started.child,
    adminSecret: secret,
    admin: testCloudAdmin(started.url, secret),
    stop: (signal) => started.close(signal),
  };
}

/** The test calls of a child test cloud, over HTTP with its secret. */
export function testCloudAdmin(url: string, secret: string): TestCloudAdmin {
  const adminCall = async (name: string, body: unknown = {}): Promise<any> => {
    const res = await fetch(new URL(`${TEST_ADMIN_PATH.slice(1)}${name}`, url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', [TEST_ADMIN_HEADER]: secret },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`The test call ${name} failed (${res.status}): ${await res.text()}`);
    return ((await res.json()) as { result: unknown }).result;
  };
  return {
    setDoc: (docPath, data) => adminCall('setDoc', { path: docPath, data }),
    outbox: () => adminCall('outbox'),
    analyticsEvents: () => adminCall('analyticsEvents'),
    pushTokens: () => adminCall('pushTokens'),
    onlineDevices: () => adminCall('onlineDevices'),
    liveStats: () => adminCall('liveStats'),
    connectionStats: () => adminCall('connectionStats'),
    advanceClock: (ms) => adminCall('advanceClock', { ms }),
    liveHeartbeat: () => adminCall('liveHeartbeat'),
    listDocs: (collection) => adminCall('listDocs', { collection }),
    listFiles: (prefix) => adminCall('listFiles', { prefix }),
  };
}
