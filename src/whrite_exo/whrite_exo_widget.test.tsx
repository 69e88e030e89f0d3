/*
 * Runs the page inside the whole app, from its address to the address it leads to. One test
 * submits while signed in and follows the exercise from the typed text through the stored batch to
 * the opened page; the other submits while signed out and comes back from the sign-in. Both read
 * the recorded writes to see what was stored.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakeCloud, fakeUser } from '@/backend/testing/fake_cloud';
import type { BatchWrite } from '@/platform/cloud/port';
import { ArrayUnion, type DocumentReference, Timestamp } from '@/platform/cloud/values';
import { renderApp } from '@/testing/render_app';
import type { PageEntry } from '@/velvo/nav/page_stack';

// The write page over the fake cloud, which records every write.

function recordingCloud(signedIn: boolean) {
  const cloud = createFakeCloud(signedIn ? fakeUser('test-user') : null);
  const writes: { kind: string; writes?: readonly BatchWrite[] }[] = [];
  // The replacements record and resolve without storing anything. Single sets and updates are
  // recorded too, so an exercise written outside the batch would show up as an extra entry.
  cloud.port.documents.writeBatch = async (batch) => {
    writes.push({ kind: 'batch', writes: batch });
  };
  cloud.port.documents.setDoc = async () => {
    writes.push({ kind: 'set' });
  };
  cloud.port.documents.updateDoc = async () => {
    writes.push({ kind: 'update' });
  };
  return { cloud, writes };
}

/**
 * The name is in English even for an address with language=es: that parameter goes into the record
 * and does not choose the wording of the page.
 */
const field = () => screen.getByRole('textbox', { name: 'Write your exercise' });

describe('WhriteExoWidget', () => {
  it('"Submit" creates the exercise and appends it to the user\'s list in one batch, then opens it with the record', async () => {
    const { cloud, writes } = recordingCloud(true);
    const app = await renderApp({ location: '/whriteExo?language=es&subject=Chimie', signedIn: true, cloud });
    expect(await screen.findByRole('textbox', { name: 'Write your exercise' })).toHaveFocus();
    // Backslashes and a line break must reach the record unchanged.
    fireEvent.change(field(), { target: { value: 'Calcule \\[ x^2 \\]\nligne 2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(writes).toHaveLength(1));

    const [create, append] = writes[0].writes!;
    expect(writes[0].kind).toBe('batch');
    expect(create.op).toBe('set');
    expect(create.ref.path).toMatch(/^scannedExercises\/\w+$/);
    // The time is not fixed and the owner is a reference, so both are taken out and checked apart;
    // toEqual then also catches any unexpected field among the rest.
    const { createdAt, user, ...fields } = create.data;
    expect(fields).toEqual({
      exercise: 'Calcule \\[ x^2 \\]\nligne 2',
      visible: true,
      subject: 'Chimie',
      langue: 'es',
    });
    expect((user as DocumentReference).path).toBe('users/test-user');
    expect(createdAt instanceof Date || createdAt instanceof Timestamp).toBe(true);
    expect(append.op).toBe('update');
    expect(append.ref.path).toBe('users/test-user');
    // An array union adds its elements to the stored list and keeps the others, so it must hold
    // just the reference of the exercise set in the same batch.
    const union = append.data.scannedExercicesList as ArrayUnion;
    expect(union).toBeInstanceOf(ArrayUnion);
    expect((union.elements as DocumentReference[]).map((r) => r.path)).toEqual([create.ref.path]);

    // Both parameters come down to the same id, one from the reference and one from the record.
    await waitFor(() =>
      expect(app.history.location()).toBe(
        `/exerciseScannedPage?exerciceDocumentReference=${create.ref.id}&exerciseDocument=${create.ref.id}`,
      ),
    );
    // The record object itself travels in the page entry's extra, since the address has room for
    // its id only.
    const handed = (app.router.stack.top as PageEntry).extra?.exerciseDocument as {
      reference: DocumentReference;
    };
    expect(handed.reference.path).toBe(create.ref.path);
  });

  it('"Submit" while signed out writes nothing, keeps the text and opens the sign-in page', async () => {
    const { cloud, writes } = recordingCloud(false);
    const app = await renderApp({ location: '/whriteExo?language=fr&subject=Math', cloud });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Write your exercise' }), {
      target: { value: 'Mon exercice' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(app.history.location()).toBe('/auth'));
    expect(writes).toEqual([]);
    // The address does not contain the typed text, so finding it after the pop shows that the page
    // beneath kept its state.
    app.router.safePop();
    await waitFor(() => expect(app.history.location()).toBe('/whriteExo?language=fr&subject=Math'));
    expect(field()).toHaveValue('Mon exercice');
  });
});
