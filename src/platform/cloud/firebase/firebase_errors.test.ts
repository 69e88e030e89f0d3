// @vitest-environment node
import { FirebaseError } from 'firebase/app';
import { FirestoreError } from 'firebase/firestore';
import { describe, expect, test } from 'vitest';
import { toAuthError, toDataError, toFunctionsError } from '@/platform/cloud/firebase/firebase_errors';
import { CloudAuthError, CloudDataError, CloudFunctionsError } from '@/platform/cloud/port';

// The SDK's own constructor, private in its types.
const firestoreError = (code: string, message: string): Error =>
  new (FirestoreError as unknown as new (code: string, message: string) => Error)(code, message);
/**
 * The default message is the SDK's empty frame: once the prefix and code are stripped only "Error"
 * remains, so the mapping falls back to the code as text.
 */
const sdkError = (code: string, message = `Firebase: Error (${code}).`) => new FirebaseError(code, message);

describe('toAuthError', () => {
  // The operation matters: 'auth/user-not-found' becomes INVALID_LOGIN_CREDENTIALS during an
  // e-mail sign-in but stays 'user-not-found' elsewhere. Codes outside the wrong-login set, such
  // as 'invalid-email', keep their name even in a sign-in.
  test.each([
    ['auth/email-already-in-use', 'other', 'email-already-in-use'],
    ['auth/weak-password', 'other', 'weak-password'],
    ['auth/invalid-email', 'email-sign-in', 'invalid-email'],
    ['auth/wrong-password', 'email-sign-in', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/user-not-found', 'email-sign-in', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/invalid-credential', 'email-sign-in', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/invalid-login-credentials', 'email-sign-in', 'INVALID_LOGIN_CREDENTIALS'],
    ['auth/user-not-found', 'other', 'user-not-found'],
    ['auth/invalid-credential', 'other', 'invalid-credential'],
  ] as const)('%s (%s) becomes %s', (sdkCode, operation, code) => {
    const error = toAuthError(sdkError(sdkCode), operation);
    expect(error).toBeInstanceOf(CloudAuthError);
    expect((error as CloudAuthError).code).toBe(code);
  });

  // One row for each source of the text: the port's own table wins when it knows the code,
  // otherwise the SDK's sentence is used without its frame, and a frame with no sentence leaves
  // the full code, prefix included.
  test.each([
    [
      'auth/email-already-in-use',
      'Firebase: Error (auth/email-already-in-use).',
      'The email address is already in use by another account.',
    ],
    [
      'auth/quota-exceeded',
      'Firebase: Exceeded quota for updating account information. (auth/quota-exceeded).',
      'Exceeded quota for updating account information.',
    ],
    ['auth/internal-error', 'Firebase: Error (auth/internal-error).', 'auth/internal-error'],
  ])('%s reads as a plain message', (code, message, expected) => {
    expect((toAuthError(sdkError(code, message)) as CloudAuthError).message).toBe(expected);
  });

  // `toBe` checks identity, so the caller gets back the very same error object. The first has no
  // code at all; the second has one, but with another service's prefix.
  test('errors that are not the service own pass unchanged', () => {
    const plain = new TypeError('boom');
    expect(toAuthError(plain)).toBe(plain);
    const other = sdkError('storage/unauthorized');
    expect(toAuthError(other)).toBe(other);
  });
});

describe('toDataError', () => {
  // Firestore codes arrive without a prefix and are kept, while Storage codes are translated
  // through a table: 'unauthorized' becomes 'permission-denied', and a code the table lacks
  // becomes 'unknown'.
  test.each([
    [firestoreError('permission-denied', 'Missing or insufficient permissions.'), 'permission-denied'],
    [firestoreError('not-found', 'No document to update'), 'not-found'],
    [sdkError('storage/unauthorized'), 'permission-denied'],
    [sdkError('storage/unauthenticated'), 'unauthenticated'],
    [sdkError('storage/object-not-found'), 'not-found'],
    [sdkError('storage/invalid-url'), 'invalid-argument'],
    [sdkError('storage/something-new'), 'unknown'],
  ])('%s becomes %s', (error, code) => {
    const mapped = toDataError(error);
    expect(mapped).toBeInstanceOf(CloudDataError);
    expect((mapped as CloudDataError).code).toBe(code);
  });

  test('other errors pass unchanged', () => {
    // Each value fails a different check: no code, a FirebaseError whose prefixed code is not in
    // the Firestore set (twice), and a string that is not an object.
    for (const error of [new Error('x'), sdkError('auth/internal-error'), sdkError('app/no-app'), 'text']) {
      expect(toDataError(error)).toBe(error);
    }
  });
});

describe('toFunctionsError', () => {
  test('drops the prefix and keeps the message and details', () => {
    // FirebaseError's constructor takes no details, so they are attached afterwards, where the
    // mapping reads them.
    const error = Object.assign(sdkError('functions/permission-denied', 'not yours'), { details: { a: 1 } });
    const mapped = toFunctionsError(error) as CloudFunctionsError;
    expect(mapped).toBeInstanceOf(CloudFunctionsError);
    expect([mapped.code, mapped.message, mapped.details]).toEqual([
      'permission-denied',
      'not yours',
      { a: 1 },
    ]);
    // Absent details come out as null, not undefined.
    const bare = toFunctionsError(sdkError('functions/unauthenticated')) as CloudFunctionsError;
    expect([bare.code, bare.details]).toEqual(['unauthenticated', null]);
  });

  test('other errors pass unchanged', () => {
    const error = new RangeError('x');
    expect(toFunctionsError(error)).toBe(error);
  });
});
