/*
 * Renders the whole app at /auth over a fake cloud and drives the sign-in page as a visitor would,
 * through its French labels. Each test first builds its cloud with accountsCloud(), may replace
 * single service calls on it, then opens the page and types into the visible tab. What the page
 * did is read back from the mails and document updates the cloud recorded, the route reached and
 * the console lines. Main buttons follow the fields only after a typing pause, so the flows wait
 * for the button before they press it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeCloud, type FakeCloud, fakeUser } from '@/backend/testing/fake_cloud';
import type { CloudUser } from '@/platform/cloud/port';
import { type DocumentData, DocumentReference } from '@/platform/cloud/values';
import { consoleLines } from '@/testing/console_capture';
import { renderApp } from '@/testing/render_app';

// The sign-in page over a test double of the cloud. The browser tests (e2e/authentification.test.ts)
// run the same flows against the local cloud.

const PASSWORD = 'secret-pass-1';

beforeEach(() => {
  // The tests look fields up by French labels and expect `fr` as the written language, so the
  // browser language is fixed whatever machine runs them.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['fr-FR']);
});

afterEach(() => {
  // The button test fakes setTimeout. Restoring it here also covers a test that fails half-way,
  // whose fake timers would otherwise stall the waits of the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A fake cloud whose accounts service knows one address in use and records the mails asked for. */
function accountsCloud(): FakeCloud & { mails: CloudUser[]; updates: { path: string; data: unknown }[] } {
  const cloud = createFakeCloud();
  const mails: CloudUser[] = [];
  const updates: { path: string; data: unknown }[] = [];
  const auth = cloud.port.auth;
  auth.fetchSignInMethodsForEmail = async (email) => (email === 'known@example.com' ? ['password'] : []);
  auth.setLanguageCode = async () => {};
  auth.sendEmailVerification = async (user) => {
    mails.push(user);
  };
  // By default a read finds no document; the log-in tests replace this with a stored one.
  cloud.port.documents.getDoc = async (ref) => ({ ref, id: ref.id, exists: false, data: () => undefined });
  cloud.port.documents.setDoc = async () => {};
  cloud.port.documents.updateDoc = async (ref, data) => {
    updates.push({ path: ref.path, data });
  };
  // Object.assign extends the same cloud object, and the arrays are the ones the closures above
  // push to, so a test sees each mail and update as it is recorded.
  return Object.assign(cloud, { mails, updates });
}

/** The app on the sign-in page, once its page-load animations have shown the card and the tabs. */
async function openSignIn(cloud: FakeCloud) {
  const app = await renderApp({ location: '/auth', cloud });
  await screen.findByRole('tab', { name: 'Se connecter' });
  // panel() is evaluated at once and needs the card to be there already, hence the wait for the
  // tab first. The heading comes later, with the tab content's own animation.
  await within(panel()).findByRole('heading');
  return app;
}

/**
 * Both panels stay in the document and carry fields with the same label, such as "E-mail", so
 * lookups are scoped to the one that is not hidden.
 */
const panel = () => screen.getAllByRole('tabpanel').find((p) => !p.hidden)!;
/**
 * A string label has to match in full: "Mot de passe" does not also find "Confirmer le mot de
 * passe".
 */
const type = (label: string, text: string) =>
  fireEvent.change(within(panel()).getByLabelText(label, { selector: 'input' }), { target: { value: text } });
/**
 * The async act lets promise steps started by the click settle before it returns. Handlers that
 * wait on timers may still be running, so callers follow up with waitFor.
 */
const pressIn = (scope: HTMLElement, name: string) =>
  act(async () => {
    fireEvent.click(within(scope).getByRole('button', { name }));
  });
const sheet = () => screen.queryByTestId('verify-email-sheet');

describe('button enabling', () => {
  it.each([
    {
      tab: "S'inscrire",
      button: "S'inscrire",
      fields: [
        ['E-mail', 'a@example.com'],
        ['Mot de passe', PASSWORD],
        ['Confirmer le mot de passe', PASSWORD],
      ],
      pause: 100,
      // A confirmation that differs disables it again.
      undo: ['Confirmer le mot de passe', `${PASSWORD}x`],
    },
    {
      tab: 'Se connecter',
      button: 'Se connecter',
      fields: [
        ['E-mail', 'a@example.com'],
        ['Mot de passe', PASSWORD],
      ],
      pause: 200,
      undo: ['Mot de passe', ''],
    },
  ])(
    '"$button" follows the fields once typing pauses for $pause ms',
    async ({ tab, button, fields, pause, undo }) => {
      await openSignIn(accountsCloud());
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      // Faked only now, since opening the page waits on real timers for its animations.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const shown = () => within(panel()).getByRole('button', { name: button });
      for (const [label, text] of fields) type(label, text);
      // With a pause of 100 this stops at 99: the fields are filled, but the re-render that would
      // enable the button is still one millisecond away.
      act(() => vi.advanceTimersByTime(pause - 1));
      expect(shown()).toBeDisabled();
      act(() => vi.advanceTimersByTime(1));
      expect(shown()).toBeEnabled();
      type(undo[0], undo[1]);
      act(() => vi.advanceTimersByTime(pause));
      expect(shown()).toBeDisabled();
    },
  );
});

describe('sign-up', () => {
  it('mails the new account even before it is the current one, and "Resend" reaches it once signed out', async () => {
    const cloud = accountsCloud();
    const created = fakeUser('new-user', { email: 'new@example.com' });
    // The account service answers before its account stream reports the new account.
    cloud.port.auth.createUserWithEmailAndPassword = async () => ({ user: created });
    const app = await openSignIn(cloud);
    type('E-mail', 'new@example.com');
    type('Mot de passe', PASSWORD);
    type('Confirmer le mot de passe', PASSWORD);
    // The debounce runs on real time here; a click before it ends would hit a disabled button and
    // start nothing.
    await vi.waitFor(() => expect(within(panel()).getByRole('button', { name: "S'inscrire" })).toBeEnabled());
    await pressIn(panel(), "S'inscrire");

    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    expect(cloud.mails).toEqual([created]);
    // The address was checked (and found free) before the account was made.
    expect(consoleLines('log')).toEqual(['checking if email exist']);
    expect(cloud.port.auth.currentUser()).toBeNull();

    await pressIn(sheet()!, 'Renvoyer');
    await vi.waitFor(() => expect(cloud.mails).toEqual([created, created]));
    // The sheet was replaced, and closing it leads on to the language page alone.
    await vi.waitFor(() => expect(app.history.location()).toBe('/language'));
    expect(app.router.canPop).toBe(false);
  });

  it('"Resend" with nobody to send to sends nothing, says nothing and shows the sheet anew', async () => {
    const cloud = accountsCloud();
    await openSignIn(cloud);
    const { showVerifyEmailSheet } = await import(
      '@/components/verify_email_pop_up/verify_email_pop_up_widget'
    );
    // `void` keeps the promise from act, which would otherwise wait for it, and it is not expected
    // to settle while the sheet is still open.
    act(() => void showVerifyEmailSheet({ email: 'someone@example.com' }));
    const first = sheet()!;
    await pressIn(first, 'Renvoyer');
    await vi.waitFor(() => expect(sheet()).not.toBe(first));
    // The wait above would also pass with no sheet at all, as null is not `first` either; this
    // line rules that out.
    expect(sheet()).not.toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(cloud.mails).toEqual([]);
  });
});

describe('log-in before the user document has arrived', () => {
  // In the first row both values are set, so afterSignIn writes nothing and opens Scan. The second
  // has no country and therefore ends on /country, and the language written is the page's own,
  // `fr`.
  it.each([
    { stored: { language: 'es', country: 'France' }, written: [], next: '/scan' },
    { stored: { language: '' }, written: [{ language: 'fr' }], next: '/country' },
  ])('with $stored: writes $written and opens $next', async ({ stored, written, next }) => {
    const cloud = accountsCloud();
    // The account must be verified: otherwise logInHandler shows the verify sheet and returns
    // before it reads the document.
    const user = fakeUser('u1', { email: 'known@example.com', emailVerified: true });
    cloud.port.auth.signInWithEmailAndPassword = async () => {
      // The account becomes current before the call answers, because the handler next asks for the
      // current user's verified flag and reference.
      cloud.setUser(user);
      return { user };
    };
    // The live document never arrives; a read gives the stored one.
    cloud.port.documents.getDoc = async (ref) => ({
      ref,
      id: ref.id,
      exists: true,
      data: () => stored as DocumentData,
    });
    const app = await openSignIn(cloud);
    // The page opens on tab 0, sign-up, so the log-in tab has to be chosen first.
    fireEvent.click(screen.getByRole('tab', { name: 'Se connecter' }));
    type('E-mail', 'known@example.com');
    type('Mot de passe', PASSWORD);
    await vi.waitFor(() =>
      expect(within(panel()).getByRole('button', { name: 'Se connecter' })).toBeEnabled(),
    );
    await pressIn(panel(), 'Se connecter');

    await vi.waitFor(() => expect(app.history.location()).toBe(next));
    // The address was checked, then the log-in made.
    expect(consoleLines('log')).toEqual([
      'checking if email exist',
      'email exist',
      'start login',
      'login succes',
    ]);
    // The log-in's own writes: the scan page it opens records "last_seen" of itself.
    const updates = cloud.updates.filter((u) => !Object.hasOwn(u.data as object, 'last_seen'));
    expect(updates.map((u) => u.data)).toEqual(written);
    // Comparing sets of paths checks that each remaining write went to users/u1, and that there is
    // no path at all when nothing should be written.
    expect(new Set(updates.map((u) => u.path))).toEqual(
      new Set(written.length ? [new DocumentReference('users/u1').path] : []),
    );
  });
});
