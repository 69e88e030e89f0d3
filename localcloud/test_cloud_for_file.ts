import { afterAll, beforeAll } from 'vitest';
import { removeDir, startTestCloud, type TestCloud, type TestCloudOptions, tempDir } from './test_cloud';

// The test cloud harness bound to the hooks of one Vitest file.

/**
 * A test cloud for the tests of one file: started before them, closed after them whatever their
 * outcome. Call it at the top level of the file; the cloud is usable from the first hook on.
 */
export function setupTestCloud(options: TestCloudOptions = {}): TestCloud {
  let started: TestCloud | undefined;
  beforeAll(async () => {
    started = await startTestCloud(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as TestCloud, {
    get: (_, key) => {
      if (!started) throw new Error('The test cloud is used before it has started');
      return Reflect.get(started, key);
    },
  });
}

/** A temporary directory for the tests of this file, removed after them whatever their outcome. */
export function tempDirForFile(tag: string): string {
  const dir = tempDir(tag);
  afterAll(() => removeDir(dir));
  return dir;
}
