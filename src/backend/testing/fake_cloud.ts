import { Observable, Subject } from 'rxjs';
import type { AnalyticsParams, CloudPort, CloudUser, PushMessage } from '@/platform/cloud/port';
import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from '@/platform/cloud/values';

// A test double of the cloud port for unit tests: an in-memory account state that the test drives,
// live documents the test pushes, and a log of analytics events. Anything else throws.

export interface FakeCloud {
  port: CloudPort;
  /** Sets the account state the auth stream reports. */
  setUser(user: CloudUser | null): void;
  /** Pushes a snapshot (or an error) to the live stream of a document path. */
  docStream(path: string): Subject<DocumentSnapshot>;
  /** Pushes a snapshot (or an error) to the live queries of a collection path. */
  queryStream(collectionPath: string): Subject<QuerySnapshot>;
  /** The account object that the next reload gives, without an auth-state event. */
  setReloadResult(user: CloudUser): void;
  reloads: number;
  events: { name: string; params: AnalyticsParams }[];
  /** The push messaging double: no permission asked, no token until a test gives one. */
  messaging: FakeMessaging;
}

export interface FakeMessaging {
  /** The answer to the permission prompt (granted by default). */
  permission: boolean;
  /** The device token `getToken` gives (none by default). */
  token: string | null;
  readonly tokenRefresh: Subject<string>;
  /** The message the next `getInitialMessage` gives (once). */
  initialMessage: PushMessage | null;
  /** Messages tapped while the app runs. */
  readonly opened: Subject<PushMessage>;
  permissionRequests: number;
}

export function fakeUser(uid: string, fields: Partial<CloudUser> = {}): CloudUser {
  return {
    uid,
    email: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    emailVerified: false,
    providerData: [],
    creationTime: 1,
    lastSignInTime: 1,
    getIdToken: async () => `token-${uid}`,
    ...fields,
  };
}

function unsupported(): never {
  throw new Error('Not available in the fake cloud');
}

export function createFakeCloud(initialUser: CloudUser | null = null): FakeCloud {
  const authState = new Subject<CloudUser | null>();
  let current = initialUser;
  const docs = new Map<string, Subject<DocumentSnapshot>>();
  const queries = new Map<string, Subject<QuerySnapshot>>();
  const events: FakeCloud['events'] = [];
  let reloaded: CloudUser | null = null;
  const messaging: FakeMessaging = {
    permission: true,
    token: null,
    tokenRefresh: new Subject<string>(),
    initialMessage: null,
    opened: new Subject<PushMessage>(),
    permissionRequests: 0,
  };
  const docStream = (path: string) => {
    let stream = docs.get(path);
    if (!stream) {
      stream = new Subject<DocumentSnapshot>();
      docs.set(path, stream);
    }
    return stream;
  };
  const queryStream = (path: string) => {
    let stream = queries.get(path);
    if (!stream) {
      stream = new Subject<QuerySnapshot>();
      queries.set(path, stream);
    }
    return stream;
  };
  // Like the service: the current state first, then every change.
  const authStateChanges = (): Observable<CloudUser | null> =>
    new Observable((subscriber) => {
      subscriber.next(current);
      return authState.subscribe(subscriber);
    });
  const port: CloudPort = {
    kind: 'local',
    auth: {
      authStateChanges,
      idTokenChanges: authStateChanges,
      currentUser: () => current,
      reload: async () => {
        fake.reloads++;
        if (reloaded) current = reloaded;
      },
      createUserWithEmailAndPassword: unsupported,
      signInWithEmailAndPassword: unsupported,
      signInWithGoogle: unsupported,
      signOut: async () => {
        current = null;
        authState.next(null);
      },
      sendEmailVerification: unsupported,
      sendPasswordResetEmail: unsupported,
      fetchSignInMethodsForEmail: unsupported,
      setLanguageCode: unsupported,
      languageCode: () => null,
    },
    documents: {
      watchDoc: (ref: DocumentReference) => docStream(ref.path).asObservable(),
      getDoc: unsupported,
      getDocs: unsupported,
      watchQuery: (query: Query) => queryStream(query.collection.path).asObservable(),
      setDoc: unsupported,
      updateDoc: unsupported,
      writeBatch: unsupported,
    },
    storage: { uploadBytes: unsupported, getDownloadURL: unsupported, deleteByUrl: unsupported },
    functions: { call: unsupported },
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
    messaging: {
      requestPermission: async () => {
        messaging.permissionRequests++;
        return messaging.permission;
      },
      getToken: async () => messaging.token,
      onTokenRefresh: () => messaging.tokenRefresh.asObservable(),
      getInitialMessage: async () => {
        const message = messaging.initialMessage;
        messaging.initialMessage = null;
        return message;
      },
      onMessageOpenedApp: () => messaging.opened.asObservable(),
    },
  };
  const fake: FakeCloud = {
    port,
    setUser: (user) => {
      current = user;
      authState.next(user);
    },
    docStream,
    queryStream,
    setReloadResult: (user) => {
      reloaded = user;
    },
    reloads: 0,
    events,
    messaging,
  };
  return fake;
}
