/*
 * Drives the country page inside the rendered app, with the cloud under the tests' control.
 * Country snapshots are pushed into the query stream by hand, and a spy takes the place of the
 * document update. The page is opened first and the countries delivered after, because the
 * drop-down does not exist until a snapshot has arrived.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '@/platform/cloud/values';
import { renderApp } from '@/testing/render_app';
import { setAppLanguage } from '@/velvo/app_locale';

type App = Awaited<ReturnType<typeof renderApp>>;

/**
 * Emits one snapshot of the collection. A null name makes a document without the name field, which
 * the page lists as an empty option. Ids come from the position, so a second delivery reuses c0
 * even for another country.
 */
function deliverCountries(app: App, names: (string | null)[]) {
  const docs = names.map((name, i) => {
    const ref = new DocumentReference(`countries/c${i}`);
    return { ref, id: ref.id, exists: true, data: () => (name === null ? {} : { name }) };
  });
  act(() => app.cloud.queryStream('countries').next({ docs }));
}

async function openCountryPage(options: { signedIn?: boolean } = {}) {
  const app = await renderApp({
    location: '/country',
    signedIn: options.signedIn ?? true,
    userDocument: { country: 'Spain' },
  });
  // The controls are looked up by their English labels, so the language is fixed before any
  // lookup.
  act(() => setAppLanguage('en'));
  const updateDoc = vi.fn(async () => {});
  // Replaced before "Next" can be pressed, so the page's write ends in the spy.
  app.cloud.port.documents.updateDoc = updateDoc;
  return { app, updateDoc };
}

const next = () => screen.getByRole('button', { name: 'Next' });
const dropDown = () => screen.getByRole('combobox', { name: 'Country' });

function choose(name: string) {
  fireEvent.click(dropDown());
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

describe('CountryWidget', () => {
  it('waits for the countries, then shows the hint and a disabled "Next", whatever the stored country', async () => {
    const { app } = await openCountryPage();
    expect(app.screenViews()).toEqual(['country']);
    expect(screen.queryByRole('combobox')).toBeNull();
    deliverCountries(app, ['France', 'Spain']);
    expect(screen.getByRole('heading', { name: 'Country' })).toBeInTheDocument();
    expect(dropDown()).toHaveTextContent('Please select your country');
    expect(next()).toBeDisabled();
    fireEvent.click(dropDown());
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['France', 'Spain']);
  });

  it('follows the list live; a chosen country keeps "Next" enabled when it is removed', async () => {
    const { app } = await openCountryPage();
    deliverCountries(app, ['France']);
    choose('France');
    expect(next()).toBeEnabled();
    // France leaves the list but stays in the model: the drop-down falls back to its hint, while
    // the button goes by the model's value alone.
    deliverCountries(app, ['Morocco', null]);
    expect(dropDown()).toHaveTextContent('Please select your country');
    expect(next()).toBeEnabled();
    fireEvent.click(dropDown());
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Morocco', '']);
  });

  it('"Next" stores the name as the country, then pushes the scan page above this one', async () => {
    const { app, updateDoc } = await openCountryPage();
    deliverCountries(app, ['France', 'Morocco']);
    choose('Morocco');
    fireEvent.click(next());
    await vi.waitFor(() => expect(app.history.location()).toBe('/scan'));
    expect(updateDoc).toHaveBeenCalledTimes(1);
    expect(updateDoc.mock.calls[0]).toEqual([
      new DocumentReference('users/test-user'),
      { country: 'Morocco' },
    ]);
    // Index 1 tells a push from a replace, which would have left the index at 0.
    expect(app.history.index).toBe(1);
  });

  it('a failing update leaves the page, with the button usable again', async () => {
    const { app, updateDoc } = await openCountryPage();
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    updateDoc.mockRejectedValueOnce(new Error('permission-denied'));
    deliverCountries(app, ['France']);
    choose('France');
    fireEvent.click(next());
    // Waits for the error report, since a failure changes no location to wait for; checking at
    // once would pass even if the page navigated a moment later.
    await vi.waitFor(() => expect(reported).toHaveBeenCalled());
    expect(app.history.location()).toBe('/country');
    expect(next()).toBeEnabled();
    reported.mockRestore();
  });
});
