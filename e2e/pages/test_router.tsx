import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import { AppStateNotifier } from '@/velvo/nav/app_state_notifier';
import { type VLRoute, VLRouter } from '@/velvo/nav/router';

/** A started router over test routes, signed out and past the splash picture. */
export function testRouter(routes: VLRoute[]): VLRouter {
  const notifier = new AppStateNotifier();
  notifier.update({ loggedIn: false, uid: null } as unknown as BaseAuthUser);
  notifier.stopShowingSplashImage();
  const router = new VLRouter(notifier, routes, { unknownBuilder: () => <p>unknown</p> });
  router.start();
  return router;
}
