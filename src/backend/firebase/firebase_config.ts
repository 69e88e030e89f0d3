import { setIdTokenProvider } from '@/backend/api_requests/id_token';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { type CloudPort, cloud, setCloud } from '@/platform/cloud/port';
import { configText, loadConfig } from '@/platform/config';

/**
 * Starts the cloud services named by the runtime settings: the Firebase project when they carry a
 * Firebase web config (the SDK is loaded only then), otherwise the local cloud at `localCloudUrl`,
 * or at the app's own origin, which serves it.
 */
export async function initFirebase(): Promise<void> {
  const settings = await loadConfig();
  if (settings.firebaseConfig !== undefined && settings.firebaseConfig !== null) {
    // The adapter, the SDK and the reading of their settings are loaded only for a Firebase project.
    const { createFirebaseCloudFromSettings } = await import('@/platform/cloud/firebase/firebase_cloud');
    start(await createFirebaseCloudFromSettings(settings));
    return;
  }
  if (settings.cloudKind === 'firebase') {
    throw new Error('The setting "cloudKind" names Firebase, but there is no "firebaseConfig"');
  }
  start(createLocalCloud(configText('localCloudUrl') ?? window.location.origin));
}

function start(port: CloudPort): void {
  setCloud(port);
  // The OCR proxy admits only signed-in callers.
  setIdTokenProvider(signedInIdToken);
}

/** The signed-in account's ID token (refreshed when it has expired), or null when nobody is signed in. */
async function signedInIdToken(): Promise<string | null> {
  const user = cloud().auth.currentUser();
  return user ? user.getIdToken() : null;
}
