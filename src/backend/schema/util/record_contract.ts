import { expect, test } from 'vitest';
import { mapToFirestore, snapshotData } from '@/backend/schema/util/firestore_util';
import type { ContractExtension } from '@/platform/cloud/contract_suite';
import { DocumentReference, Timestamp } from '@/platform/cloud/values';

// The record layer's part of the cloud port's contract, run by each adapter's contract test.

export const recordContract: ContractExtension = ({ capabilities, signedUp, section }) => {
  section('documents through the record layer', capabilities.documents, () => {
    // The record layer folds dotted field names into maps; what it read must be writable again.
    test('a document read through the record layer is written back and reads the same', async () => {
      const { client, user } = await signedUp('roundtrip');
      const ref = new DocumentReference(`users/${user.uid}`);
      await client.documents.setDoc(ref, {
        'prefs.theme': 'dark',
        'prefs.sizes.small': 1,
        m: { 'p.q': new Timestamp(1700000000, 0), keep: [{ a: 'b' }] },
        display_name: 'Ada',
      });
      const read = snapshotData(await client.documents.getDoc(ref));
      await client.documents.setDoc(ref, mapToFirestore(read));
      const stored = (await client.documents.getDoc(ref)).data()!;
      expect(Object.keys(stored).sort()).toEqual(['display_name', 'm', 'prefs']);
      expect((stored.prefs as any).sizes.small).toBe(1);
      expect(snapshotData(await client.documents.getDoc(ref))).toEqual(read);
    });
  });
};
