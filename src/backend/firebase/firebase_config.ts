import {
  loadFirebaseCloud,
  readFirebaseOptions,
  readFirebaseWebConfig,
} from '@/platform/cloud/firebase/web_config';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { setCloud } from '@/platform/cloud/port';
import { configText, loadConfig } from '@/platform/config';

/**
 * Starts the cloud services named by the runtime settings: the Firebase project when they carry a
 * Firebase web config (the SDK is loaded only then), otherwise the local cloud at `localCloudUrl`,
 * or at the app's own origin, which serves it.
 */
export async function initFirebase(): Promise<void> {
  const settings = await loadConfig();
  const webConfig = readFirebaseWebConfig(settings);
  if (webConfig) {
    setCloud(await loadFirebaseCloud(webConfig, readFirebaseOptions(settings)));
    return;
  }
  if (settings.cloudKind === 'firebase') {
    throw new Error('The setting "cloudKind" names Firebase, but there is no "firebaseConfig"');
  }
  setCloud(createLocalCloud(configText('localCloudUrl') ?? window.location.origin));
}
