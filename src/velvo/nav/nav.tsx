/*
 * Maps each address to the page it shows and makes the router that the app navigates with.
 * `createRouter` builds the table around the notifier it is given, passes both to `VLRouter` and
 * keeps the result for `currentRouter`, which throws until that has happened. A builder only
 * returns an element and can run several times for one visit, so it must have no lasting effects.
 * Routes with `asyncParams` may be built before their document has been fetched and again
 * afterwards, so their pages have to cope with a missing record.
 */
import { PushNotificationsHandler } from '@/backend/push_notifications/push_notifications_handler';
import { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { LanguageWidget } from '@/language/language_widget';
import type { OverlayStack } from '@/platform/ui/overlay_stack';
import type { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import type { HistoryPort } from '@/velvo/nav/browser_history';
import { lazyPage } from '@/velvo/nav/lazy_page';
import { type VLRoute, VLRouter } from '@/velvo/nav/router';
import { ParamType } from '@/velvo/nav/serialization_util';
import { getDoc, type VLParameters } from '@/velvo/nav/vl_parameters';

// The route table: every route at the top level, in this order. Each page is a chunk of its own,
// fetched on first use; the language page, the first page of a signed-out visitor, is in the entry.

const AuthentificationWidget = lazyPage(
  () => import('@/authentification/authentification_widget'),
  (m) => m.AuthentificationWidget,
);
/**
 * These calls have to stay at module level. Made inside a builder, each build would give a new
 * component type, and React would unmount the page and lose its state instead of updating it.
 */
const ChallengeWidget = lazyPage(
  () => import('@/challenge/challenge_widget'),
  (m) => m.ChallengeWidget,
);
const ChallengeCopyWidget = lazyPage(
  () => import('@/challenge_copy/challenge_copy_widget'),
  (m) => m.ChallengeCopyWidget,
);
const CountryWidget = lazyPage(
  () => import('@/country/country_widget'),
  (m) => m.CountryWidget,
);
const ExerciseListPageScannedWidget = lazyPage(
  () => import('@/exercise_list_page_scanned/exercise_list_page_scanned_widget'),
  (m) => m.ExerciseListPageScannedWidget,
);
const ExerciseScannedPageWidget = lazyPage(
  () => import('@/exercise_scanned_page/exercise_scanned_page_widget'),
  (m) => m.ExerciseScannedPageWidget,
);
const LosingWidget = lazyPage(
  () => import('@/losing/losing_widget'),
  (m) => m.LosingWidget,
);
/**
 * Also the start page of a signed-in user. Its chunk is requested while the splash still covers
 * the screen, because the navigator passes the built element to `preloadElement`.
 */
const NavBarPage = lazyPage(
  () => import('@/nav_bar_page'),
  (m) => m.NavBarPage,
);
const PasswordForgetenWidget = lazyPage(
  () => import('@/password_forgeten/password_forgeten_widget'),
  (m) => m.PasswordForgetenWidget,
);
const PlayerLevelWidget = lazyPage(
  () => import('@/player_level/player_level_widget'),
  (m) => m.PlayerLevelWidget,
);
const ProfileWidget = lazyPage(
  () => import('@/profile/profile_widget'),
  (m) => m.ProfileWidget,
);
const ScanWidget = lazyPage(
  () => import('@/scan/scan_widget'),
  (m) => m.ScanWidget,
);
const TermsServicesWidget = lazyPage(
  () => import('@/terms_services/terms_services_widget'),
  (m) => m.TermsServicesWidget,
);
const WhriteExoWidget = lazyPage(
  () => import('@/whrite_exo/whrite_exo_widget'),
  (m) => m.WhriteExoWidget,
);
const WinningWidget = lazyPage(
  () => import('@/winning/winning_widget'),
  (m) => m.WinningWidget,
);

/**
 * One fetcher shared by all six routes that take an exercise. The key it stands under in
 * `asyncParams` differs by route (`exercise`, `exercice`, `exerciseDocument`) and must equal the
 * name the builder reads, or the fetched record never reaches the page.
 */
const exerciseDoc = getDoc(['scannedExercises'], ScannedExercisesRecord.fromSnapshot);

const text = (params: VLParameters, name: string) => params.getParam<string>(name, ParamType.String);
const record = (params: VLParameters, name: string) =>
  params.getParam<ScannedExercisesRecord>(name, ParamType.Document);

/**
 * Reads `loggedIn` at each build rather than once, so the same route changes from the language
 * page to the tabs after a sign-in. Before an account state has arrived `loggedIn` is false, which
 * gives the language page.
 */
function initialPage(notifier: AppStateNotifier) {
  return notifier.loggedIn ? <NavBarPage /> : <LanguageWidget />;
}

/**
 * The notifier is captured by the `/` builder and read later, so the table can be made before the
 * account state is known.
 */
export function routeTable(notifier: AppStateNotifier): VLRoute[] {
  // The result is spread into both challenge pages as props, so these keys are prop names as well
  // as parameter names. Renaming one means changing both pages and every caller that passes the
  // parameter.
  const challengeParams = (params: VLParameters) => ({
    exercice: record(params, 'exercice'),
    player: text(params, 'player'),
    qcmDoc: params.getParam<unknown>('qcmDoc', ParamType.JSON),
    playerLevel: text(params, 'playerLevel'),
  });
  return [
    { name: '_initialize', path: '/', builder: () => initialPage(notifier) },
    {
      name: 'Scan',
      path: '/scan',
      requireAuth: true,
      // Without parameters the page opens as a tab inside the navigation bar; with at least one it
      // stands alone. `/scan` gives the tab and `/scan?x=1` the bare page.
      builder: (params) => (params.isEmpty ? <NavBarPage initialTab="Scan" /> : <ScanWidget />),
    },
    {
      name: 'Profile',
      path: '/profile',
      requireAuth: true,
      builder: (params) => (params.isEmpty ? <NavBarPage initialTab="Profile" /> : <ProfileWidget />),
    },
    { name: 'terms_services', path: '/termsServices', builder: () => <TermsServicesWidget /> },
    { name: 'country', path: '/country', builder: () => <CountryWidget /> },
    { name: 'Authentification', path: '/auth', builder: () => <AuthentificationWidget /> },
    { name: 'passwordForgeten', path: '/passwordForgeten', builder: () => <PasswordForgetenWidget /> },
    {
      name: 'exerciseListPageScanned',
      path: '/exerciseListPageScanned',
      requireAuth: true,
      // Both cases keep the navigation bar; parameters only swap the tab's content for a page
      // element made here. `preloadElement` looks at the outer element alone, so early fetching
      // covers `NavBarPage` and not the override.
      builder: (params) =>
        params.isEmpty ? (
          <NavBarPage initialTab="exerciseListPageScanned" />
        ) : (
          <NavBarPage initialTab="exerciseListPageScanned" pageOverride={<ExerciseListPageScannedWidget />} />
        ),
    },
    { name: 'language', path: '/language', builder: () => <LanguageWidget /> },
    {
      name: 'whriteExo',
      path: '/whriteExo',
      builder: (params) => (
        <WhriteExoWidget language={text(params, 'language')} subject={text(params, 'subject')} />
      ),
    },
    {
      name: 'PlayerLevel',
      path: '/playerLevel',
      asyncParams: { exercise: exerciseDoc },
      builder: (params) => {
        // Read like the page's other parameters; the page does not use it.
        text(params, 'princpesBehind');
        return <PlayerLevelWidget exercise={record(params, 'exercise')} />;
      },
    },
    {
      name: 'challenge',
      path: '/challenge',
      asyncParams: { exercice: exerciseDoc },
      builder: (params) => <ChallengeWidget {...challengeParams(params)} />,
    },
    {
      name: 'winning',
      path: '/winning',
      asyncParams: { exercise: exerciseDoc },
      // `exercise` can still be null on the first build of a cold start from the address; the
      // build after the fetch passes the record.
      builder: (params) => (
        <WinningWidget player={text(params, 'player')} exercise={record(params, 'exercise')} />
      ),
    },
    {
      name: 'losing',
      path: '/losing',
      asyncParams: { exercise: exerciseDoc },
      builder: (params) => (
        <LosingWidget player={text(params, 'player')} exercise={record(params, 'exercise')} />
      ),
    },
    {
      name: 'exerciseScannedPage',
      path: '/exerciseScannedPage',
      requireAuth: true,
      asyncParams: { exerciseDocument: exerciseDoc },
      builder: (params) => (
        <ExerciseScannedPageWidget
          exerciceDocumentReference={params.getParam(
            'exerciceDocumentReference',
            ParamType.DocumentReference,
            ['scannedExercises'],
          )}
          back={text(params, 'back')}
          // Only a record handed over in memory asks for a solution; one read back from the
          // address (a reload) does not.
          exerciseDocument={params.handedOver<ScannedExercisesRecord>('exerciseDocument')}
        />
      ),
    },
    {
      name: 'challengeCopy',
      path: '/challengeCopy',
      asyncParams: { exercice: exerciseDoc },
      builder: (params) => <ChallengeCopyWidget {...challengeParams(params)} />,
    },
  ];
}

export interface CreateRouterOptions {
  history?: HistoryPort;
  overlays?: OverlayStack;
  /** Wraps every routed page; the notification handler by default. */
  wrapPage?: VLRouter['wrapPage'];
}

/**
 * Holds the router made last: a second `createRouter` call replaces it for later `currentRouter`
 * calls, while views keep the router they were given.
 */
let appRouter: VLRouter | null = null;

/** The app's router over the route table. Made once, by the root view. */
export function createRouter(notifier: AppStateNotifier, options: CreateRouterOptions = {}): VLRouter {
  // The order of the keys matters. The spread comes after the default `wrapPage`, so a caller's
  // own wrapper wins, and even an explicit undefined would replace the default. `unknownBuilder`
  // comes after the spread, so the options cannot override it, and an unknown address shows the
  // same page as `/`.
  const router = new VLRouter(notifier, routeTable(notifier), {
    wrapPage: (page) => <PushNotificationsHandler>{page}</PushNotificationsHandler>,
    ...options,
    unknownBuilder: () => initialPage(notifier),
  });
  appRouter = router;
  return router;
}

/** The router made by `createRouter`, for code outside the view tree. */
export function currentRouter(): VLRouter {
  // Failing here points at the wrong start order directly, instead of at a later null access in
  // the calling code.
  if (!appRouter) throw new Error('The router has not been created');
  return appRouter;
}
