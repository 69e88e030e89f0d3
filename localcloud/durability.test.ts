// @vitest-environment node
import { rmSync } from 'node:fs';
import { afterAll, expect, test } from 'vitest';
import { call, signUp, spawnServer, tempDir } from './test_support';

const dataDir = tempDir('durability');
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

test('every acknowledged write survives a SIGKILL in the middle of a burst', async () => {
  const first = await spawnServer(dataDir);
  const { uid, idToken } = await signUp(first.url, 'durable@example.com');
  const acknowledged: string[] = [];
  let stop = false;

  // Eight writers in parallel, each writing new exercise documents until the server dies.
  const writer = async (w: number) => {
    for (let i = 0; !stop; i++) {
      const path = `scannedExercises/w${w}n${i}`;
      try {
        const res = await call(
          first.url,
          'db/set',
          { path, data: { user: { ref: `users/${uid}` }, n: { num: i } } },
          idToken,
        );
        if (res.status === 200) acknowledged.push(path);
      } catch {
        return; // the connection died with the server
      }
    }
  };
  const writers = Array.from({ length: 8 }, (_, w) => writer(w));
  await new Promise((r) => setTimeout(r, 400));
  const died = new Promise((r) => first.child.once('exit', r));
  first.child.kill('SIGKILL');
  await died;
  stop = true;
  await Promise.all(writers);
  expect(acknowledged.length).toBeGreaterThan(20);

  const second = await spawnServer(dataDir);
  try {
    const token = (
      await call(second.url, 'auth/signIn', { email: 'durable@example.com', password: 'secret-pass' })
    ).body.idToken;
    const missing: string[] = [];
    for (const path of acknowledged) {
      const res = await call(second.url, 'db/get', { path }, token);
      if (res.status !== 200 || res.body.doc.data === null) missing.push(path);
    }
    expect(missing).toEqual([]);
  } finally {
    second.child.kill('SIGTERM');
  }
}, 60000);
