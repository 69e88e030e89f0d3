/*
 * Checks that the documents wrapper loads its service lazily, forgets a failed load, and shares
 * one successful load between promise and stream methods.
 */
import { firstValueFrom, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { CloudDocuments } from '@/platform/cloud/port';
import { DocumentReference, type DocumentSnapshot } from '@/platform/cloud/values';
import { lazyDocuments } from './lazy_services';

const ref = new DocumentReference('users/u1');
const snapshot = { ref, id: 'u1', exists: false, data: () => undefined } as DocumentSnapshot;
const documents = { getDoc: async () => snapshot, watchDoc: () => of(snapshot) } as unknown as CloudDocuments;

describe('lazyDocuments', () => {
  it('fetches the service on the first call only; a failed fetch fails that call and the next one fetches again', async () => {
    // The first load rejects and later ones resolve, so one wrapper goes through both the failure
    // and the recovery.
    const load = vi
      .fn<() => Promise<CloudDocuments>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(documents);
    const lazy = lazyDocuments(load);
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.getDoc(ref)).rejects.toThrow('offline');
    await expect(lazy.getDoc(ref)).resolves.toBe(snapshot);
    await expect(firstValueFrom(lazy.watchDoc(ref))).resolves.toBe(snapshot);
    // Three calls make two loads: the rejected one, and the successful one that watchDoc then
    // reuses.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
