// @vitest-environment node
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketFactory } from '@/platform/cloud/local/live_socket';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { DocumentReference, FieldValue } from '@/platform/cloud/values';
import { type LocalCloud, startLocalCloud } from './server';
import { tempDir } from './test_support';

const dataDir = tempDir('concurrency');
let server: LocalCloud;

beforeAll(async () => {
  server = await startLocalCloud({ port: 0, dataDir, appDir: null, log: () => {} });
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const client = () =>
  createLocalCloud(server.url, { storage: null, WebSocket: WebSocket as unknown as WebSocketFactory });

test('50 clients appending 20 distinct references each at once: all 1,000 land', async () => {
  const email = 'many@example.com';
  const owner = client();
  const { user } = await owner.auth.createUserWithEmailAndPassword(email, 'secret-pass');
  const ref = new DocumentReference(`users/${user.uid}`);
  await owner.documents.setDoc(ref, { email });

  const clients = await Promise.all(
    Array.from({ length: 50 }, async () => {
      const c = client();
      await c.auth.signInWithEmailAndPassword(email, 'secret-pass');
      return c;
    }),
  );
  await Promise.all(
    clients.flatMap((c, i) =>
      Array.from({ length: 20 }, (_, j) =>
        c.documents.updateDoc(ref, {
          scannedExercicesList: FieldValue.arrayUnion(new DocumentReference(`scannedExercises/c${i}r${j}`)),
        }),
      ),
    ),
  );

  const list = (await owner.documents.getDoc(ref)).data()!.scannedExercicesList as DocumentReference[];
  expect(list.length).toBe(1000);
  expect(new Set(list.map((r) => r.path)).size).toBe(1000);
}, 60000);
