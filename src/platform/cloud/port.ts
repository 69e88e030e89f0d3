import type { Observable } from 'rxjs';
import type { CloudMap, DocumentReference, DocumentSnapshot, Query, QuerySnapshot } from './values';

// The cloud port: everything the app asks of its hosted services, in our own types. Adapters:
// `local` (the local cloud server, the default) and `firebase` (the Firebase JS SDK).

// ---- Errors -------------------------------------------------------------------------------------

// An error of a cloud service, by the service's code; each service has its own kind.
class CloudServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * An error of the accounts service. `code` is the service's code without any "auth/" prefix
 * ("email-already-in-use", "INVALID_LOGIN_CREDENTIALS" for a wrong e-mail or password,
 * "weak-password", "invalid-email", "user-not-found", "too-many-requests", "network-request-failed",
 * "popup-closed-by-user", ...).
 */
export class CloudAuthError extends CloudServiceError {
  override name = 'CloudAuthError';
}

/** An error of the document database or file storage ("permission-denied", "not-found", "invalid-argument", ...). */
export class CloudDataError extends CloudServiceError {
  override name = 'CloudDataError';
}

/** An error reported by the callable functions service. */
export class CloudFunctionsError extends CloudServiceError {
  override name = 'CloudFunctionsError';

  constructor(
    code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(code, message);
  }
}

// ---- Accounts -----------------------------------------------------------------------------------

export interface CloudUserInfo {
  readonly providerId: string;
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
}

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerData: readonly CloudUserInfo[];
  /** Milliseconds since the epoch, or null when the service did not say. */
  readonly creationTime: number | null;
  readonly lastSignInTime: number | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface UserCredential {
  readonly user: CloudUser;
}

export interface CloudAuth {
  /** The signed-in user or null; the current state first, then every change. */
  authStateChanges(): Observable<CloudUser | null>;
  /** Like `authStateChanges`, and also on every change of the user's ID token. */
  idTokenChanges(): Observable<CloudUser | null>;
  /** The signed-in user now, as last reloaded. */
  currentUser(): CloudUser | null;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Opens the Google account chooser; null when it was closed without a choice. */
  signInWithGoogle(): Promise<UserCredential | null>;
  signOut(): Promise<void>;
  /** Reloads the current user's account data; `currentUser()` then holds the new object. */
  reload(): Promise<void>;
  sendEmailVerification(user: CloudUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** The sign-in methods of an e-mail ("password", "google.com"); empty when it has no account. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  /** The language of the account e-mails sent from now on. */
  setLanguageCode(code: string): Promise<void>;
  languageCode(): string | null;
}

// ---- Documents ----------------------------------------------------------------------------------

/** One write of a batch: a `setDoc` or an `updateDoc`. */
export type BatchWrite =
  | { readonly op: 'set'; readonly ref: DocumentReference; readonly data: CloudMap }
  | { readonly op: 'update'; readonly ref: DocumentReference; readonly data: CloudMap };

export interface CloudDocuments {
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** The document now, then on every change; a refused read arrives as an error. */
  watchDoc(ref: DocumentReference): Observable<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** The query's result now, then on every change; a refused read arrives as an error. */
  watchQuery(query: Query): Observable<QuerySnapshot>;
  /** Replaces the document with `data`. */
  setDoc(ref: DocumentReference, data: CloudMap): Promise<void>;
  /** Changes exactly the given fields of an existing document ("not-found" when it does not exist). */
  updateDoc(ref: DocumentReference, data: CloudMap): Promise<void>;
  /** Applies the writes in order, all or none: one refused write (rules, a missing document) stores nothing. */
  writeBatch(writes: readonly BatchWrite[]): Promise<void>;
}

// ---- File storage -------------------------------------------------------------------------------

export interface CloudStorage {
  /** Stores bytes at a path under the bucket's root; `contentType` null stores none. */
  uploadBytes(path: string, bytes: Uint8Array, contentType: string | null): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
  deleteByUrl(url: string): Promise<void>;
}

// ---- Functions, analytics, push -----------------------------------------------------------------

export interface CloudFunctions {
  /** Calls a callable function; the reply's data, or a `CloudFunctionsError`. */
  call(
    name: string,
    data: CloudMap | Record<string, unknown>,
    options: { timeoutMs: number },
  ): Promise<unknown>;
}

export type AnalyticsParams = Record<string, string | number>;

export interface CloudAnalytics {
  logEvent(name: string, params: AnalyticsParams): void;
}

export interface PushMessage {
  /** The service's id of the message; null when it has none. */
  readonly messageId?: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface CloudMessaging {
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** This device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** New tokens of this device; after `deleteToken`, also the new one once the same account signs in again. */
  onTokenRefresh(): Observable<string>;
  /**
   * Deletes this device's token at the service, so that what is sent to it no longer arrives: the
   * device leaves the signed-in account (called before its sign-out). The device's next token is a
   * new one.
   */
  deleteToken(): Promise<void>;
  /** The message whose notification opened the app, once; null when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped while the app was running. */
  onMessageOpenedApp(): Observable<PushMessage>;
}

export interface CloudPort {
  readonly kind: 'local' | 'firebase';
  readonly auth: CloudAuth;
  readonly documents: CloudDocuments;
  readonly storage: CloudStorage;
  readonly functions: CloudFunctions;
  readonly analytics: CloudAnalytics;
  readonly messaging: CloudMessaging;
}

let current: CloudPort | null = null;

/** The cloud port started by `initFirebase`. */
export function cloud(): CloudPort {
  if (!current) throw new Error('The cloud services have not been started');
  return current;
}

export function setCloud(port: CloudPort | null): void {
  current = port;
}
