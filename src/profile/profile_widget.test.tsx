/*
 * Runs the profile page inside the rendered app on a fake cloud and checks what it shows, what it
 * writes and where it leads. `openProfile` sets the config, renders the app signed in at the
 * profile's location and waits for the header, then swaps the cloud's document update for a
 * recorder. Tests compare that record with the exact writes they expect. A user document is either
 * given at the start or pushed later, which is how the waiting for it is tested; countries come
 * through a stream of their own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeUser } from '@/backend/testing/fake_cloud';
import type { DocumentData } from '@/platform/cloud/values';
import { DocumentReference } from '@/platform/cloud/values';
import { setConfigForTests } from '@/platform/config';
import { preferences } from '@/platform/preferences';
import { renderApp } from '@/testing/render_app';

// Config, stored language and spies outlive a single test. A language left in the preferences
// could greet the next test with labels its English lookups do not find.
afterEach(() => {
  setConfigForTests(null);
  preferences.remove('__locale_key__');
  vi.restoreAllMocks();
});

const AVATAR = 'https://pictures.example/default.png';

/**
 * Leaving out `userDocument` passes undefined on, so the test can push the document itself. An
 * empty object is truthy and becomes a document that holds just the language "en"; a language
 * given by the caller wins, as it is spread last.
 */
async function openProfile(
  options: { userDocument?: DocumentData; user?: ReturnType<typeof fakeUser> } = {},
) {
  // Set before the app renders, so the first render already finds the avatar and the support
  // address.
  setConfigForTests({ defaultAvatarUrl: AVATAR, supportEmailAddress: 'help@example.org' });
  const app = await renderApp({
    location: '/profile',
    signedIn: options.user ?? fakeUser('test-user', { email: 'ana@example.org' }),
    // In English, unless a test says otherwise: the page applies the document's language.
    userDocument: options.userDocument && { language: 'en', ...options.userDocument },
  });
  await screen.findByTestId('profile-header');
  const writes: { path: string; data: unknown }[] = [];
  // Records and resolves, nothing more: the document the page shows does not change after a save.
  // Being put in place after the header has appeared, it misses any write made before that.
  app.cloud.port.documents.updateDoc = async (ref, data) => {
    writes.push({ path: ref.path, data });
  };
  return { ...app, writes };
}

const arrow = (name: string) => screen.getByRole('button', { name });
/**
 * Lets one animation frame pass inside `act`, so that React updates made in it are flushed before
 * the test goes on.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Sends one result holding all the given names. Ids follow the position: France and Spain become
 * countries/c0 and countries/c1.
 */
function pushCountries(app: Awaited<ReturnType<typeof openProfile>>, names: string[]) {
  const docs = names.map((name, i) => {
    const ref = new DocumentReference(`countries/c${i}`);
    return { ref, id: ref.id, exists: true, data: () => ({ name }) };
  });
  act(() => app.cloud.queryStream('countries').next({ docs }));
}

describe('ProfileWidget', () => {
  it('shows the name, e-mail and country of the document, and the default avatar', async () => {
    await openProfile({ userDocument: { display_name: 'Ana', email: 'ana@example.org', country: 'Spain' } });
    const header = screen.getByTestId('profile-header');
    expect(within(header).getByTestId('profile-name')).toHaveTextContent('Ana');
    expect(within(header).getByTestId('profile-email')).toHaveTextContent('ana@example.org');
    expect(within(header).getByTestId('profile-country')).toHaveTextContent('Spain');
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute('src', AVATAR);
  });

  it('a document whose name is "" shows the placeholder, even when the account has a name', async () => {
    await openProfile({
      user: fakeUser('test-user', { displayName: 'From the account', photoURL: 'https://p.example/me.png' }),
      userDocument: { display_name: '', photo_url: 'https://p.example/doc.png' },
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Paul');
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute('src', 'https://p.example/doc.png');
    // The anchored pattern demands that there be no text at all, as this document has no country.
    expect(screen.getByTestId('profile-country')).toHaveTextContent(/^$/);
  });

  it.each([
    ['tr', 'Oturumu kapat'],
    ['', 'Se déconnecter'],
  ])('applies the language %j of the document once the document is there', async (language, signOut) => {
    const app = await openProfile();
    // Two frames give a premature switch time to show. With no document yet, the labels must still
    // be English and nothing may be stored.
    await frame();
    await frame();
    expect(arrow('Sign out')).toBeInTheDocument();
    expect(preferences.getString('__locale_key__')).toBeNull();
    app.pushUserDocument({ language });
    expect(await screen.findByRole('button', { name: signOut })).toBeInTheDocument();
    expect(preferences.getString('__locale_key__')).toBe(language);
  });

  it('"Contact us" opens a mail to the support address', async () => {
    const clicked: string[] = [];
    // `launchUrl` clicks a link that is never put in the page, so no query can find it; the spy on
    // the prototype catches it and stops the navigation. `fireEvent.click` dispatches an event
    // without calling this method, so the test's own clicks are not recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    await openProfile({ userDocument: {} });
    fireEvent.click(screen.getByText('Contact us'));
    // The text is no control: clicking it opens nothing, and only the button beside it does.
    expect(clicked).toEqual([]);
    fireEvent.click(arrow('Contact us'));
    // This is the form `mailtoUri` gives: the "@" is encoded to "%40" and then put back.
    await vi.waitFor(() => expect(clicked).toEqual(['mailto:help@example.org']));
  });
});

describe('the edit-profile sheet', () => {
  // Every test that opens the sheet through here also checks its fixed height.
  async function openSheet() {
    fireEvent.click(arrow('Modify your information'));
    const sheet = await screen.findByRole('dialog');
    expect((sheet.firstElementChild as HTMLElement).style.height).toBe('375px');
    return sheet;
  }

  it('waits for the document, then saves the name and the country chosen', async () => {
    const app = await openProfile();
    const sheet = await openSheet();
    pushCountries(app, ['France', 'Spain']);
    // The countries have arrived by now, so it is the missing document alone that keeps the form
    // back.
    expect(within(sheet).queryByRole('button', { name: 'Save' })).toBeNull();
    app.pushUserDocument({ display_name: 'Ana', email: 'ana@example.org', country: 'Spain', language: 'en' });
    const name = await within(sheet).findByLabelText('Full name');
    expect(name).toHaveValue('Ana');
    expect(within(sheet).getByRole('combobox')).toHaveTextContent('Spain');
    expect(within(sheet).getByText('ana@example.org')).toBeInTheDocument();
    fireEvent.change(name, { target: { value: 'Bea' } });
    fireEvent.click(within(sheet).getByRole('combobox'));
    // Capitals must still find France, so the search cannot depend on case.
    fireEvent.change(within(sheet).getByRole('searchbox'), { target: { value: 'FR' } });
    fireEvent.click(within(sheet).getByRole('option', { name: 'France' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The e-mail is shown in the sheet but not written, and neither is the language: a save sends
    // just these two fields.
    expect(app.writes).toEqual([
      { path: 'users/test-user', data: { display_name: 'Bea', country: 'France' } },
    ]);
  });

  it.each([
    [{}, ''],
    [{ country: 'Atlantis' }, 'Atlantis'],
  ])('saving without a choice writes back what the document holds: %o', async (doc, country) => {
    const app = await openProfile({ userDocument: { display_name: 'Ana', ...doc } });
    const sheet = await openSheet();
    pushCountries(app, ['France']);
    // With France alone on offer, Atlantis cannot appear as the choice and the prompt shows
    // instead. The save must still send Atlantis back, or opening and saving the sheet would lose
    // it.
    expect(within(sheet).getByRole('combobox')).toHaveTextContent('Select your country');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    await vi.waitFor(() =>
      expect(app.writes).toEqual([{ path: 'users/test-user', data: { display_name: 'Ana', country } }]),
    );
  });

  it('a failed write keeps the sheet open', async () => {
    const app = await openProfile({ userDocument: {} });
    // Replaces the recorder that `openProfile` put in place, so the save is rejected.
    app.cloud.port.documents.updateDoc = () => Promise.reject(new Error('refused'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const sheet = await openSheet();
    pushCountries(app, []);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
    // The sheet is open while the write runs in any case, so the test waits until the button is no
    // longer busy before it looks. Comparing with `sheet` shows that it is the same dialog, not a
    // new one.
    await vi.waitFor(() =>
      expect(within(sheet).getByRole('button', { name: 'Save' })).not.toHaveAttribute('aria-busy'),
    );
    expect(screen.getByRole('dialog')).toBe(sheet);
  });
});

describe('the language sheet', () => {
  // The profile of a user whose document holds "en", its language sheet open, `language` picked.
  async function pickInLanguageSheet(language: RegExp) {
    const app = await openProfile({ userDocument: { language: 'en' } });
    // Waits until the page is in English, since the next lookup uses an English label.
    await screen.findByRole('button', { name: 'Sign out' });
    fireEvent.click(arrow('Language'));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('combobox'));
    fireEvent.click(within(sheet).getByRole('option', { name: language }));
    return { app, sheet };
  }

  it('a pick switches the app at once; "Cancel" keeps it and writes nothing', async () => {
    const { app, sheet } = await pickInLanguageSheet(/العربية/);
    expect(await screen.findByRole('button', { name: 'تسجيل الخروج' })).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
    // After the pick the open sheet is translated too, so its "Cancel" has to be looked up in
    // Arabic. Cancelling does not undo the pick: "ar" stays in the preferences while the document
    // gets no write.
    fireEvent.click(within(sheet).getByRole('button', { name: 'إلغاء' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(preferences.getString('__locale_key__')).toBe('ar');
    expect(app.writes).toEqual([]);
  });

  it('"Save" writes the language in force to the document', async () => {
    const { app, sheet } = await pickInLanguageSheet(/Türkçe/);
    // Finding the Turkish "Save" also proves that the pick is in force, and the language in force
    // is what gets written.
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Kaydet' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.writes).toEqual([{ path: 'users/test-user', data: { language: 'tr' } }]);
  });
});

describe('the log-out sheet', () => {
  it('"Cancel" closes it and the account stays', async () => {
    const app = await openProfile({ userDocument: {} });
    fireEvent.click(arrow('Sign out'));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.cloud.port.auth.currentUser()?.uid).toBe('test-user');
  });

  it('"Log out" logs SIGN_OUT, signs out and opens the sign-in page', async () => {
    const app = await openProfile({ userDocument: {} });
    fireEvent.click(arrow('Sign out'));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Log out' }));
    // The page change is awaited first; the checks after it look once and do not wait.
    await vi.waitFor(() => expect(app.history.location()).toBe('/auth'));
    expect(app.cloud.port.auth.currentUser()).toBeNull();
    // Other events may be logged as well, so they are filtered out; the comparison then demands
    // exactly one SIGN_OUT. It carries the user's id although nobody is signed in any more.
    expect(app.cloud.events.filter((e) => e.name === 'SIGN_OUT')).toEqual([
      { name: 'SIGN_OUT', params: { user: 'test-user' } },
    ]);
  });
});
