// What the local cloud server and its client agree on besides the value wire form (wire.ts): the
// paths of the routes, the headers, the close codes of the live socket and the patterns of names
// and tokens. Both sides import it; it holds no code of either runtime.

/** Route paths, relative to the server's base URL. */
export const ROUTES = {
  config: 'config.json',
  signUp: 'auth/signUp',
  signIn: 'auth/signIn',
  token: 'auth/token',
  signOut: 'auth/signOut',
  signInMethods: 'auth/signInMethods',
  sendPasswordReset: 'auth/sendPasswordReset',
  sendVerification: 'auth/sendVerification',
  user: 'auth/user',
  action: 'auth/action',
  googleChooser: 'auth/google',
  googleChoose: 'auth/google/choose',
  googleExchange: 'auth/google/exchange',
  outbox: 'outbox',
  outboxJson: 'outbox.json',
  push: 'push',
  /** A device leaves the caller's account: its push token is deleted. */
  deletePushToken: 'push/deleteToken',
  getDoc: 'db/get',
  query: 'db/query',
  setDoc: 'db/set',
  updateDoc: 'db/update',
  batch: 'db/batch',
  upload: 'storage/upload',
  downloadUrl: 'storage/url',
  deleteFile: 'storage/delete',
  /** Followed by the stored file's encoded path. */
  files: 'storage/o/',
  /** Followed by the function's name. */
  functions: 'functions/',
  analytics: 'analytics',
  socket: 'ws',
} as const;

/** Request headers besides the standard ones. */
export const HEADERS = {
  /** The content type of an upload (its body travels as application/octet-stream). */
  uploadContentType: 'x-quenvo-content-type',
  /** The language of the e-mails an account request sends. */
  locale: 'x-quenvo-locale',
} as const;

/** Close codes of the live socket. */
export const CLOSE_CODES = {
  /** The ID token expired or was revoked while connected: reconnect with a fresh one. */
  tokenExpired: 4401,
  /** More data waited for the client than the server holds for one socket: reconnect. */
  tooSlow: 4408,
  /** The account has as many live sockets as it may: do not reconnect. */
  tooManySockets: 4429,
  /** The server needed the room for a newer connection: reconnect after a pause. */
  displaced: 4503,
} as const;

/** The characters of an ID or refresh token after "Bearer ". */
export const BEARER_TOKEN = /^Bearer ([A-Za-z0-9_.-]+)$/;
/** A callable function's name. */
export const FUNCTION_NAME = /^[A-Za-z0-9_-]{1,100}$/;
/** An analytics event's name. */
export const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
/** A push device token of the local channel. */
export const DEVICE_TOKEN = /^[A-Za-z0-9_-]{16,200}$/;
/** A language code sent with account e-mails. */
export const LANGUAGE_CODE = /^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$/;
