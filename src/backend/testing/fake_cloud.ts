import { defer, Observable, Subject } from 'rxjs';
import type { AnalyticsParams, CloudPort, CloudUser, PushMessage } from '@/platform/cloud/port';
import type { DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from '@/platform/cloud/values';

// A test double of the cloud port for unit tests: an in-memory account state that the test drives,
// live documents the test pushes, and a log of analytics events. Anything else throws.

export interface FakeCloud {
  port: CloudPort;
  /** Sets the account state the auth stream reports. */
  setUser(user: CloudUser | null): void;
  /**
   * Pushes a snapshot (or an error) to the live stream of a document path. After an error, as after
   * a refusal of the service, that stream is gone: a new listen gets a new one, which this gives.
   */
  docStream(path: string): Subject<DocumentSnapshot>;
  /** Pushes a snapshot (or an error) to the live queries of a collection path; a new one after an error. */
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
  /** How often the device deleted its token (left its account). */
  tokenDeletions: number;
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

// A live stream the test drives; one that has failed is replaced on the next look-up.
class LiveStream<T> extends Subject<T> {
  failed = false;

  override error(error: unknown): void {
    this.failed = true;
    super.error(error);
  }
}

function liveStream<T>(streams: Map<string, LiveStream<T>>, path: string): LiveStream<T> {
  let stream = streams.get(path);
  if (!stream || stream.failed) {
    stream = new LiveStream<T>();
    streams.set(path, stream);
  }
  return stream;
}

function unsupported(): never {
  throw new Error('Not available in the fake cloud');
}

export function createFakeCloud(initialUser: CloudUser | null = null): FakeCloud {
  const authState = new Subject<CloudUser | null>();
  let current = initialUser;
  const docs = new Map<string, LiveStream<DocumentSnapshot>>();
  const queries = new Map<string, LiveStream<QuerySnapshot>>();
  const events: FakeCloud['events'] = [];
  let reloaded: CloudUser | null = null;
  const messaging: FakeMessaging = {
    permission: true,
    token: null,
    tokenRefresh: new Subject<string>(),
    initialMessage: null,
    opened: new Subject<PushMessage>(),
    permissionRequests: 0,
    tokenDeletions: 0,
  };
  const docStream = (path: string) => liveStream(docs, path);
  const queryStream = (path: string) => liveStream(queries, path);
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
      watchDoc: (ref: DocumentReference) => defer(() => docStream(ref.path)),
      getDoc: unsupported,
      getDocs: unsupported,
      watchQuery: (query: Query) => defer(() => queryStream(query.collection.path)),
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
      deleteToken: async () => {
        messaging.tokenDeletions++;
      },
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
