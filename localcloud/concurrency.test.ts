// @vitest-environment node
import { expect, test } from 'vitest';
import { DocumentReference, FieldValue } from '@/platform/cloud/values';
import { setupTestCloud } from './test_cloud_for_file';
import { nodeAppCloud } from './test_support';

const server = setupTestCloud();

const client = () => nodeAppCloud(server.url);

test('50 clients at once, each appending 20 distinct references: all 1,000 land', async () => {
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
  // Each client sends its writes one after another, as the app does; the 50 run side by side. (A
  // thousand connections opened at once would overflow the listen queue and time out connecting on
  // a busy machine, which tests the machine, not the server.)
  await Promise.all(
    clients.map(async (c, i) => {
      for (let j = 0; j < 20; j++) {
        await c.documents.updateDoc(ref, {
          scannedExercicesList: FieldValue.arrayUnion(new DocumentReference(`scannedExercises/c${i}r${j}`)),
        });
      }
    }),
  );

  const list = (await owner.documents.getDoc(ref)).data()!.scannedExercicesList as DocumentReference[];
  expect(list.length).toBe(1000);
  expect(new Set(list.map((r) => r.path)).size).toBe(1000);
}, 60000);
