import { BehaviorSubject, distinctUntilChanged, Observable, Subject } from 'rxjs';
import { LiveSocket, type WebSocketFactory } from '@/platform/cloud/local/live_socket';
import {
  decodeMap,
  encodeMap,
  type WireDoc,
  type WireSession,
  type WireUser,
} from '@/platform/cloud/local/wire';
import {
  type AnalyticsParams,
  CloudAuthError,
  CloudDataError,
  CloudFunctionsError,
  type CloudPort,
  type CloudUser,
  type CloudUserInfo,
  type PushMessage,
  type UserCredential,
} from '@/platform/cloud/port';
import {
  type CloudMap,
  DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '@/platform/cloud/values';

// The local adapter of the cloud port: the client of the local cloud server (localcloud/), over
// fetch and one WebSocket. The session (the refresh token) is kept in localStorage, so a reload
// of the page restores the signed-in account.

export interface LocalCloudOptions {
  /** The WebSocket class; the browser's by default. */
  WebSocket?: WebSocketFactory;
  /** Where the session is kept; localStorage by default. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /**
   * Shows the Google account chooser at `url` and gives the one-time code it hands back, or null
   * when it was closed. By default a popup window that answers with postMessage.
   */
  googleChooser?: (url: string, requestId: string) => Promise<string | null>;
}

interface Session {
  refreshToken: string;
  idToken: string | null;
  expiresAtMs: number;
  user: WireUser;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const TOKEN_MARGIN_MS = 60_000;

/** The session a sign-in or token refresh starts, with the ID token's expiry from now. */
function sessionOf(json: WireSession): Session {
  return {
    refreshToken: json.refreshToken,
    idToken: json.idToken,
    expiresAtMs: Date.now() + json.expiresIn * 1000,
    user: json.user,
  };
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createLocalCloud(baseUrl: string, options: LocalCloudOptions = {}): CloudPort {
  const base = new URL(baseUrl);
  if (!base.pathname.endsWith('/')) base.pathname += '/';
  const storage = options.storage === undefined ? (globalThis.localStorage ?? null) : options.storage;
  const sessionKey = `quenvo.localcloud.session:${base.href}`;
  const deviceKey = `quenvo.localcloud.device:${base.href}`;
  const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketFactory);

  let session: Session | null = null;
  let languageCode: string | null = null;
  let refreshing: Promise<Session> | null = null;

  // ---- HTTP -------------------------------------------------------------------------------------

  async function http(path: string, init: RequestInit): Promise<unknown> {
    let res: Response;
    try {
      res = await fetch(new URL(path, base), init);
    } catch (e) {
      throw new HttpError(0, 'network', (e as Error).message || 'Network request failed');
    }
    const text = await res.text();
    let body: any = null;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: reported below by status
    }
    if (!res.ok) {
      const err = body?.error;
      throw new HttpError(
        res.status,
        String(err?.code ?? err?.status ?? 'unknown'),
        String(err?.message ?? text),
      );
    }
    return body;
  }

  const post = (path: string, body: unknown, token?: string | null, extra: Record<string, string> = {}) =>
    http(path, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...extra,
      },
      body: JSON.stringify(body),
    });

  const authFailure = (e: unknown): never => {
    if (e instanceof HttpError) {
      throw e.status === 0
        ? new CloudAuthError('network-request-failed', 'A network error has occurred.')
        : new CloudAuthError(e.code, e.message);
    }
    throw e;
  };

  const dataFailure = (e: unknown): never => {
    if (e instanceof HttpError) {
      throw e.status === 0
        ? new CloudDataError('unavailable', 'The local cloud could not be reached.')
        : new CloudDataError(e.code, e.message);
    }
    if (e instanceof CloudAuthError) throw new CloudDataError('unauthenticated', e.message);
    if (e instanceof TypeError || e instanceof RangeError)
      throw new CloudDataError('invalid-argument', e.message);
    throw e;
  };

  // ---- Session ----------------------------------------------------------------------------------

  const authState = new BehaviorSubject<CloudUser | null>(null);
  let current: CloudUser | null = null;
  const idTokenState = new BehaviorSubject<CloudUser | null>(null);
  let socket: LiveSocket | null = null;

  function persist(): void {
    if (!storage) return;
    try {
      if (session)
        storage.setItem(
          sessionKey,
          JSON.stringify({ refreshToken: session.refreshToken, user: session.user }),
        );
      else storage.removeItem(sessionKey);
    } catch {
      // a full or blocked store only costs the restore after a reload
    }
  }

  function adopt(json: WireSession): CloudUser {
    const changedUser = session?.user.uid !== json.user.uid;
    session = sessionOf(json);
    persist();
    const user = new LocalUser(json.user);
    current = user;
    if (changedUser) socket?.authChanged();
    authState.next(user);
    idTokenState.next(user);
    return user;
  }

  function endSession(): void {
    const had = session !== null;
    session = null;
    current = null;
    persist();
    if (had) {
      socket?.authChanged();
      authState.next(null);
      idTokenState.next(null);
    }
  }

  function refresh(): Promise<Session> {
    if (!session) return Promise.reject(new CloudAuthError('no-current-user', 'No user is signed in.'));
    if (!refreshing) {
      const started = session;
      refreshing = (post('auth/token', { refreshToken: started.refreshToken }) as Promise<WireSession>)
        .then((json) => {
          if (session !== started)
            throw new CloudAuthError('user-token-expired', 'The account changed meanwhile.');
          session = sessionOf(json);
          persist();
          idTokenState.next(new LocalUser(json.user));
          return session;
        })
        .catch((e) => {
          // A refused refresh token means the session is over (signed out elsewhere, password reset).
          if (e instanceof HttpError && e.status >= 400 && e.status < 500 && session === started)
            endSession();
          return authFailure(e);
        })
        .finally(() => {
          refreshing = null;
        });
    }
    return refreshing;
  }

  async function idToken(forceRefresh = false): Promise<string> {
    if (!session) throw new CloudAuthError('no-current-user', 'No user is signed in.');
    if (!forceRefresh && session.idToken && session.expiresAtMs - TOKEN_MARGIN_MS > Date.now())
      return session.idToken;
    return (await refresh()).idToken!;
  }

  /** The caller's token for a data request, or null when nobody is signed in. */
  const tokenOrNull = (forceRefresh = false) => (session ? idToken(forceRefresh) : Promise.resolve(null));

  /** Runs a request with the current token; a refused token is refreshed once and the request retried. */
  async function withToken<T>(run: (token: string | null) => Promise<T>): Promise<T> {
    const token = await tokenOrNull();
    try {
      return await run(token);
    } catch (e) {
      if (token && e instanceof HttpError && e.status === 401 && session) return run(await idToken(true));
      throw e;
    }
  }

  class LocalUser implements CloudUser {
    readonly uid: string;
    readonly email: string | null;
    readonly displayName: string | null;
    readonly photoURL: string | null;
    readonly phoneNumber: string | null;
    readonly emailVerified: boolean;
    readonly providerData: readonly CloudUserInfo[];
    readonly creationTime: number | null;
    readonly lastSignInTime: number | null;

    constructor(json: WireUser) {
      this.uid = json.uid;
      this.email = json.email;
      this.displayName = json.displayName;
      this.photoURL = json.photoURL;
      this.phoneNumber = json.phoneNumber;
      this.emailVerified = json.emailVerified;
      this.providerData = json.providerData.map((p) => ({ ...p }));
      this.creationTime = json.creationTime;
      this.lastSignInTime = json.lastSignInTime;
    }

    getIdToken(forceRefresh = false): Promise<string> {
      if (session?.user.uid !== this.uid) {
        return Promise.reject(new CloudAuthError('user-token-expired', 'This user is no longer signed in.'));
      }
      return idToken(forceRefresh);
    }
  }

  // Restore the stored session at once; check it with the server in the background.
  try {
    const stored = storage?.getItem(sessionKey);
    if (stored) {
      const parsed = JSON.parse(stored) as { refreshToken?: unknown; user?: WireUser };
      if (typeof parsed.refreshToken === 'string' && parsed.user && typeof parsed.user.uid === 'string') {
        session = { refreshToken: parsed.refreshToken, idToken: null, expiresAtMs: 0, user: parsed.user };
        const user = new LocalUser(parsed.user);
        current = user;
        authState.next(user);
        idTokenState.next(user);
        refresh().catch(() => {});
      }
    }
  } catch {
    storage?.removeItem(sessionKey);
  }

  socket = new LiveSocket(new URL('ws', base).href.replace(/^http/, 'ws'), Socket, (forceRefresh) =>
    tokenOrNull(forceRefresh).catch(() => null),
  );

  // ---- Google account chooser --------------------------------------------------------------------

  const popupChooser = (url: string, requestId: string): Promise<string | null> =>
    new Promise((resolve, reject) => {
      const popup = window.open(url, 'quenvo-google', 'popup,width=480,height=640');
      if (!popup) {
        reject(new CloudAuthError('popup-blocked', 'The account chooser window could not be opened.'));
        return;
      }
      const done = (code: string | null) => {
        window.removeEventListener('message', onMessage);
        clearInterval(timer);
        resolve(code);
      };
      const onMessage = (ev: MessageEvent) => {
        // Only the chooser of this server, in the window we opened, may hand a code over.
        if (ev.origin !== base.origin || ev.source !== popup) return;
        const d = ev.data as { type?: unknown; request?: unknown; code?: unknown } | null;
        if (d?.type === 'quenvo-google-code' && d.request === requestId && typeof d.code === 'string')
          done(d.code);
      };
      window.addEventListener('message', onMessage);
      const timer = setInterval(() => {
        if (popup.closed) setTimeout(() => done(null), 300);
      }, 400);
    });

  // ---- The port ---------------------------------------------------------------------------------

  const snapshotOf = (doc: WireDoc): DocumentSnapshot => {
    const ref = new DocumentReference(doc.path);
    const data = doc.data ? decodeMap(doc.data) : undefined;
    return { ref, id: ref.id, exists: doc.data !== null, data: () => data };
  };

  const wireQuery = (q: Query) => ({ collection: q.collection.path, order: q.order, limit: q.limitCount });

  function live<T>(target: { doc: string } | { query: ReturnType<typeof wireQuery> }, make: (d: any) => T) {
    return new Observable<T>((subscriber) => {
      let last: string | null = null;
      const stop = socket!.listen(
        target,
        (docs) => {
          const text = JSON.stringify(docs);
          if (text === last) return;
          last = text;
          subscriber.next(make(docs));
        },
        (code, message) => subscriber.error(new CloudDataError(code, message)),
      );
      return stop;
    });
  }

  let deviceToken: string | null = null;
  let initialMessage: Promise<PushMessage | null> | null = null;
  let firstInitial: PushMessage | null = null;
  let initialTaken = false;
  const opened = new Subject<PushMessage>();
  socket.onPush = (message, initial) => {
    const push: PushMessage = { messageId: message.messageId, data: { ...message.data } };
    if (initial && !initialTaken && !firstInitial) firstInitial = push;
    else opened.next(push);
  };

  const getDeviceToken = (): string => {
    if (deviceToken) return deviceToken;
    try {
      deviceToken = storage?.getItem(deviceKey) ?? null;
    } catch {
      deviceToken = null;
    }
    if (!deviceToken || !/^[A-Za-z0-9_-]{16,200}$/.test(deviceToken)) {
      deviceToken = `local-${randomId()}`;
      try {
        storage?.setItem(deviceKey, deviceToken);
      } catch {
        // a new token next time
      }
    }
    return deviceToken;
  };
  let deviceAnnounced: Promise<void> | null = null;
  const announceDevice = () => {
    if (!deviceAnnounced) deviceAnnounced = socket!.setDevice(getDeviceToken());
    return deviceAnnounced;
  };

  return {
    kind: 'local',
    auth: {
      authStateChanges: () => authState.pipe(distinctUntilChanged((a, b) => a === b)),
      idTokenChanges: () => idTokenState.asObservable(),
      currentUser: () => current,
      async createUserWithEmailAndPassword(email, password): Promise<UserCredential> {
        const json = (await post('auth/signUp', { email, password }).catch(authFailure)) as WireSession;
        return { user: adopt(json) };
      },
      async signInWithEmailAndPassword(email, password): Promise<UserCredential> {
        const json = (await post('auth/signIn', { email, password }).catch(authFailure)) as WireSession;
        return { user: adopt(json) };
      },
      async signInWithGoogle(): Promise<UserCredential | null> {
        const requestId = randomId();
        const url = new URL('auth/google', base);
        url.searchParams.set('origin', typeof location !== 'undefined' ? location.origin : base.origin);
        url.searchParams.set('request', requestId);
        const code = await (options.googleChooser ?? popupChooser)(url.href, requestId);
        if (code === null) return null;
        const json = (await post('auth/google/exchange', { code }).catch(authFailure)) as WireSession;
        return { user: adopt(json) };
      },
      async signOut(): Promise<void> {
        const token = session?.refreshToken;
        endSession();
        if (token) await post('auth/signOut', { refreshToken: token }).catch(() => {});
      },
      async reload(): Promise<void> {
        if (!session) return;
        const token = await idToken();
        const user = (await http('auth/user', { headers: { authorization: `Bearer ${token}` } }).catch(
          authFailure,
        )) as WireUser;
        if (!session || session.user.uid !== user.uid) return;
        session.user = user;
        persist();
        // A new account object; the account itself did not change, so no auth event.
        current = new LocalUser(user);
      },
      async sendEmailVerification(user): Promise<void> {
        const token = await user.getIdToken();
        await post('auth/sendVerification', { languageCode }, token).catch(authFailure);
      },
      async sendPasswordResetEmail(email): Promise<void> {
        await post('auth/sendPasswordReset', { email, languageCode }).catch(authFailure);
      },
      async fetchSignInMethodsForEmail(email): Promise<string[]> {
        const res = (await post('auth/signInMethods', { email }).catch(authFailure)) as { methods: string[] };
        return res.methods;
      },
      async setLanguageCode(code): Promise<void> {
        languageCode = code;
      },
      languageCode: () => languageCode,
    },

    documents: {
      async getDoc(ref): Promise<DocumentSnapshot> {
        const res = (await withToken((t) => post('db/get', { path: ref.path }, t)).catch(dataFailure)) as {
          doc: WireDoc;
        };
        return snapshotOf(res.doc);
      },
      watchDoc: (ref) => live({ doc: ref.path }, (doc: WireDoc) => snapshotOf(doc)),
      async getDocs(query): Promise<QuerySnapshot> {
        const res = (await withToken((t) => post('db/query', { query: wireQuery(query) }, t)).catch(
          dataFailure,
        )) as {
          docs: WireDoc[];
        };
        return { docs: res.docs.map(snapshotOf) };
      },
      watchQuery: (query) =>
        live(
          { query: wireQuery(query) },
          (docs: WireDoc[]) => ({ docs: docs.map(snapshotOf) }) as QuerySnapshot,
        ),
      async setDoc(ref, data: CloudMap): Promise<void> {
        try {
          const wire = encodeMap(data);
          await withToken((t) => post('db/set', { path: ref.path, data: wire }, t));
        } catch (e) {
          dataFailure(e);
        }
      },
      async updateDoc(ref, data: CloudMap): Promise<void> {
        try {
          const wire = encodeMap(data);
          await withToken((t) => post('db/update', { path: ref.path, data: wire }, t));
        } catch (e) {
          dataFailure(e);
        }
      },
    },

    storage: {
      async uploadBytes(path, bytes, contentType): Promise<void> {
        const url = new URL('storage/upload', base);
        url.searchParams.set('path', path);
        await withToken((t) =>
          http(url.pathname + url.search, {
            method: 'POST',
            headers: {
              'content-type': 'application/octet-stream',
              ...(contentType ? { 'x-quenvo-content-type': contentType } : {}),
              ...(t ? { authorization: `Bearer ${t}` } : {}),
            },
            body: bytes as BodyInit,
          }),
        ).catch(dataFailure);
      },
      async getDownloadURL(path): Promise<string> {
        const res = (await withToken((t) => post('storage/url', { path }, t)).catch(dataFailure)) as {
          url: string;
        };
        return res.url;
      },
      async deleteByUrl(url): Promise<void> {
        await withToken((t) => post('storage/delete', { url }, t)).catch(dataFailure);
      },
    },

    functions: {
      async call(name, data, { timeoutMs }): Promise<unknown> {
        if (!/^[A-Za-z0-9_-]{1,100}$/.test(name))
          throw new CloudFunctionsError('not-found', `No function named ${name}`);
        const controller = new AbortController();
        const timer = setTimeout(() => controller.abort(), timeoutMs);
        try {
          const body = (await withToken((t) =>
            http(`functions/${name}`, {
              method: 'POST',
              signal: controller.signal,
              headers: { 'content-type': 'application/json', ...(t ? { authorization: `Bearer ${t}` } : {}) },
              body: JSON.stringify({ data }),
            }),
          )) as { result?: unknown };
          return body?.result ?? null;
        } catch (e) {
          if (controller.signal.aborted)
            throw new CloudFunctionsError('deadline-exceeded', 'deadline-exceeded');
          if (e instanceof HttpError) {
            if (e.status === 0) throw new CloudFunctionsError('unavailable', e.message);
            throw new CloudFunctionsError(e.code.toLowerCase().replace(/_/g, '-'), e.message);
          }
          if (e instanceof CloudAuthError) throw new CloudFunctionsError('unauthenticated', e.message);
          throw e;
        } finally {
          clearTimeout(timer);
        }
      },
    },

    analytics: {
      logEvent(name: string, params: AnalyticsParams): void {
        // Analytics failures are the analytics service's own concern: nothing is reported.
        withToken((t) => post('analytics', { name, params }, t)).catch(() => {});
      },
    },

    messaging: {
      // The local push channel runs over the app's own socket and needs no notification permission.
      requestPermission: async () => true,
      async getToken(): Promise<string | null> {
        announceDevice();
        return getDeviceToken();
      },
      onTokenRefresh: () => new Subject<string>().asObservable(),
      getInitialMessage(): Promise<PushMessage | null> {
        if (!initialMessage) {
          initialMessage = announceDevice().then(() => {
            const m = firstInitial;
            firstInitial = null;
            initialTaken = true;
            return m;
          });
          return initialMessage;
        }
        return Promise.resolve(null);
      },
      onMessageOpenedApp: () => opened.asObservable(),
    },
  };
}
