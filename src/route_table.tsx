import type { ComponentType, ReactNode } from 'react';
import { PushNotificationsHandler } from '@/backend/push_notifications/push_notifications_handler';
import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { LanguageWidget } from '@/language/language_widget';
import type { OverlayStack } from '@/platform/ui/overlay_stack';
import { type AppRouteName, type AppRoutes, appRoutes } from '@/routes';
import { VLLocalizations } from '@/velvo/internationalization';
import type { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import type { HistoryPort } from '@/velvo/nav/browser_history';
import { lazyPage as lazyCodePage } from '@/velvo/nav/lazy_page';
import { loadParamCodec } from '@/velvo/nav/param_codec';
import { ParamType } from '@/velvo/nav/param_type';
import { type ParamsSpec, type RouteValues, readParams } from '@/velvo/nav/route_params';
import { type VLRoute, VLRouter } from '@/velvo/nav/router';
import { type AsyncParamBuilder, getDoc, type VLParameters } from '@/velvo/nav/vl_parameters';

// The route table: the page of every declared route (`routes.ts`), all at the top level. Each page
// is a chunk of its own, fetched on first use; the language page, the first page of a signed-out
// visitor, is in the entry with its texts.

// A page's code comes with the parameters' text forms, which its navigations write with, and with
// the whole table of the start language's texts (the entry holds only the first screen's).
function lazyPage<M, P extends object>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  return lazyCodePage(
    () =>
      Promise.all([load(), loadParamCodec(), VLLocalizations.loadStartTexts()]).then(([module]) => module),
    pick,
  );
}

const AuthentificationWidget = lazyPage(
  () => import('@/authentification/authentification_widget'),
  (m) => m.AuthentificationWidget,
);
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

// The record classes are loaded with the first document parameter, not with the first screen.
const exerciseDoc: AsyncParamBuilder = async (param) => {
  const [{ ScannedExercisesRecord }, { readExerciseSnapshot }] = await Promise.all([
    import('@/backend/schema/scanned_exercises_record'),
    import('@/backend/collections/scanned_exercises'),
  ]);
  return getDoc(['scannedExercises'], ScannedExercisesRecord.fromSnapshot, readExerciseSnapshot)(param);
};

function initialPage(notifier: AppStateNotifier) {
  return notifier.loggedIn ? <NavBarPage /> : <LanguageWidget />;
}

/** Builds a route's page from its declared parameters, read with their kinds. */
type PageBuilder<N extends AppRouteName> = (
  values: RouteValues<AppRoutes[N]['params']>,
  params: VLParameters,
  notifier: AppStateNotifier,
) => ReactNode;

const pageBuilders: { [N in AppRouteName]: PageBuilder<N> } = {
  _initialize: (_, _params, notifier) => initialPage(notifier),
  Scan: (_, params) => (params.isEmpty ? <NavBarPage initialTab="Scan" /> : <ScanWidget />),
  Profile: (_, params) => (params.isEmpty ? <NavBarPage initialTab="Profile" /> : <ProfileWidget />),
  terms_services: () => <TermsServicesWidget />,
  country: () => <CountryWidget />,
  Authentification: () => <AuthentificationWidget />,
  passwordForgeten: () => <PasswordForgetenWidget />,
  exerciseListPageScanned: (_, params) =>
    params.isEmpty ? (
      <NavBarPage initialTab="exerciseListPageScanned" />
    ) : (
      <NavBarPage initialTab="exerciseListPageScanned" pageOverride={<ExerciseListPageScannedWidget />} />
    ),
  language: () => <LanguageWidget />,
  whriteExo: ({ language, subject }) => <WhriteExoWidget language={language} subject={subject} />,
  PlayerLevel: ({ exercise }) => <PlayerLevelWidget exercise={exercise} />,
  challenge: (values) => <ChallengeWidget {...values} />,
  winning: ({ player, exercise }) => <WinningWidget player={player} exercise={exercise} />,
  losing: ({ player, exercise }) => <LosingWidget player={player} exercise={exercise} />,
  exerciseScannedPage: ({ exerciceDocumentReference, back }, params) => (
    <ExerciseScannedPageWidget
      exerciceDocumentReference={exerciceDocumentReference}
      back={back}
      // Only a record handed over in memory asks for a solution; one read back from the
      // address (a reload) does not.
      exerciseDocument={params.handedOver<ScannedExercisesRecord>('exerciseDocument')}
    />
  ),
  challengeCopy: (values) => <ChallengeCopyWidget {...values} />,
};

/** Every declared route in the declarations' order, its document parameters fetched as exercises. */
export function routeTable(notifier: AppStateNotifier): VLRoute[] {
  const builders = pageBuilders as Record<string, PageBuilder<AppRouteName>>;
  return Object.entries(appRoutes).map(([name, spec]): VLRoute => {
    const documents = Object.entries(spec.params as ParamsSpec).filter(
      ([, p]) => p.type === ParamType.Document,
    );
    return {
      name,
      path: spec.path,
      requireAuth: 'requireAuth' in spec ? spec.requireAuth : undefined,
      params: spec.params,
      asyncParams:
        documents.length > 0 ? Object.fromEntries(documents.map(([key]) => [key, exerciseDoc])) : undefined,
      builder: (params) =>
        builders[name](readParams(params, spec.params as ParamsSpec) as never, params, notifier),
    };
  });
}

export interface CreateRouterOptions {
  history?: HistoryPort;
  overlays?: OverlayStack;
  /** Wraps every routed page; the notification handler by default. */
  wrapPage?: VLRouter['wrapPage'];
}

let appRouter: VLRouter | null = null;

/** The app's router over the route table. Made once, by the root view. */
export function createRouter(notifier: AppStateNotifier, options: CreateRouterOptions = {}): VLRouter {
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
  if (!appRouter) throw new Error('The router has not been created');
  return appRouter;
}
