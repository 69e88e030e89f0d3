import { CloudAuthError, CloudDataError, CloudFunctionsError } from '@/platform/cloud/port';

// The SDK's errors in the port's terms: codes without their "auth/", "storage/" or "functions/"
// prefix, and the messages the local cloud gives for the same codes.

interface CodedError {
  code: string;
  message: string;
  customData?: unknown;
  details?: unknown;
}

function isCoded(error: unknown): error is CodedError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as CodedError).code === 'string' &&
    typeof (error as CodedError).message === 'string'
  );
}

/** E-mail sign-in failures that all mean a wrong e-mail or password. */
const WRONG_LOGIN_CODES = new Set([
  'invalid-credential',
  'invalid-login-credentials',
  'wrong-password',
  'user-not-found',
]);

const AUTH_MESSAGES: Record<string, string> = {
  INVALID_LOGIN_CREDENTIALS: 'The supplied auth credential is incorrect, malformed or has expired.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'An e-mail address is required.',
  'missing-password': 'A password is required.',
  'weak-password': 'Password should be at least 6 characters',
  'user-not-found': 'There is no user record corresponding to this identifier.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'too-many-requests':
    'Access to this account has been temporarily disabled due to many failed login attempts.',
  'network-request-failed': 'A network error has occurred.',
  'user-token-expired': 'The session has ended; sign in again.',
  'requires-recent-login': 'This operation requires a recent sign-in; sign in again.',
  'operation-not-allowed': 'This sign-in method is not enabled for the project.',
};

/** The SDK's own message without its "Firebase: " frame and trailing "(auth/...)." */
function plainMessage(message: string, code: string): string {
  const text = message
    .replace(/^Firebase:\s*/, '')
    .replace(/\s*\([a-z-]+\/[A-Za-z-]+\)\.?\s*$/, '')
    .trim();
  return text === '' || text === 'Error' ? code : text;
}

export type AuthOperation = 'email-sign-in' | 'other';

/** An SDK error as a `CloudAuthError`; anything that is not one of the service's errors passes unchanged. */
export function toAuthError(error: unknown, operation: AuthOperation = 'other'): unknown {
  if (!isCoded(error) || !error.code.startsWith('auth/')) return error;
  let code = error.code.slice('auth/'.length);
  if (operation === 'email-sign-in' && WRONG_LOGIN_CODES.has(code)) code = 'INVALID_LOGIN_CREDENTIALS';
  return new CloudAuthError(code, AUTH_MESSAGES[code] ?? plainMessage(error.message, error.code));
}

const STORAGE_CODES: Record<string, string> = {
  unauthorized: 'permission-denied',
  unauthenticated: 'unauthenticated',
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'project-not-found': 'not-found',
  'quota-exceeded': 'resource-exhausted',
  'invalid-url': 'invalid-argument',
  'invalid-argument': 'invalid-argument',
  'invalid-default-bucket': 'invalid-argument',
  'no-default-bucket': 'failed-precondition',
  'invalid-root-operation': 'invalid-argument',
  'invalid-format': 'invalid-argument',
  'invalid-checksum': 'data-loss',
  canceled: 'cancelled',
  'retry-limit-exceeded': 'unavailable',
  'server-file-wrong-size': 'data-loss',
};

const FIRESTORE_CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** Firestore and Storage errors as a `CloudDataError`; other errors pass unchanged. */
export function toDataError(error: unknown): unknown {
  if (!isCoded(error) || error instanceof CloudDataError) return error;
  if (error.code.startsWith('storage/')) {
    const code = error.code.slice('storage/'.length);
    return new CloudDataError(STORAGE_CODES[code] ?? 'unknown', plainMessage(error.message, error.code));
  }
  // Firestore's codes carry no prefix. Its FirestoreError does not survive `instanceof` (the SDK
  // resets the prototype to FirebaseError's), so it is known by its name and code.
  if ((error as { name?: unknown }).name === 'FirebaseError' && FIRESTORE_CODES.has(error.code)) {
    return new CloudDataError(error.code, error.message);
  }
  return error;
}

/** A functions error as a `CloudFunctionsError`; other errors pass unchanged. */
export function toFunctionsError(error: unknown): unknown {
  if (!isCoded(error) || !error.code.startsWith('functions/')) return error;
  return new CloudFunctionsError(error.code.slice('functions/'.length), error.message, error.details ?? null);
}
