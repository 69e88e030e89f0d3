/*
 * Exercises the history page end to end over a fake cloud: a test seeds the signed-in user's
 * document, reads the rendered rows, and follows the row button or the scan button to the page it
 * opens. Nothing is fetched per exercise, so references alone are enough to produce rows.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '@/platform/cloud/values';
import { renderApp } from '@/testing/render_app';
import type { PageEntry } from '@/velvo/nav/page_stack';

// The history tab over the fake cloud: the list comes from the user's document alone.

const refs = (...ids: string[]) => ids.map((id) => new DocumentReference(`scannedExercises/${id}`));
/**
 * Throws when the list element itself is missing, so a length of 0 means an empty list that was
 * rendered.
 */
const items = () => within(screen.getByTestId('history-list')).queryAllByRole('listitem');

describe('ExerciseListPageScannedWidget', () => {
  it('lists the exercises newest first, numbered from the oldest, and follows new ones at once', async () => {
    const app = await renderApp({
      location: '/exerciseListPageScanned',
      signedIn: true,
      userDocument: { scannedExercicesList: refs('a', 'b', 'c') },
    });
    await waitFor(() => expect(items()).toHaveLength(3));
    // The document holds a, b, c with the oldest first, so c is on top as number 3 and a is last
    // as number 1.
    expect(items().map((li) => li.textContent)).toEqual(['Exercise 3', 'Exercise 2', 'Exercise 1']);
    expect(screen.queryByRole('button', { name: 'Scan your first exercise' })).toBeNull();

    app.pushUserDocument({ scannedExercicesList: refs('a', 'b', 'c', 'd') });
    await waitFor(() => expect(items()).toHaveLength(4));
    expect(items()[0]).toHaveTextContent('Exercise 4');

    fireEvent.click(within(items()[0]).getByRole('button'));
    await waitFor(() =>
      expect(app.history.location()).toBe('/exerciseScannedPage?exerciceDocumentReference=d&back=yes'),
    );
    // The transition travels beside the URL, so it has to be read from the stack entry.
    expect((app.router.stack.top as PageEntry).extra).toMatchObject({
      __transition_info__: { hasTransition: true, transitionType: 'rightToLeft', duration: 300 },
    });
  });

  it.each([
    ['an empty list', { scannedExercicesList: [] }],
    ['no list', { display_name: 'Ada' }],
  ])(
    'shows the banner and "Scan your first exercise" for %s; the button opens the scan page',
    async (_, data) => {
      // The second case has no list field at all and must behave like an empty one.
      const app = await renderApp({
        location: '/exerciseListPageScanned',
        signedIn: true,
        userDocument: data,
      });
      expect(screen.getByText('History of scanned exercises')).toBeInTheDocument();
      expect(items()).toHaveLength(0);
      fireEvent.click(await screen.findByRole('button', { name: 'Scan your first exercise' }));
      await waitFor(() => expect(app.history.location()).toBe('/scan'));
    },
  );
});
