/*
 * Drives the whole app on a fake cloud and checks which pages open when a push notification is
 * tapped or has started the app. Taps are pushed into the fake messaging stream, and the results
 * are read from the router's page stack, the captured console lines and the splash picture. A test
 * first renders the app and waits until a handler listens, because a tap sent earlier would reach
 * nobody. Several handlers can listen at once, one for each open page, so many cases check that a
 * notification still opens just one page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIGNED_OUT_HOLD_BACK_MS } from '@/auth/firebase_auth/firebase_user_provider';
import { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { createFakeCloud, type FakeCloud } from '@/backend/testing/fake_cloud';
import { SPLASH_DURATION_MS } from '@/my_app';
import type { PushMessage } from '@/platform/cloud/port';
import { DocumentReference, type DocumentSnapshot } from '@/platform/cloud/values';
import { type RenderedApp, renderApp } from '@/testing/render_app';
import type { PageEntry } from '@/velvo/nav/page_stack';

let log: { mock: { calls: unknown[][] } };
let ids = 0;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const lines = () => log.mock.calls.map((c) => String(c[0]));
/**
 * The router's stack can hold entries of other kinds; these are left out, so the counts below are
 * of pages.
 */
const pages = (app: RenderedApp) => app.router.stack.entries.filter((e): e is PageEntry => e.kind === 'page');
const locations = (app: RenderedApp) => pages(app).map((p) => p.location);
/**
 * The default id is used when the argument is left out, giving m0, m1 and so on, but not for an
 * explicit null. writeMessage(null) therefore makes a notification without an id.
 */
const writeMessage = (messageId: string | null = `m${ids++}`): PushMessage => ({
  messageId,
  data: { initialPageName: 'whriteExo', parameterData: '{"language":"fr","subject":"Math"}' },
});

/**
 * Delivers the message to the handlers listening at that moment. act lets React apply the updates
 * that follow before the test goes on; work that takes longer still needs waitFor.
 */
async function tap(app: RenderedApp, message: PushMessage) {
  await act(async () => app.cloud.messaging.opened.next(message));
}

async function started(cloud?: FakeCloud) {
  const app = await renderApp({ location: '/language', cloud });
  // Each page's handler subscribes once the initial message has been asked for.
  await waitFor(() => expect(app.cloud.messaging.opened.observed).toBe(true));
  return app;
}

describe('PushNotificationsHandler', () => {
  it('opens the page a tapped notification names, with its parameters, on top of the current page', async () => {
    const app = await started();
    await tap(app, writeMessage());
    await waitFor(() => expect(locations(app)).toEqual(['/language', '/whriteExo']));
    // Spreading copies the parameters into a plain object, so the comparison is about the entries
    // alone.
    expect({ ...pages(app)[1].extra }).toEqual({ language: 'fr', subject: 'Math' });
    expect(lines()).toEqual([]);
  });

  it('opens a notification once however often it arrives, and each id-less one', async () => {
    const app = await started();
    const message = writeMessage('same-id');
    await tap(app, message);
    // A copy with the same id, so the second arrival must be recognised by its id and not by being
    // the same object.
    await tap(app, { ...message });
    await waitFor(() => expect(locations(app)).toHaveLength(2));
    // Two pages now: both handlers receive each id-less notification, one of them opens it.
    await tap(app, writeMessage(null));
    await waitFor(() => expect(locations(app)).toHaveLength(3));
    await tap(app, writeMessage(null));
    await waitFor(() => expect(locations(app)).toHaveLength(4));
    // waitFor stops as soon as four pages are there. This empty act gives a late second opening
    // the chance to appear before the count is checked again.
    await act(async () => {});
    expect(locations(app)).toHaveLength(4);
  });

  it("is handled by the oldest page's handler; a closed page's handler takes no part", async () => {
    const app = await started();
    await tap(app, writeMessage());
    await tap(app, writeMessage());
    await waitFor(() => expect(locations(app)).toHaveLength(3));
    // Closes the two pages on top, leaving /language with its handler. If a closed page's handler
    // still took the next notification, it could open it a second time or keep the oldest one from
    // doing so.
    await act(async () => app.router.pop());
    await act(async () => app.router.pop());
    await tap(app, { messageId: null, data: { initialPageName: 'terms_services' } });
    await waitFor(() => expect(locations(app)).toEqual(['/language', '/termsServices']));
  });

  // Each row gives the notification's data and the console lines expected from it. "constructor"
  // and "__proto__" are names that plain objects inherit, so a careless lookup in a route table
  // would find something for them. An unknown name is passed over silently, whereas a missing one
  // prints an error.
  it.each([
    ['"_initialize"', { initialPageName: '_initialize' }, []],
    ['a name of no route', { initialPageName: 'nowhere' }, []],
    ['"constructor"', { initialPageName: 'constructor' }, []],
    ['"__proto__"', { initialPageName: '__proto__' }, []],
    ['a path', { initialPageName: '/whriteExo' }, []],
    ['no page name', { parameterData: '{}' }, [expect.stringMatching(/^Error: .+/)]],
  ])('opens nothing for %s', async (_, data, printed) => {
    const app = await started();
    await tap(app, { messageId: null, data });
    // There is no change to wait for, so pending work is allowed to finish before the test claims
    // that nothing opened.
    await act(async () => {});
    expect(locations(app)).toEqual(['/language']);
    expect(lines()).toEqual(printed);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('opens the named page without parameters when the parameter data is a JSON array', async () => {
    const app = await started();
    // The text is valid JSON but not a map of parameters. The page name is still good, so the page
    // opens with empty parameters and the problem shows up as one console line.
    await tap(app, { messageId: null, data: { initialPageName: 'whriteExo', parameterData: '["fr"]' } });
    await waitFor(() => expect(locations(app)).toEqual(['/language', '/whriteExo']));
    expect({ ...pages(app)[1].extra }).toEqual({});
    expect(lines()).toEqual([expect.stringMatching(/^Error parsing parameter data: /)]);
  });

  it('shows the splash picture in place of its page while a document is fetched', async () => {
    const cloud = createFakeCloud();
    let answer: (snapshot: DocumentSnapshot) => void = () => {};
    // The promise stays open until the test calls answer, which holds the app in the middle of the
    // fetch so that the splash can be examined. The path check shows that the text parameter was
    // turned into a document reference.
    cloud.port.documents.getDoc = (ref) =>
      new Promise((resolve) => {
        answer = (s) => resolve(s);
        expect(ref.path).toBe('scannedExercises/e1');
      });
    const app = await started(cloud);
    await tap(app, {
      messageId: null,
      data: {
        initialPageName: 'winning',
        parameterData: '{"player":"Tom","exercise":"scannedExercises/e1"}',
      },
    });
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    // The language page's field is gone from the document altogether, so the splash replaces the
    // page and does not merely cover it.
    expect(screen.queryByRole('combobox')).toBeNull();
    const ref = new DocumentReference('scannedExercises/e1');
    await act(async () => answer({ ref, id: 'e1', exists: true, data: () => ({ exercise: 'x' }) }));
    await waitFor(() => expect(locations(app)).toEqual(['/language', '/winning']));
    // The page receives the fetched record, not the path text that the notification carried.
    expect(pages(app)[1].extra?.exercise).toBeInstanceOf(ScannedExercisesRecord);
    expect(screen.queryByTestId('splash')).toBeNull();
    // The covered page was built again.
    expect(screen.getByRole('combobox', { hidden: true })).toBeInTheDocument();
  });

  it('prints a failed fetch and opens nothing', async () => {
    const cloud = createFakeCloud();
    cloud.port.documents.getDoc = async () => {
      throw new Error('Missing or insufficient permissions.');
    };
    const app = await started(cloud);
    await tap(app, {
      messageId: null,
      data: { initialPageName: 'PlayerLevel', parameterData: '{"exercise":"scannedExercises/other"}' },
    });
    // The first "Error: " is the prefix of the printed line, the second comes from the error's own
    // text form.
    await waitFor(() => expect(lines()).toEqual(['Error: Error: Missing or insufficient permissions.']));
    expect(locations(app)).toEqual(['/language']);
    // The splash shown during the fetch must go away after a failure too, or the user would be
    // stuck on it.
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('opens the page of the notification that started the app once the splash is gone', async () => {
    const cloud = createFakeCloud();
    // Set before rendering, because the handlers ask for the initial message as they start.
    cloud.messaging.initialMessage = writeMessage();
    // With settle off, the app is left at its splash, so the next lines can show that the message
    // opens nothing yet.
    const app = await renderApp({ location: '/language', cloud, settle: false });
    expect(screen.getByTestId('splash')).toBeInTheDocument();
    expect(locations(app)).toEqual(['/language']);
    // Two waits run at start-up, the splash time and the hold-back of the signed-out state;
    // advancing by the longer one ends both.
    act(() => app.clock.advance(Math.max(SPLASH_DURATION_MS, SIGNED_OUT_HOLD_BACK_MS)));
    await waitFor(() => expect(locations(app)).toEqual(['/language', '/whriteExo']));
    // The initial message has been used up, so the handler of the page just opened cannot find it
    // and open it again.
    expect(cloud.messaging.initialMessage).toBeNull();
  });
});
