import type { ScannedExercisesRecord } from '@/backend/schema/scanned_exercises_record';
import type { UsersRecord } from '@/backend/schema/users_record';
import type { DocumentReference } from '@/platform/cloud/values';
import { useRouter } from '@/velvo/nav/navigator';
import type { AppRouter } from '@/velvo/nav/router';
import { TransitionInfo } from '@/velvo/nav/router_state';

// Checked by the type check, never run: each navigation below compiles, or fails to where marked.
// A marked line that starts to compile fails the type check ("unused '@ts-expect-error'").

declare const router: AppRouter;
declare const exercise: ScannedExercisesRecord;
declare const user: UsersRecord;
declare const ref: DocumentReference;

export function navigations(): void {
  void router.pushNamed('Scan');
  void router.pushNamed('whriteExo', { params: { language: 'fr', subject: 'Math' } });
  void router.pushNamed('PlayerLevel', { params: { exercise } });
  void router.pushNamed('exerciseScannedPage', {
    params: { exerciceDocumentReference: ref, back: 'yes' },
    transition: new TransitionInfo(true, 'rightToLeft', 300),
  });
  // A value that is none is left out of the location.
  void router.pushNamed('exerciseScannedPage', { params: { exerciceDocumentReference: null } });
  router.pushNamedAuth('Authentification', true);
  router.goNamedAuth('language', true);

  // @ts-expect-error a route name that is not in the table
  void router.pushNamed('scan');
  // @ts-expect-error a route name that is not in the table
  router.goNamedAuth('langage', true);
  // @ts-expect-error a route with parameters to name, named without them
  void router.pushNamed('winning');
  // @ts-expect-error a required parameter left out
  void router.pushNamed('exerciseScannedPage', { params: { back: 'yes' } });
  // @ts-expect-error a required parameter left out
  void router.pushReplacementNamed('challengeCopy', { params: { exercice: exercise, player: 'Tom' } });
  // @ts-expect-error a reference's text where the reference belongs
  void router.pushNamed('exerciseScannedPage', { params: { exerciceDocumentReference: 'abc' } });
  // @ts-expect-error a record of another collection
  void router.pushNamed('PlayerLevel', { params: { exercise: user } });
  // @ts-expect-error a parameter the route does not declare
  void router.pushNamed('losing', { params: { player: 'Tom', exercise, level: 'Beginner' } });
  // @ts-expect-error parameters written by hand as texts
  void router.pushNamed('whriteExo', { queryParameters: { language: 'fr', subject: 'Math' } });
}

export function PageNavigating(): null {
  const pageRouter = useRouter();
  void pageRouter.pushNamed('country');
  // @ts-expect-error the router of a page takes only the app's route names
  void pageRouter.pushNamed('Country');
  return null;
}
