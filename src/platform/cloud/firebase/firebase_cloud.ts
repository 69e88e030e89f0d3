/*
 * Adapts the Firebase JS SDK to the app's cloud port. One builder checks the config, starts the
 * Firebase app and passes its service handles to small factories, each returning one section of
 * the port. On the way out, SDK users and snapshots become the port's own values, while rejected
 * promises and stream errors pass through the toAuthError, toDataError or toFunctionsError
 * translators. The sections share the app, the lazily created Firestore and Storage handles, and a
 * weak map leading from wrapped users back to SDK users. An emulator has to be attached before its
 * service is first used, so that happens right where each handle is created.
 */
import { getAnalytics, isSupported as isAnalyticsSupported, logEvent } from 'firebase/analytics';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  getAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  reload,
  type UserCredential as SdkUserCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Query as SdkQuery,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref as storageRef,
  uploadBytes,
} from 'firebase/storage';
import { Observable } from 'rxjs';
import type {
  CloudAnalytics,
  CloudAuth,
  CloudDocuments,
  CloudFunctions,
  CloudPort,
  CloudStorage,
  CloudUser,
  UserCredential,
} from '@/platform/cloud/port';
import { CloudAuthError } from '@/platform/cloud/port';
import {
  type CloudMap,
  DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '@/platform/cloud/values';
import { toAuthError, toDataError, toFunctionsError } from './firebase_errors';
import { firebaseMessaging } from './firebase_messaging';
import { fromSdkMap, toSdkMap } from './firebase_values';
import {
  type FirebaseCloudOptions,
  type FirebaseWebConfig,
  parseFirebaseWebConfig,
  readFirebaseOptions,
} from './web_config';

export type { FirebaseCloudOptions } from './web_config';

// The cloud port over the Firebase JS SDK (modular API).

export interface FirebaseCloud extends CloudPort {
  /** Ends the app's connections; the port is unusable afterwards. */
  close(): Promise<void>;
}

/**
 * Codes that mean the user backed out of the Google popup; signInWithGoogle answers them with null
 * instead of an error.
 */
const CANCELLED_POPUP_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Starts the port and waits until the accounts service knows whether someone is signed in. */
export async function createFirebaseCloud(
  rawConfig: FirebaseWebConfig | Readonly<Record<string, unknown>>,
  options: FirebaseCloudOptions = {},
): Promise<FirebaseCloud> {
  const { port, auth } = build(rawConfig, options);
  // After this wait, currentUser() can be relied on at once. A port from firebaseCloud skips it,
  // so there currentUser() may be null while a stored session is still being restored.
  await auth.authStateReady();
  return port;
}

/** The port for the runtime settings: their "firebaseConfig" and the adapter's options, checked first. */
export function createFirebaseCloudFromSettings(
  settings: Readonly<Record<string, unknown>>,
): Promise<FirebaseCloud> {
  // This function is not async, so an error thrown while reading the settings reaches the caller
  // synchronously, not as a rejected promise.
  const webConfig = parseFirebaseWebConfig(settings.firebaseConfig);
  // build parses the config again, so parseFirebaseWebConfig has to accept its own result.
  return createFirebaseCloud(webConfig, readFirebaseOptions(settings));
}

/** Starts the port at once; the auth state stream reports the restored session when it is known. */
export function firebaseCloud(
  rawConfig: FirebaseWebConfig | Readonly<Record<string, unknown>>,
  options: FirebaseCloudOptions = {},
): FirebaseCloud {
  return build(rawConfig, options).port;
}

/**
 * Returns the raw Auth beside the port because createFirebaseCloud must wait on it and the port
 * does not expose it.
 */
function build(
  rawConfig: FirebaseWebConfig | Readonly<Record<string, unknown>>,
  options: FirebaseCloudOptions,
): { port: FirebaseCloud; auth: Auth } {
  const webConfig = parseFirebaseWebConfig(rawConfig);
  // Without a name this is the SDK's default app. Two ports alive at once need different names:
  // for a name already in use, initializeApp returns the existing app, which closing either port
  // would delete, or throws if the configs differ.
  const app = options.appName ? initializeApp(webConfig, options.appName) : initializeApp(webConfig);
  const auth = getAuth(app);
  const emulators = options.emulators ?? {};
  // Must stay directly after getAuth, because the SDK refuses to switch to the emulator once Auth
  // has made a network call.
  if (emulators.authUrl) connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });

  // Firestore and Storage start on first use, so a port that never touches them opens no connection.
  let db: Firestore | null = null;
  // Creates the handle once and attaches the emulator before anyone receives it; Firestore cannot
  // be redirected after it has started.
  const firestore = (): Firestore => {
    if (!db) {
      db = getFirestore(app);
      if (emulators.firestore)
        connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
    }
    return db;
  };
  let bucket: ReturnType<typeof getStorage> | null = null;
  const storage = () => {
    if (!bucket) {
      bucket = getStorage(app);
      if (emulators.storage) connectStorageEmulator(bucket, emulators.storage.host, emulators.storage.port);
    }
    return bucket;
  };
  const functions = getFunctions(app, options.functionsRegion);
  if (emulators.functions)
    connectFunctionsEmulator(functions, emulators.functions.host, emulators.functions.port);

  const port: FirebaseCloud = {
    kind: 'firebase',
    auth: firebaseAuth(auth, options),
    documents: firebaseDocuments(firestore),
    storage: firebaseStorage(storage),
    functions: {
      async call(name, data, { timeoutMs }) {
        try {
          // The callable is made anew for each call because the timeout is one of its creation
          // options, not an argument of the request.
          const result = await httpsCallable(functions, name, { timeout: timeoutMs })(data);
          return result.data;
        } catch (error) {
          throw toFunctionsError(error);
        }
      },
    } satisfies CloudFunctions,
    analytics: firebaseAnalytics(app, webConfig),
    messaging: firebaseMessaging(app, { vapidKey: options.vapidKey, webConfig, auth }),
    // Deleting the app also shuts down the services created from it, so the lazy handles need no
    // closing of their own.
    close: () => deleteApp(app),
  };
  return { port, auth };
}

// ---- Accounts -----------------------------------------------------------------------------------

const sdkUsers = new WeakMap<CloudUser, User>();

/** Milliseconds of the metadata's UTC text (whole seconds, as the web SDK gives them), or null. */
function millis(utcText: string | undefined): number | null {
  // Missing and unreadable text both end as NaN and so as null. The test is for NaN, not
  // falsiness, so the epoch itself stays 0; 'Thu, 01 Jan 1970 00:00:01 GMT' gives 1000.
  const parsed = utcText ? Date.parse(utcText) : Number.NaN;
  return Number.isNaN(parsed) ? null : parsed;
}

/**
 * Takes a frozen picture of the SDK user. Each call makes a new object, so compare users by uid,
 * not by identity, and fetch a new one to see later profile changes.
 */
function wrapUser(user: User): CloudUser {
  const wrapped: CloudUser = Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    emailVerified: user.emailVerified,
    providerData: Object.freeze(
      user.providerData.map((p) =>
        Object.freeze({
          providerId: p.providerId,
          uid: p.uid,
          email: p.email,
          displayName: p.displayName,
          photoURL: p.photoURL,
          phoneNumber: p.phoneNumber,
        }),
      ),
    ),
    creationTime: millis(user.metadata.creationTime),
    lastSignInTime: millis(user.metadata.lastSignInTime),
    // Unlike the copied fields, this asks the live SDK user. Without forceRefresh the SDK reuses
    // its cached token until that is about to expire.
    getIdToken: (forceRefresh?: boolean) =>
      user.getIdToken(forceRefresh).catch((error: unknown) => {
        throw toAuthError(error);
      }),
  });
  // Lets sendEmailVerification find the SDK user again. The keys are weak, so an entry does not
  // keep a discarded wrapper alive.
  sdkUsers.set(wrapped, user);
  return wrapped;
}

const wrapCredential = (credential: SdkUserCredential): UserCredential => ({
  user: wrapUser(credential.user),
});

async function mapAuth<T>(run: () => Promise<T>, operation?: 'email-sign-in'): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection bypass the catch
    // below.
    return await run();
  } catch (error) {
    throw toAuthError(error, operation);
  }
}

/**
 * Each subscription registers its own SDK listener, and the unsubscribe function that subscribe
 * returns becomes the Observable's teardown.
 */
function userStream(auth: Auth, subscribe: typeof onAuthStateChanged): Observable<CloudUser | null> {
  return new Observable<CloudUser | null>((subscriber) =>
    subscribe(
      auth,
      (user) => subscriber.next(user ? wrapUser(user) : null),
      (error) => subscriber.error(toAuthError(error)),
    ),
  );
}

function firebaseAuth(auth: Auth, options: FirebaseCloudOptions): CloudAuth {
  // A replacement receives the same auth and provider, and must resolve to an SDK credential.
  // Rejecting with one of the cancelled codes makes it count as a cancellation too.
  const googleSignIn = options.googleSignIn ?? signInWithPopup;
  return {
    authStateChanges: () => userStream(auth, onAuthStateChanged),
    // Also emits when the ID token is refreshed, whereas authStateChanges reports only sign-in and
    // sign-out.
    idTokenChanges: () => userStream(auth, onIdTokenChanged),
    currentUser: () => (auth.currentUser ? wrapUser(auth.currentUser) : null),
    createUserWithEmailAndPassword: (email, password) =>
      mapAuth(async () => wrapCredential(await createUserWithEmailAndPassword(auth, email, password))),
    signInWithEmailAndPassword: (email, password) =>
      mapAuth(
        async () => wrapCredential(await signInWithEmailAndPassword(auth, email, password)),
        'email-sign-in',
      ),
    async signInWithGoogle() {
      const provider = new GoogleAuthProvider();
      // Always show the account chooser, even when one Google account is already signed in.
      provider.setCustomParameters({ prompt: 'select_account' });
      try {
        return wrapCredential(await googleSignIn(auth, provider));
      } catch (error) {
        // Anything can be thrown, even null, so the code is read defensively.
        // 'auth/popup-closed-by-user' leads to null, while 'auth/popup-blocked' or a missing code
        // goes on to toAuthError.
        const code = (error as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && CANCELLED_POPUP_CODES.has(code)) return null;
        throw toAuthError(error);
      }
    },
    signOut: () => mapAuth(() => signOut(auth)),
    reload: () =>
      mapAuth(async () => {
        // Does nothing when signed out. CloudUser objects handed out earlier keep their old
        // values, so call currentUser() afterwards to see, say, a changed emailVerified.
        if (auth.currentUser) await reload(auth.currentUser);
      }),
    sendEmailVerification: (user) =>
      mapAuth(async () => {
        const current = auth.currentUser;
        // Prefers the live user when the uid matches. Otherwise the lookup goes by object
        // identity: if A was wrapped and B has since signed in, A's wrapper still leads to A, but
        // a copy of that wrapper finds nothing and ends in the error below.
        const sdkUser = current?.uid === user.uid ? current : sdkUsers.get(user);
        if (!sdkUser) throw new CloudAuthError('no-current-user', 'No user is signed in.');
        await sendEmailVerification(sdkUser);
      }),
    sendPasswordResetEmail: (email) => mapAuth(() => sendPasswordResetEmail(auth, email)),
    fetchSignInMethodsForEmail: (email) => mapAuth(() => fetchSignInMethodsForEmail(auth, email)),
    async setLanguageCode(code) {
      // The SDK applies this language to the emails it sends from now on, such as verification and
      // password reset.
      auth.languageCode = code;
    },
    languageCode: () => auth.languageCode,
  };
}

// ---- Documents ----------------------------------------------------------------------------------

function wrapSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const ref = new DocumentReference(snapshot.ref.path);
  const exists = snapshot.exists();
  return {
    ref,
    id: ref.id,
    exists,
    // A fresh copy per call, so that one reader's changes never reach another.
    data: () => {
      const raw = snapshot.data();
      // A missing document gives undefined, which keeps it distinct from an existing document that
      // has no fields.
      return raw === undefined ? undefined : fromSdkMap(raw);
    },
  };
}

async function mapData<T>(run: () => Promise<T>): Promise<T> {
  try {
    // Because run is called inside the try, errors it throws synchronously are translated as well;
    // writeBatch below relies on this while it converts its data.
    return await run();
  } catch (error) {
    throw toDataError(error);
  }
}

function firebaseDocuments(firestore: () => Firestore): CloudDocuments {
  const sdkDoc = (ref: DocumentReference) => doc(firestore(), ref.path);
  const sdkQuery = (q: Query): SdkQuery => {
    const constraints: QueryConstraint[] = [];
    // Ordering by a field also leaves out documents that lack that field.
    if (q.order) constraints.push(orderBy(q.order.field, q.order.direction));
    // Only null means no limit; 0 is still passed to limit(). Order by 'name' ascending with
    // limitCount 10 becomes orderBy('name', 'asc'), limit(10).
    if (q.limitCount !== null) constraints.push(limit(q.limitCount));
    return query(collection(firestore(), q.collection.path), ...constraints);
  };
  const querySnapshot = (docs: readonly SdkDocumentSnapshot[]): QuerySnapshot => ({
    docs: docs.map(wrapSnapshot),
  });
  return {
    getDoc: (ref) => mapData(async () => wrapSnapshot(await getDoc(sdkDoc(ref)))),
    // A missing document arrives as a snapshot with exists false, not as an error. An error ends
    // the listener and the stream, so the caller has to subscribe again.
    watchDoc: (ref) =>
      new Observable<DocumentSnapshot>((subscriber) =>
        onSnapshot(
          sdkDoc(ref),
          (snapshot) => subscriber.next(wrapSnapshot(snapshot)),
          (error) => subscriber.error(toDataError(error)),
        ),
      ),
    getDocs: (q) => mapData(async () => querySnapshot((await getDocs(sdkQuery(q))).docs)),
    // Each emission carries the whole current result, not just the documents that changed.
    watchQuery: (q) =>
      new Observable<QuerySnapshot>((subscriber) =>
        onSnapshot(
          sdkQuery(q),
          (snapshot) => subscriber.next(querySnapshot(snapshot.docs)),
          (error) => subscriber.error(toDataError(error)),
        ),
      ),
    // No merge option is given, so this replaces the whole document and creates it if absent.
    setDoc: (ref, data: CloudMap) => mapData(() => setDoc(sdkDoc(ref), toSdkMap(firestore(), data))),
    // Changes only the given fields and fails if the document does not exist.
    updateDoc: (ref, data: CloudMap) => mapData(() => updateDoc(sdkDoc(ref), toSdkMap(firestore(), data))),
    writeBatch: (writes) =>
      mapData(() => {
        // The writes are applied together or not at all. Nothing is sent before commit, so a
        // conversion error halfway through the loop leaves the database untouched.
        const batch = writeBatch(firestore());
        for (const w of writes) {
          const data = toSdkMap(firestore(), w.data);
          if (w.op === 'set') batch.set(sdkDoc(w.ref), data);
          else batch.update(sdkDoc(w.ref), data);
        }
        return batch.commit();
      }),
  };
}

// ---- File storage -------------------------------------------------------------------------------

function firebaseStorage(storage: () => ReturnType<typeof getStorage>): CloudStorage {
  return {
    uploadBytes: (path, bytes, contentType) =>
      mapData(async () => {
        // With no content type, or an empty one, no metadata is sent and the SDK's default type
        // applies.
        await uploadBytes(storageRef(storage(), path), bytes, contentType ? { contentType } : undefined);
      }),
    getDownloadURL: (path) => mapData(() => getDownloadURL(storageRef(storage(), path))),
    // storageRef accepts a full download URL as well as a path, which is why the same call serves
    // both here.
    deleteByUrl: (url) => mapData(() => deleteObject(storageRef(storage(), url))),
  };
}

// ---- Analytics and push -------------------------------------------------------------------------

function firebaseAnalytics(app: FirebaseApp, webConfig: FirebaseWebConfig): CloudAnalytics {
  // Without a measurement id, or where the browser cannot run it, analytics is a no-op.
  const ready = webConfig.measurementId
    ? isAnalyticsSupported()
        .then((ok) => (ok ? getAnalytics(app) : null))
        .catch(() => null)
    : Promise.resolve(null);
  return {
    logEvent(name, params) {
      // Support is checked once, when the port is built. Events logged before the answer wait on
      // the same promise and go out in order, while the caller returns at once.
      ready
        .then((analytics) => {
          if (analytics) logEvent(analytics, name, params);
        })
        // Analytics failures are the analytics service's own concern: nothing is reported.
        .catch(() => {});
    },
  };
}
