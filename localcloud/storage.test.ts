// @vitest-environment node
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { openDb } from './db';
import { FileStore } from './storage';
import { tempDir } from './test_cloud';

const dir = tempDir('storage');
afterEach(() => rmSync(dir, { recursive: true, force: true }));

test('partial uploads left by a crash are removed at start; stored files stay', () => {
  const files = path.join(dir, 'files');
  mkdirSync(files, { recursive: true });
  // The .part ending marks an upload that was never renamed to its final name.
  writeFileSync(path.join(files, 'a1b2.part'), 'half an upload');
  writeFileSync(path.join(files, 'c3d4'), 'a stored file');
  const db = openDb(dir);
  try {
    // Constructing the store is enough to run the cleanup; the URL and size limit play no part
    // here.
    new FileStore(db, dir, 'http://127.0.0.1:1/', 1024);
    expect(existsSync(path.join(files, 'a1b2.part'))).toBe(false);
    expect(existsSync(path.join(files, 'c3d4'))).toBe(true);
  } finally {
    // Closed even when an expectation fails, before afterEach deletes the directory.
    db.close();
  }
});
