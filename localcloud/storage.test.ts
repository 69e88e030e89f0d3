// @vitest-environment node
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { CloudDataError } from '@/platform/cloud/port';
import { openDb } from './db';
import { FileStore } from './storage';
import { startTestCloud, tempDir } from './test_cloud';
import { nodeAppCloud } from './test_support';

/**
 * Checks file storage at two levels: a store built directly on a directory with leftovers, and a
 * whole test server reached through the app's client. Each quota case starts its own server and
 * account, stores the earlier files, then sends the uploads together and compares outcomes and
 * stored files. Both levels close what they opened even when an expectation fails.
 */
const dir = tempDir('storage');
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('partial uploads left by a crash are removed at start; stored files stay', () => {
  const files = path.join(dir, 'files');
  mkdirSync(files, { recursive: true });
  writeFileSync(path.join(files, 'a1b2.part'), 'half an upload');
  // The test adds no database row for this file, yet it must stay: the cleanup goes by the .part
  // suffix alone.
  writeFileSync(path.join(files, 'c3d4'), 'a stored file');
  const db = openDb(dir);
  try {
    // Constructing the store is the whole action: the cleanup runs in the constructor.
    new FileStore(db, dir, 'http://127.0.0.1:1/', 1024);
    expect(existsSync(path.join(files, 'a1b2.part'))).toBe(false);
    expect(existsSync(path.join(files, 'c3d4'))).toBe(true);
  } finally {
    db.close();
  }
});

const QUOTA = 1000;

// Each case: files stored first (some deleted again), then uploads sent all at once by the app's
// client; the quota holds whatever the order they arrive in, and a refusal reaches the app as the
// storage error it knows.
test.each<[string, [string, number, 'kept' | 'deleted'][], [string, number][], number]>([
  ['an upload past the quota', [], [['a.png', QUOTA + 1]], 1],
  [
    'uploads that each fit but not together',
    [],
    [
      ['a.png', 400],
      ['b.png', 400],
      ['c.png', 400],
    ],
    1,
  ],
  ['an upload beside stored files past the quota', [['a.png', 800, 'kept']], [['b.png', 300]], 1],
  ['a file replaced by a larger one within the quota', [['a.png', 800, 'kept']], [['a.png', 900]], 0],
  ['an upload once a deleted file made room', [['a.png', 800, 'deleted']], [['b.png', 900]], 0],
])('storage quota: %s', async (_what, before, uploads, refused) => {
  const cloud = await startTestCloud({ server: { storageQuotaBytes: QUOTA } });
  try {
    const client = nodeAppCloud(cloud.url);
    const { user } = await client.auth.createUserWithEmailAndPassword('quota@example.com', 'secret-pass');
    const at = (name: string) => `users/${user.uid}/uploads/${name}`;
    // One at a time, so the stored bytes are settled before the uploads compete.
    for (const [name, bytes, state] of before) {
      await client.storage.uploadBytes(at(name), new Uint8Array(bytes), 'image/png');
      if (state === 'deleted')
        await client.storage.deleteByUrl(await client.storage.getDownloadURL(at(name)));
    }
    // allSettled waits for every upload, so a refusal neither ends the test early nor leaves
    // others running. With three of 400 bytes, two reach 800 and the third would make 1,200
    // against 1,000.
    const results = await Promise.allSettled(
      uploads.map(([name, bytes]) =>
        client.storage.uploadBytes(at(name), new Uint8Array(bytes), 'image/png'),
      ),
    );
    const errors = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    expect(errors).toHaveLength(refused);
    for (const error of errors) {
      expect(error).toBeInstanceOf(CloudDataError);
      expect(error.code).toBe('resource-exhausted');
    }
    const stored = await cloud.admin.listFiles(`users/${user.uid}/`);
    expect(stored.reduce((sum, f) => sum + f.size, 0)).toBeLessThanOrEqual(QUOTA);
    // Which of the competing uploads is refused is not fixed, so the expected files come from the
    // results: kept ones first, then each successful upload, replacing an entry of the same name
    // (a.png goes from 800 to 900).
    const expected = new Map(
      before.filter(([, , state]) => state === 'kept').map(([name, bytes]) => [name, bytes]),
    );
    for (const [[name, bytes], result] of uploads.map((u, i) => [u, results[i]] as const)) {
      if (result.status === 'fulfilled') expected.set(name, bytes);
    }
    expect(new Map(stored.map((f) => [f.path.split('/').pop()!, f.size]))).toEqual(expected);
  } finally {
    await cloud.close();
  }
});
