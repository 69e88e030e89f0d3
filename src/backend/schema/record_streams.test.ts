// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeCloud, type FakeCloud } from '@/backend/testing/fake_cloud';
import { setCloud } from '@/platform/cloud/port';
import { DocumentReference } from '@/platform/cloud/values';
import { documentSnapshot } from '@/testing/document_snapshot';
import { type EventStream, isStreamError } from '@/velvo/stream_events';
import { ScannedExercisesRecord } from './scanned_exercises_record';
import { UsersRecord } from './users_record';

let fake: FakeCloud;

beforeEach(() => {
  fake = createFakeCloud();
  setCloud(fake.port);
});

afterEach(() => setCloud(null));

describe.each([
  { kind: 'UsersRecord', path: 'users/u1', stream: UsersRecord.getDocument, good: { display_name: 'Ada' } },
  {
    kind: 'ScannedExercisesRecord',
    path: 'scannedExercises/e1',
    stream: ScannedExercisesRecord.getDocument,
    good: { exercise: 'x^2 = 4' },
  },
])('$kind.getDocument', ({ path, stream, good }) => {
  // The two rows give different record types; the cast reduces them to the one member the test
  // reads, the reference.
  const records = stream as (ref: DocumentReference) => EventStream<{ reference: DocumentReference }>;
  it('makes a snapshot that cannot be read a failed event and goes on with the next one', () => {
    const seen: string[] = [];
    // Stays null unless the stream itself fails, which keeps that apart from a failed event.
    let ended: unknown = null;
    records(new DocumentReference(path)).subscribe({
      next: (event) =>
        seen.push(isStreamError(event) ? `failed: ${event.error}` : `record ${event.reference.path}`),
      error: (error) => (ended = error),
    });
    const doc = fake.docStream(path);
    doc.next(documentSnapshot(path)); // not created yet
    // Both names are set so that one snapshot breaks either row: display_name for users, exercise
    // for exercises.
    doc.next(documentSnapshot(path, { exercise: 7, display_name: 7 })); // a field of the wrong kind
    doc.next(documentSnapshot(path, good));
    // Three snapshots give three events in order, so neither failure ended the subscription. The
    // second is matched by its prefix alone, as its message depends on the field.
    expect(seen).toEqual([
      `failed: TypeError: The document ${path} has no data`,
      expect.stringMatching(/^failed: /),
      `record ${path}`,
    ]);
    // An error of the source is different: it reaches the error callback as it is and ends the
    // stream.
    doc.error(new Error('permission-denied'));
    expect(ended).toEqual(new Error('permission-denied'));
  });
});
