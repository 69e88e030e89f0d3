// @vitest-environment node
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { describe, test } from 'vitest';
import { recordContract } from '@/backend/schema/util/record_contract';
import { type Capability, runCloudContract } from '@/platform/cloud/contract_suite';
import {
  type FirebaseCloud,
  type FirebaseCloudOptions,
  firebaseCloud,
} from '@/platform/cloud/firebase/firebase_cloud';
import type { CloudMap, CloudValue } from '@/platform/cloud/values';

// The port's contract against the Firebase adapter on the emulators of firebase-tools, started by
// `npm run test:firebase` (Auth and Functions; Firestore and Storage where they can run).

const env = process.env;
const authHost = env.FIREBASE_AUTH_EMULATOR_HOST;
const hub = env.FIREBASE_EMULATOR_HUB;
const firestoreHost = env.FIRESTORE_EMULATOR_HOST;
const storageHost = env.FIREBASE_STORAGE_EMULATOR_HOST;
/**
 * An empty GCLOUD_PROJECT falls back as well, because || rejects an empty text. The same id goes
 * into the web config and the emulator URLs below, so the SDK clients and the direct requests meet
 * in one project.
 */
const projectId = env.GCLOUD_PROJECT || 'demo-quenvo';

// Both need Java 21 and a download this machine cannot make, so they run only where one is set up.
const noEmulator = (service: string, variable: string) =>
  `${service} emulator not configured (it needs Java 21 and a download): set ${variable} where one runs`;
const NO_FIRESTORE = noEmulator('Firestore', 'FIRESTORE_EMULATOR_HOST');
const NO_STORAGE = noEmulator('Storage', 'FIREBASE_STORAGE_EMULATOR_HOST');
const capability = (available: boolean, reason: string): Capability => (available ? true : { skip: reason });

function hostPort(value: string): { host: string; port: number } {
  // The last colon splits the value, so an IPv6 host keeps its own: "[::1]:8080" gives "[::1]" and
  // 8080. The value must end in a port.
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at), port: Number(value.slice(at + 1)) };
}

/** A Firestore REST value, for writes past the rules as the project's owner. */
function restValue(value: CloudValue): unknown {
  // Null comes first: its typeof is 'object' too, and Object.getPrototypeOf(null) would throw
  // further down.
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  // Firestore's REST form keeps whole and fractional numbers apart and carries the whole ones as
  // text: 3 becomes integerValue "3", 2.5 becomes doubleValue 2.5.
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  // The prototype test lets plain objects through. A Date or another class instance reaches the
  // throw below instead of being written as a map of its own properties.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { mapValue: { fields: restFields(value as CloudMap) } };
  }
  throw new TypeError('adminSet writes texts, numbers, flags, null, lists and maps only');
}

/**
 * Calls restValue for each entry, which calls back here for nested maps: { a: { b: 1 } } becomes {
 * a: { mapValue: { fields: { b: { integerValue: '1' } } } } }.
 */
function restFields(data: CloudMap): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
}

/**
 * Asks the hub where Functions listens. The caller checks that hub is set first, since the URL is
 * built from it.
 */
async function functionsEmulator(): Promise<{ host: string; port: number }> {
  const res = await fetch(`http://${hub}/emulators`);
  const running = (await res.json()) as Record<string, { host: string; port: number }>;
  // The functions capability depends on the hub alone, so a hub running without Functions fails
  // the setup here instead of skipping those tests.
  if (!running.functions) throw new Error('The emulator hub lists no Functions emulator');
  return { host: running.functions.host, port: running.functions.port };
}

// Every client signs in through Auth, so without its host nothing runs. The skipped suite still
// appears in the report with its reason, and holds one empty test because Vitest rejects a suite
// without tests.
if (!authHost) {
  describe.skip('cloud port contract: Firebase adapter (skipped: the Auth and Functions emulators are not running; `npm run test:firebase` starts them)', () => {
    test('runs under the emulators', () => {});
  });
} else {
  runCloudContract(
    'Firebase adapter on the Firebase emulators',
    {
      documents: capability(Boolean(firestoreHost), NO_FIRESTORE),
      storage: capability(Boolean(storageHost), NO_STORAGE),
      functions: capability(Boolean(hub), 'no emulator hub, so the Functions emulator cannot be found'),
      google: true,
      outbox: true,
      admin: capability(Boolean(firestoreHost), NO_FIRESTORE),
      seeded: capability(Boolean(firestoreHost), NO_FIRESTORE),
      restore: {
        skip: 'under Node the SDK keeps a session in memory only, so no second client can restore it',
      },
    },
    async () => {
      // A service without a host stays undefined here, and the capabilities above skip its tests
      // under the same condition.
      const emulators: FirebaseCloudOptions['emulators'] = {
        authUrl: `http://${authHost}`,
        functions: hub ? await functionsEmulator() : undefined,
        firestore: firestoreHost ? hostPort(firestoreHost) : undefined,
        storage: storageHost ? hostPort(storageHost) : undefined,
      };
      const webConfig = { apiKey: 'demo-api-key', projectId, storageBucket: `${projectId}.appspot.com` };
      const clients: FirebaseCloud[] = [];
      // Links a client to the choice object its googleSignIn closure reads, so chooseGoogle can
      // set the account from outside. Weak keys let a dropped client be collected.
      const choices = new WeakMap<FirebaseCloud, { account: { email: string; name: string } | null }>();
      let count = 0;

      const adminSet = async (path: string, data: CloudMap) => {
        const url = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/${path}`;
        // PATCH without an update mask creates the document or replaces it whole, so seeding the
        // same path twice gives the same result.
        const res = await fetch(url, {
          method: 'PATCH',
          headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
          body: JSON.stringify({ fields: restFields(data) }),
        });
        // fetch resolves on HTTP errors too; without this check a refused write would surface
        // later as a puzzling test failure.
        if (!res.ok) throw new Error(`adminSet ${path}: HTTP ${res.status} ${await res.text()}`);
      };
      // Seeds the reference documents before the environment is returned, so they exist before a
      // client does.
      if (firestoreHost) {
        for (const [code, name] of [
          ['FR', 'France'],
          ['MA', 'Morocco'],
          ['ES', 'Spain'],
          ['TR', 'Turkey'],
        ]) {
          await adminSet(`countries/${code}`, { name, flag: '', country_code: code });
        }
        await adminSet('ocrapiKey/local', { app_id: 'local-app', app_key: 'local-key' });
      }

      return {
        firstSignInSlackMs: 1000,
        newClient() {
          const choice: { account: { email: string; name: string } | null } = { account: null };
          // The counter gives each client its own app name (contract-0, contract-1), which keeps
          // their sessions apart within one process.
          const client = firebaseCloud(webConfig, {
            appName: `contract-${count++}`,
            emulators,
            // Stands in for the popup: the Auth emulator takes an unsigned Google ID token.
            async googleSignIn(auth) {
              const account = choice.account;
              // A choice serves one sign-in. The next attempt without a new chooseGoogle call
              // finds null and fails as a closed popup, with the code and message an SDK error
              // would carry.
              choice.account = null;
              if (!account) throw Object.assign(new Error('closed'), { code: 'auth/popup-closed-by-user' });
              // The subject is derived from the e-mail, so choosing the same address again, even
              // on another client, is the same Google account.
              const idToken = JSON.stringify({
                sub: `google-${account.email}`,
                email: account.email,
                email_verified: true,
                name: account.name,
              });
              return signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
            },
          });
          choices.set(client, choice);
          clients.push(client);
          return client;
        },
        chooseGoogle(client, account) {
          // The client must come from newClient of this environment; another one has no entry and
          // throws here.
          choices.get(client as FirebaseCloud)!.account = account;
        },
        async lastEmailLink(email) {
          const res = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`);
          const { oobCodes } = (await res.json()) as { oobCodes: { email: string; oobLink: string }[] };
          // Takes the last code listed for the address, or null when there is none.
          return oobCodes.filter((c) => c.email === email).at(-1)?.oobLink ?? null;
        },
        async followEmailLink(link, newPassword) {
          const url = new URL(link);
          // A password reset link needs the new password as a parameter; other links are followed
          // unchanged.
          if (newPassword !== undefined) url.searchParams.set('newPassword', newPassword);
          const res = await fetch(url);
          if (!res.ok) throw new Error(`The link answered ${res.status}`);
        },
        adminSet,
        async close() {
          // Closes the clients of the whole run together, including those a test has finished
          // with.
          await Promise.all(clients.map((c) => c.close()));
        },
      };
    },
    [recordContract],
  );
}
