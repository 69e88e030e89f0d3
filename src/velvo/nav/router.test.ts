/*
 * Drives the real notifier, router and parameter reader together over an in-memory browser
 * history, with no page rendered. Account events go into the notifier, which tells its listeners,
 * and the router moves its page stack in answer; the tests then read the stack, the history and
 * the pending redirect location. The routing tests share `notifier` and `history`, which are
 * replaced for each test, so an account event sent before `start` decides what the first location
 * leads to.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestAuthUser } from '@/auth/testing/test_auth_user';
import { OverlayStack } from '@/platform/ui/overlay_stack';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { MemoryHistory } from '@/velvo/nav/browser_history';
import { loadParamCodec } from '@/velvo/nav/param_codec';
import { type VLRoute, VLRouter } from '@/velvo/nav/router';
import { kTransitionInfoKey, type RouterState, TransitionInfo } from '@/velvo/nav/router_state';
import { ParamType } from '@/velvo/nav/serialization_util';
import { VLParameters } from '@/velvo/nav/vl_parameters';

// As in the app: the parameters' text forms are loaded before parameters are read.
beforeAll(async () => {
  // `loadedParamCodec` gives null until this promise settles, and reading a parameter from its
  // text needs the codec.
  await loadParamCodec();
});

const signedOut = () => new TestAuthUser(null);
const user = (uid: string) => new TestAuthUser(uid);

describe('AppStateNotifier.update', () => {
  // Each row gives the events in order and the notifications expected in total. In the last row
  // the first "a" notifies, the sign-out after `prepare` is silent, and the second "a" notifies
  // again: 2. That second notification shows that the silent event still replaced the current
  // user, since the same uid twice in a row would not notify.
  it.each<[string, (TestAuthUser | 'prepare')[], number]>([
    ['same uid twice notifies once', [user('a'), user('a')], 1],
    ['another uid notifies again', [user('a'), user('b')], 2],
    ['every event without a uid notifies', [signedOut(), signedOut(), signedOut()], 3],
    ['a sign-out after a user notifies', [user('a'), signedOut()], 2],
    ['one event after prepareAuthEvent passes silently', [user('a'), 'prepare', signedOut(), user('a')], 2],
  ])('%s', (_name, events, notifications) => {
    const notifier = new AppStateNotifier();
    // Never started and without routes: the router is here only because `prepareAuthEvent` is its
    // method.
    const router = new VLRouter(notifier, [], { history: new MemoryHistory(), unknownBuilder: () => null });
    const listener = vi.fn();
    notifier.addListener(listener);
    for (const e of events) {
      if (e === 'prepare') router.prepareAuthEvent();
      else notifier.update(e);
    }
    expect(listener).toHaveBeenCalledTimes(notifications);
    // The silence covers a single event, so the flag must be back to true by the end of each row,
    // the one with `prepare` included.
    expect(notifier.notifyOnAuthChange).toBe(true);
  });

  it('prepareAuthEvent does nothing while a redirect location is pending', () => {
    const notifier = new AppStateNotifier();
    const router = new VLRouter(notifier, [], { history: new MemoryHistory(), unknownBuilder: () => null });
    notifier.setRedirectLocationIfUnset('/scan');
    router.prepareAuthEvent();
    // With a location waiting, the next account event has to notify, because that notification is
    // what takes the user to it.
    expect(notifier.notifyOnAuthChange).toBe(true);
  });

  it('is loading until an account event has arrived and the splash has ended', () => {
    const notifier = new AppStateNotifier();
    notifier.update(signedOut());
    // The account event alone is not enough; the splash must end too. A signed-out user counts as
    // an event, so loading can finish with `loggedIn` false.
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    expect(notifier.loading).toBe(false);
    expect(notifier.loggedIn).toBe(false);
  });
});

/**
 * A complete router state with nothing in it. The spread comes last, so a test names only the
 * fields it is about.
 */
function state(fields: Partial<RouterState>): RouterState {
  return {
    name: 'x',
    location: '/x',
    pathParameters: {},
    queryParameters: {},
    extra: null,
    pageKey: 'k',
    ...fields,
  };
}

describe('VLParameters', () => {
  const info = new TransitionInfo(true, 'rightToLeft', 300);

  // An extra map holding the transition info alone counts as empty, even beside a query parameter;
  // a record next to the info makes it non-empty.
  it.each<[string, Partial<RouterState>, boolean]>([
    ['nothing', {}, true],
    ['a query parameter', { queryParameters: { x: '1' } }, false],
    ['only the transition info', { extra: { [kTransitionInfoKey]: info } }, true],
    [
      'the transition info beside a query parameter',
      { queryParameters: { x: '1' }, extra: { [kTransitionInfoKey]: info } },
      true,
    ],
    ['the transition info and a record', { extra: { [kTransitionInfoKey]: info, exercise: {} } }, false],
  ])('isEmpty with %s is %s', (_name, fields, empty) => {
    expect(new VLParameters(state(fields)).isEmpty).toBe(empty);
  });

  it('fetches document parameters once, then gives the records', async () => {
    const record = { id: 'abc' };
    const fetch = vi.fn(async (text: string) => (text === 'abc' ? (record as never) : null));
    const params = new VLParameters(state({ queryParameters: { exercise: 'abc', other: 'gone' } }), {
      exercise: fetch,
      other: fetch,
    });
    expect(params.hasFutures).toBe(true);
    // Until `completeFutures` has settled, a document parameter reads as null although its id is
    // in the query. Afterwards "abc" gives the very record fetched, and "gone", for which the
    // fetch found nothing, stays null.
    expect(params.getParam('exercise', ParamType.Document)).toBeNull();
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(params.getParam('exercise', ParamType.Document)).toBe(record);
    expect(params.getParam('other', ParamType.Document)).toBeNull();
    // Read back from the address, the record was not handed over.
    expect(params.handedOver('exercise')).toBeNull();
  });

  it('a failing fetch counts as none', async () => {
    const params = new VLParameters(state({ queryParameters: { exercise: 'abc' } }), {
      exercise: async () => {
        throw new Error('offline');
      },
    });
    // The rejection must not escape from `completeFutures`: it settles just as after a good fetch,
    // and the parameter reads as null.
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(params.getParam('exercise', ParamType.Document)).toBeNull();
  });

  it('a record handed over in memory wins over the query text, so nothing is fetched', () => {
    const record = { id: 'abc' };
    const fetch = vi.fn();
    // The record lies in the extra map under the parameter's own name, which is where
    // `encodeParams` puts it. With no future to wait for, it can be read at once.
    const params = new VLParameters(
      state({ queryParameters: { exercise: 'abc' }, extra: { exercise: record } }),
      {
        exercise: fetch,
      },
    );
    expect(params.hasFutures).toBe(false);
    expect(params.getParam('exercise', ParamType.Document)).toBe(record);
    expect(params.handedOver('exercise')).toBe(record);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('decodes text parameters by their type', () => {
    const params = new VLParameters(state({ queryParameters: { n: '12', qcm: '[1]' } }));
    expect(params.getParam('n', ParamType.int)).toBe(12);
    expect(params.getParam('qcm', ParamType.JSON)).toEqual([1]);
    // An absent parameter is null, not undefined.
    expect(params.getParam('missing', ParamType.String)).toBeNull();
  });
});

describe('VLRouter', () => {
  let notifier: AppStateNotifier;
  let history: MemoryHistory;
  const page = (name: string) => () => name;
  // Only the scan and exercise routes require a sign-in. Several names differ from their paths,
  // such as "Authentification" at "/auth", so navigation by name has to look the path up.
  const routes: VLRoute[] = [
    { name: '_initialize', path: '/', builder: page('home') },
    { name: 'Scan', path: '/scan', requireAuth: true, builder: page('scan') },
    { name: 'language', path: '/language', builder: page('language') },
    { name: 'Authentification', path: '/auth', builder: page('auth') },
    {
      name: 'exerciseScannedPage',
      path: '/exerciseScannedPage',
      requireAuth: true,
      builder: page('exercise'),
    },
  ];

  // Call it after any account event the test needs first: the opening location is checked against
  // the notifier's user as the router starts. The history is kept outside so that the test can
  // read it.
  function start(url: string) {
    history = new MemoryHistory(url);
    const router = new VLRouter(notifier, routes, {
      history,
      overlays: new OverlayStack(),
      unknownBuilder: () => 'unknown',
    });
    router.start();
    return router;
  }
  const top = (router: VLRouter) => router.stack.topPage?.location;

  beforeEach(() => {
    // A notifier kept between tests would carry over its user and its redirect location.
    notifier = new AppStateNotifier();
  });

  it('sends a signed-out user to /language and, after a sign-in, to the location first asked for', () => {
    const router = start('/exerciseScannedPage?exerciceDocumentReference=abc&back=yes');
    expect(top(router)).toBe('/language');
    expect(history.location()).toBe('/language');
    // A second protected location asked for while signed out must not displace the one already
    // waiting. The promise is dropped because it settles only when its page leaves the stack.
    void router.push('/scan');
    expect(notifier.redirectLocation).toBe('/exerciseScannedPage?exerciceDocumentReference=abc&back=yes');
    notifier.update(user('u1'));
    expect(top(router)).toBe('/exerciseScannedPage?exerciceDocumentReference=abc&back=yes');
    // The sign-in replaces the whole stack instead of pushing onto it, so no language page is left
    // underneath to go back to.
    expect(router.stack.entries).toHaveLength(1);
    expect(notifier.redirectLocation).toBeNull();
  });

  it('lets a signed-in user open sign-in-only routes', () => {
    // Has to come before `start`, or "/scan" would be sent to "/language" and stored as the
    // redirect location.
    notifier.update(user('u1'));
    const router = start('/scan?x=1');
    expect(top(router)).toBe('/scan?x=1');
    expect(notifier.redirectLocation).toBeNull();
  });

  it('a location that matches no route resolves to no route', () => {
    const router = start('/nowhere');
    expect(top(router)).toBe('/nowhere');
    // The unmatched location still becomes a page of the stack; it is resolving it that gives a
    // null route.
    expect(router.resolve(router.stack.topPage!).route).toBeNull();
  });

  it('pushNamedAuth and goNamedAuth stand still while unmounted or a redirect waits', () => {
    const router = start('/language');
    // The second argument says whether the caller is still mounted; false makes the call do
    // nothing.
    router.pushNamedAuth('Authentification', false);
    expect(router.stack.entries).toHaveLength(1);
    notifier.setRedirectLocationIfUnset('/scan');
    router.pushNamedAuth('Authentification', true);
    // Mounted this time, but the waiting location blocks both calls until it is cleared.
    router.goNamedAuth('Authentification', true);
    expect(top(router)).toBe('/language');
    router.clearRedirectLocation();
    router.pushNamedAuth('Authentification', true);
    expect(top(router)).toBe('/auth');
    router.goNamedAuth('language', true);
    // `goNamedAuth` drops the pages below as well: the stack held "/language" and "/auth", and one
    // new page remains.
    expect(router.stack.entries.map((e) => e.kind === 'page' && e.location)).toEqual(['/language']);
  });

  it('safePop pops, and on the first page goes to "/"', () => {
    const router = start('/language');
    void router.pushNamed('Authentification', { queryParameters: { a: 'x y', b: null } });
    // The null parameter is left out of the query, and the space in "x y" is written as "+".
    expect(top(router)).toBe('/auth?a=x+y');
    router.safePop();
    expect(top(router)).toBe('/language');
    // One entry is left, which the stack refuses to pop, so `safePop` goes to "/" instead.
    router.safePop();
    expect(top(router)).toBe('/');
  });

  it('unknown route names are a programming error', () => {
    const router = start('/');
    // The error is thrown by the call itself, not through a rejected promise, so even a caller
    // that drops the promise meets it.
    expect(() => router.pushNamed('nope')).toThrow('No route named "nope"');
  });

  it('makes the sheets and dialogs of platform/ui entries of the stack', async () => {
    // The router and the test must share this one instance, as the router sees only the overlays
    // opened on the stack it was given.
    const overlays = new OverlayStack();
    history = new MemoryHistory('/');
    const router = new VLRouter(notifier, routes, { history, overlays, unknownBuilder: () => null });
    router.start();
    const sheet = overlays.open<string>({ kind: 'sheet', render: () => null, view: () => null });
    expect(router.stack.top?.kind).toBe('overlay');
    // Acts as the browser's Back button. The sheet's history entry is at 1 and the move lands on
    // 0, so the page stack removes the sheet and completes it with undefined.
    history.userGo(-1);
    await expect(sheet.result).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(0);
    const dialog = overlays.open<string>({ kind: 'dialog', render: () => null, view: () => null });
    router.pop('picked');
    await expect(dialog.result).resolves.toBe('picked');
    const closedByCode = overlays.open({ kind: 'sheet', render: () => null, view: () => null });
    closedByCode.close();
    expect(router.stack.entries).toHaveLength(1);
    // Closing from code must also step the history back from 1 to 0; otherwise the next Back would
    // be spent on a sheet that is already gone.
    expect(history.index).toBe(0);
  });
});
