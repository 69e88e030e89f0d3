// @vitest-environment node
import { expect, test } from 'vitest';
import { startTestCloud } from './test_cloud';
import { tempDirForFile } from './test_cloud_for_file';
import { call, signUp } from './test_support';

/**
 * Both servers below get this one directory, so the second starts from exactly what the killed one
 * left on disk.
 */
const dataDir = tempDirForFile('durability');
/**
 * With eight writers, 21 acknowledged writes mean that at least one writer is on its third
 * document or later (8 × 2 = 16 is less than 21), so the kill falls into a running burst.
 */
const BEFORE_KILL = 21;

test('every acknowledged write survives a SIGKILL in the middle of a burst', async () => {
  const first = await startTestCloud({ child: true, dataDir });
  const { uid, idToken } = await signUp(first.url, 'durable@example.com');
  const acknowledged: string[] = [];
  let stop = false;
  let enough: () => void = () => {};
  const enoughAcknowledged = new Promise<void>((resolve) => {
    enough = resolve;
  });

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
        // `push` returns the new length, so the 21st acknowledged path resolves the promise; later
        // calls of `enough` change nothing. A write whose reply was lost stays out of the list, as
        // it may or may not have been stored.
        if (res.status === 200 && acknowledged.push(path) >= BEFORE_KILL) enough();
      } catch {
        return; // the connection died with the server
      }
    }
  };
  const writers = Array.from({ length: 8 }, (_, w) => writer(w));
  // Killed once enough writes are acknowledged, with the writers still going.
  await enoughAcknowledged;
  await first.stop('SIGKILL');
  stop = true;
  // Waits until no writer can add a path any more, so the list checked below is final.
  await Promise.all(writers);
  expect(acknowledged.length).toBeGreaterThanOrEqual(BEFORE_KILL);

  const second = await startTestCloud({ child: true, dataDir });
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
    await second.close();
  }
}, 60000);
