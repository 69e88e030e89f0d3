import { act, type RenderResult, render } from '@testing-library/react';
import { isValidElement } from 'react';
import { onTestFinished } from 'vitest';
import { VLAppState } from '@/app_state';
import { resetAuthStateForTests } from '@/auth/firebase_auth/auth_util';
import { SIGNED_OUT_HOLD_BACK_MS } from '@/auth/firebase_auth/firebase_user_provider';
import { userReference } from '@/backend/collections/users';
import { createFakeCloud, type FakeCloud, fakeUser } from '@/backend/testing/fake_cloud';
import { MyApp, SPLASH_DURATION_MS } from '@/my_app';
import { type CloudUser, setCloud } from '@/platform/cloud/port';
import type { DocumentData } from '@/platform/cloud/values';
import { overlayStack } from '@/platform/ui/overlay_stack';
import { clearSnackBars } from '@/platform/ui/snack_bar';
import { createRouter } from '@/route_table';
import { ManualClock } from '@/testing/manual_clock';
import { VLLocalizations } from '@/velvo/internationalization';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { MemoryHistory } from '@/velvo/nav/browser_history';
import type { LazyPage } from '@/velvo/nav/lazy_page';
import { loadParamCodec } from '@/velvo/nav/param_codec';
import type { VLRouter } from '@/velvo/nav/router';

// The whole app, from its root view, for component and page tests: over the fake cloud (or a
// given one), at a location, signed in or out, with a test clock for the splash.

export interface RenderAppOptions {
  /** The location the app starts on; "/" by default. */
  location?: string;
  /** Signed in at start: true for the account "test-user", or the account itself. */
  signedIn?: boolean | CloudUser;
  /** The signed-in user's profile document, delivered once the app has started. */
  userDocument?: DocumentData;
  /** The cloud double to start on; a new fake cloud by default. */
  cloud?: FakeCloud;
  /** False keeps the splash up (and the start-up hold-back waiting) until `clock.advance`. The page's code is awaited either way. */
  settle?: boolean;
}

export interface RenderedApp extends RenderResult {
  cloud: FakeCloud;
  router: VLRouter;
  history: MemoryHistory;
  notifier: AppStateNotifier;
  /** Moves the splash and the start-up hold-back; nothing else in the app reads it. */
  clock: ManualClock;
  /** The "screen_name" of every "screen_view" logged so far, in order. */
  screenViews(): string[];
  /** Delivers a new version of the signed-in user's profile document. */
  pushUserDocument(data: DocumentData | undefined): void;
}

// Pages are fetched on first use: fetches the code of the page the app opens on before it renders.
async function preloadPage(router: VLRouter, location: string): Promise<void> {
  const { route, params } = router.resolve({ location, extra: null, key: '' });
  if (params.needsCodec) await loadParamCodec();
  const element = route ? route.builder(params) : router.unknownBuilder();
  const preload = isValidElement(element) ? (element.type as Partial<LazyPage<unknown>>).preload : undefined;
  if (preload) await preload();
}

function resetAppState(): void {
  resetAuthStateForTests();
  AppStateNotifier.resetInstance();
  VLAppState.resetInstance();
}

export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  resetAppState();
  const user = options.signedIn === true ? fakeUser('test-user') : options.signedIn ? options.signedIn : null;
  const cloud = options.cloud ?? createFakeCloud(user);
  if (options.cloud && user) cloud.setUser(user);
  setCloud(cloud.port);
  onTestFinished(() => {
    act(() => {
      overlayStack.closeAll();
      clearSnackBars();
    });
    resetAppState();
    setCloud(null);
  });
  await VLLocalizations.initialize();
  await VLAppState.instance.initializePersistedState();

  const notifier = AppStateNotifier.instance;
  const location = options.location ?? '/';
  const history = new MemoryHistory(location);
  // The app's own overlay stack, so that sheets and dialogs opened by pages show; the router stops
  // following it when the test ends.
  const router = createRouter(notifier, { history, overlays: overlayStack });
  onTestFinished(() => {
    router.stop();
    overlayStack.closeAll();
  });
  await preloadPage(router, location);
  const clock = new ManualClock();
  const result = render(<MyApp router={router} clock={clock} />);
  // The root view loads the push-token registration, which follows the user's document, as it starts.
  await act(() => import('@/backend/push_notifications/push_notifications_util'));

  const pushUserDocument = (data: DocumentData | undefined) => {
    const uid = cloud.port.auth.currentUser()?.uid;
    if (!uid) throw new Error('Nobody is signed in');
    const ref = userReference(uid);
    act(() => cloud.docStream(ref.path).next({ ref, id: uid, exists: data !== undefined, data: () => data }));
  };
  if (options.userDocument) pushUserDocument(options.userDocument);
  if (options.settle ?? true) act(() => clock.advance(Math.max(SPLASH_DURATION_MS, SIGNED_OUT_HOLD_BACK_MS)));

  return {
    ...result,
    cloud,
    router,
    history,
    notifier,
    clock,
    screenViews: () =>
      cloud.events.filter((e) => e.name === 'screen_view').map((e) => String(e.params.screen_name)),
    pushUserDocument,
  };
}
