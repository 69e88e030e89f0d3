import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import { ParamType } from '@/velvo/nav/param_type';
import { optionalParam, param, recordParam } from '@/velvo/nav/route_params';
import type { RouteSpecs } from '@/velvo/nav/router';

// The app's routes as pages navigate to them: name, path, sign-in, and each parameter with its
// encoding, once. The route table (`route_table.tsx`) builds a page for each, in this order.
// Every document parameter is an exercise: its text is a reference into `scannedExercises`.

const exercise = recordParam<ScannedExercisesRecord>();
const challenge = {
  exercice: exercise,
  player: param(ParamType.String),
  qcmDoc: param(ParamType.JSON),
  playerLevel: param(ParamType.String),
};
const result = { player: param(ParamType.String), exercise };

export const appRoutes = {
  _initialize: { path: '/', params: {} },
  Scan: { path: '/scan', requireAuth: true, params: {} },
  Profile: { path: '/profile', requireAuth: true, params: {} },
  terms_services: { path: '/termsServices', params: {} },
  country: { path: '/country', params: {} },
  Authentification: { path: '/auth', params: {} },
  passwordForgeten: { path: '/passwordForgeten', params: {} },
  exerciseListPageScanned: { path: '/exerciseListPageScanned', requireAuth: true, params: {} },
  language: { path: '/language', params: {} },
  whriteExo: {
    path: '/whriteExo',
    params: { language: param(ParamType.String), subject: param(ParamType.String) },
  },
  PlayerLevel: {
    path: '/playerLevel',
    // The page does not use `princpesBehind`.
    params: { exercise, princpesBehind: optionalParam(ParamType.String) },
  },
  challenge: { path: '/challenge', params: challenge },
  winning: { path: '/winning', params: result },
  losing: { path: '/losing', params: result },
  exerciseScannedPage: {
    path: '/exerciseScannedPage',
    requireAuth: true,
    params: {
      exerciceDocumentReference: param(ParamType.DocumentReference, ['scannedExercises']),
      back: optionalParam(ParamType.String),
      exerciseDocument: recordParam<ScannedExercisesRecord, true>(true),
    },
  },
  challengeCopy: { path: '/challengeCopy', params: challenge },
} as const satisfies RouteSpecs;

export type AppRoutes = typeof appRoutes;
export type AppRouteName = keyof AppRoutes;

declare module '@/velvo/nav/router' {
  interface RouteRegister {
    routes: AppRoutes;
  }
}
