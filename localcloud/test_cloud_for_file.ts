import { afterAll, beforeAll } from 'vitest';
import { removeDir, startTestCloud, type TestCloud, type TestCloudOptions, tempDir } from './test_cloud';

// The test cloud harness bound to the hooks of one Vitest file.

/**
 * What `start` gives, for the tests of one file: started before them, closed after them whatever
 * their outcome. Call it at the top level of the file; what it returns is usable from the first
 * hook on (`what` names it in the error of an earlier use).
 */
export function forThisFile<T extends { close(): Promise<void> }>(what: string, start: () => Promise<T>): T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(async () => {
    await started?.close();
  });
  const ready = (): T => {
    if (!started) throw new Error(`${what} is used before it has started`);
    return started;
  };
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(ready(), key),
    set: (_, key, value) => Reflect.set(ready(), key, value),
  });
}

/** A test cloud for the tests of one file (see `forThisFile`). */
export function setupTestCloud(options: TestCloudOptions = {}): TestCloud {
  return forThisFile('The test cloud', () => startTestCloud(options));
}

/** A temporary directory for the tests of this file, removed after them whatever their outcome. */
export function tempDirForFile(tag: string): string {
  const dir = tempDir(tag);
  afterAll(() => removeDir(dir));
  return dir;
}
