import type { Auth, GoogleAuthProvider, UserCredential as SdkUserCredential } from 'firebase/auth';

// What config.json says about Firebase, read without the SDK (the adapter checks it before it
// starts the SDK). Start-up loads the adapter, and this with it, only when there is such a config.
// {"firebaseConfig": {"apiKey": ..., "projectId": ..., ...}} holds the project's web config.

/** The web app config of a Firebase project, as its console gives it. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly authDomain?: string;
  readonly storageBucket?: string;
  readonly messagingSenderId?: string;
  readonly appId?: string;
  readonly measurementId?: string;
}

const OPTIONAL_KEYS = ['authDomain', 'storageBucket', 'messagingSenderId', 'appId', 'measurementId'] as const;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** How the Firebase adapter runs: read from config.json by `readFirebaseOptions`, or given by a test. */
export interface FirebaseCloudOptions {
  /** A named app of its own, so that several ports can live side by side (tests). */
  readonly appName?: string;
  /** Region of the callable functions; the SDK's default region when absent. */
  readonly functionsRegion?: string;
  /** The web push certificate's public key, needed for a push token. */
  readonly vapidKey?: string;
  readonly emulators?: {
    readonly authUrl?: string;
    readonly functions?: { readonly host: string; readonly port: number };
    readonly firestore?: { readonly host: string; readonly port: number };
    readonly storage?: { readonly host: string; readonly port: number };
  };
  /**
   * Replaces the Google popup (tests on the Auth emulator sign in with a credential instead). A
   * rejection with a code of a closed popup reads as a cancelled sign-in.
   */
  readonly googleSignIn?: (auth: Auth, provider: GoogleAuthProvider) => Promise<SdkUserCredential>;
}

/** Checks a Firebase web config that came from outside; a bad one is an error, never a fallback. */
export function parseFirebaseWebConfig(raw: unknown, name = 'firebaseConfig'): FirebaseWebConfig {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error(`The setting "${name}" must be an object holding a Firebase web config`);
  }
  const source = raw as Record<string, unknown>;
  const apiKey = text(source.apiKey);
  const projectId = text(source.projectId);
  if (!apiKey || !projectId) throw new Error(`The setting "${name}" needs at least "apiKey" and "projectId"`);
  const config: Record<string, string> = { apiKey, projectId };
  for (const key of OPTIONAL_KEYS) {
    if (source[key] === undefined) continue;
    const value = text(source[key]);
    if (!value) throw new Error(`The setting "${name}.${key}" must be a non-empty text`);
    config[key] = value;
  }
  return config as unknown as FirebaseWebConfig;
}

/** The Firebase web config under the setting "firebaseConfig", or null when there is none. */
export function readFirebaseWebConfig(settings: Readonly<Record<string, unknown>>): FirebaseWebConfig | null {
  const raw = settings.firebaseConfig;
  return raw === undefined || raw === null ? null : parseFirebaseWebConfig(raw);
}

function hostPort(value: unknown, name: string): { host: string; port: number } | undefined {
  if (value === undefined) return undefined;
  const match =
    typeof value === 'string' ? /^([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\]):(\d{1,5})$/.exec(value) : null;
  const port = match ? Number(match[2]) : 0;
  if (!match || port < 1 || port > 65535) {
    throw new Error(`The setting "firebaseEmulators.${name}" must be "host:port"`);
  }
  return { host: match[1], port };
}

function readEmulators(raw: unknown): FirebaseCloudOptions['emulators'] | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw new Error('The setting "firebaseEmulators" must be an object');
  }
  const source = raw as Record<string, unknown>;
  let authUrl: string | undefined;
  if (source.auth !== undefined) {
    const url = typeof source.auth === 'string' && URL.canParse(source.auth) ? new URL(source.auth) : null;
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      throw new Error('The setting "firebaseEmulators.auth" must be an http(s) URL');
    }
    authUrl = url.origin;
  }
  return {
    authUrl,
    functions: hostPort(source.functions, 'functions'),
    firestore: hostPort(source.firestore, 'firestore'),
    storage: hostPort(source.storage, 'storage'),
  };
}

function optionalText(settings: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = settings[key];
  if (value === undefined || value === null) return undefined;
  const checked = text(value);
  if (!checked) throw new Error(`The setting "${key}" must be a non-empty text`);
  return checked;
}

/**
 * The adapter's options from the settings: "firebaseEmulators" ({"auth": "http://127.0.0.1:9099",
 * "functions": "127.0.0.1:5001", "firestore": ..., "storage": ...}), "firebaseFunctionsRegion" and
 * "firebaseVapidKey".
 */
export function readFirebaseOptions(settings: Readonly<Record<string, unknown>>): FirebaseCloudOptions {
  return {
    emulators: readEmulators(settings.firebaseEmulators),
    functionsRegion: optionalText(settings, 'firebaseFunctionsRegion'),
    vapidKey: optionalText(settings, 'firebaseVapidKey'),
  };
}
