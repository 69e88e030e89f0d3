import { currentUserUid } from '@/auth/base_auth_user_provider';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { setAppServices } from '@/velvo/app_services';

/** Gives the toolkit what it needs from the layers above it; the root view's module runs it. */
export function installAppServices(): void {
  setAppServices({
    logEvent: (name, parameters) => logFirebaseEvent(name, { parameters }),
    currentUserUid,
  });
}
