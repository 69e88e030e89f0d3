import WebSocket from 'ws';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { encodeMap } from '@/platform/cloud/local/wire';
import type { CloudPort } from '@/platform/cloud/port';
import type { CloudMap } from '@/platform/cloud/values';
import { startTestCloud, type TestCloud, type TestCloudOptions } from '../../../localcloud/test_cloud';
import { forThisFile } from '../../../localcloud/test_cloud_for_file';

// For integration tests: a test cloud (localcloud/test_cloud.ts) in this process, and clients of it
// through the local adapter.

export interface GoogleChoice {
  email: string;
  name: string;
}

export interface LocalCloudHarness {
  url: string;
  /** The server's console lines. */
  logs: string[];
  /** The test cloud itself, with its test calls. */
  cloud: TestCloud;
  /** A new client; clients sharing `storage` share the signed-in session. */
  newPort(storage?: MemoryStorage): CloudPort;
  /** The account the Google chooser picks next; null closes the chooser. */
  googleChoice: GoogleChoice | null;
  /** The events of the server's analytics table, oldest first. */
  analyticsEvents(): Promise<{ name: string; uid: string | null; params: Record<string, unknown> }[]>;
  /** Stores a document as the server would, past the access rules (as the seed data is stored). */
  putDocument(collection: string, id: string, data: CloudMap): Promise<void>;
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

/** Does what a person does in the chooser page: picks the account given; gives the one-time code. */
export async function chooseGoogleAccount(
  serverUrl: string,
  choice: GoogleChoice,
  requestId: string,
  origin?: string,
): Promise<string> {
  const res = await fetch(new URL('auth/google/choose', serverUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ ...choice, request: requestId, ...(origin ? { origin } : {}) }),
  });
  if (!res.ok) throw new Error(`The account chooser refused: ${await res.text()}`);
  return ((await res.json()) as { code: string }).code;
}

export async function startLocalCloudHarness(options: TestCloudOptions = {}): Promise<LocalCloudHarness> {
  const cloud = await startTestCloud(options);
  const harness: LocalCloudHarness = {
    url: cloud.url,
    logs: cloud.logs,
    cloud,
    googleChoice: null,
    newPort: (storage = new MemoryStorage()) =>
      createLocalCloud(cloud.url, {
        WebSocket: WebSocket as never,
        storage,
        googleChooser: async (_url, requestId) => {
          const choice = harness.googleChoice;
          return choice ? chooseGoogleAccount(cloud.url, choice, requestId) : null;
        },
      }),
    analyticsEvents: () => cloud.admin.analyticsEvents(),
    putDocument: (collection, id, data) => cloud.admin.setDoc(`${collection}/${id}`, encodeMap(data)),
    close: () => cloud.close(),
  };
  return harness;
}

/** A harness for the tests of one file (see `forThisFile`); call it before hooks that use it. */
export function setupLocalCloudHarness(options: TestCloudOptions = {}): LocalCloudHarness {
  return forThisFile('The local cloud harness', () => startLocalCloudHarness(options));
}

/** Waits until `check` holds, polling every 10 ms; fails after `timeoutMs`. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('The condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
