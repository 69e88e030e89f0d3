// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { describe, expect, test } from 'vitest';
import { HEADERS } from '@/platform/cloud/local/protocol';
import { readWith } from '../test_support';
import { accountBodies } from './accounts';
import { language } from './router';
import { storageBodies } from './storage';

// The body of each route as it is read: a table of good and bad bodies per reader, each with what
// the reader makes of it.

type Answer = { value: unknown } | { refused: string };

const email = 'ann@example.com';
const missingEmail = { refused: 'missing-email: An e-mail address is required.' };
const weak = { refused: 'weak-password: Password should be at least 6 characters' };

describe.each<[string, (body: Record<string, unknown>) => unknown, [unknown, Answer][]]>([
  [
    'accounts: signUp',
    accountBodies.signUp,
    [
      [{ email: 'Ann@Example.com', password: 'secret' }, { value: { email, password: 'secret' } }],
      [{ password: 'secret' }, missingEmail],
      [{ email: '', password: 'secret' }, missingEmail],
      [{ email: 7, password: 'secret' }, missingEmail],
      // The e-mail is read first.
      [
        { email: 'not-an-address', password: 7 },
        { refused: 'invalid-email: The email address is badly formatted.' },
      ],
      [
        { email: `${'a'.repeat(310)}@example.com`, password: 'secret' },
        { refused: 'invalid-email: The email address is badly formatted.' },
      ],
      [{ email }, { refused: 'missing-password: A password is required.' }],
      [{ email, password: '' }, { refused: 'missing-password: A password is required.' }],
      [{ email, password: '12345' }, weak],
      [{ email, password: 'x'.repeat(4097) }, { refused: 'invalid-password: The password is too long.' }],
    ],
  ],
  [
    'accounts: signIn',
    accountBodies.signIn,
    [
      [{ email, password: '12345' }, { value: { email, password: '12345' } }],
      [{ email, password: ['secret'] }, { refused: 'missing-password: A password is required.' }],
    ],
  ],
  [
    'accounts: token',
    accountBodies.token,
    [
      [{ refreshToken: 'r' }, { value: { refreshToken: 'r' } }],
      [{ refreshToken: '' }, { refused: 'invalid-refresh-token: The refresh token is missing.' }],
      [{}, { refused: 'invalid-refresh-token: The refresh token is missing.' }],
    ],
  ],
  [
    'accounts: signOut, which ends nothing without a token',
    accountBodies.signOut,
    [
      [{ refreshToken: 'r' }, { value: { refreshToken: 'r' } }],
      [{ refreshToken: 5 }, { value: { refreshToken: undefined } }],
    ],
  ],
  ['accounts: signInMethods', accountBodies.signInMethods, [[{ email: null }, missingEmail]]],
  [
    'accounts: sendPasswordReset',
    accountBodies.sendPasswordReset,
    [
      [{ email, languageCode: 'ar' }, { value: { email, languageCode: 'ar' } }],
      [{ languageCode: 'ar' }, missingEmail],
    ],
  ],
  [
    'accounts: googleExchange',
    accountBodies.googleExchange,
    [
      [{ code: 'c' }, { value: { code: 'c' } }],
      [{ code: 1 }, { refused: 'invalid-credential: The Google sign-in code is invalid.' }],
    ],
  ],
  [
    'accounts: the reset form',
    accountBodies.resetPassword,
    [
      [{ oobCode: 'c', newPassword: 'new-pass' }, { value: { oobCode: 'c', newPassword: 'new-pass' } }],
      [{ newPassword: 'new-pass' }, { value: { oobCode: undefined, newPassword: 'new-pass' } }],
      [{ oobCode: 'c', newPassword: '123' }, weak],
    ],
  ],
  [
    'accounts: the chooser, whose other fields default',
    accountBodies.googleChoose,
    [
      [
        { origin: 'http://a', request: 'r', email: 'x', name: 'N' },
        { value: { origin: 'http://a', request: 'r', email: 'x', name: 'N' } },
      ],
      [
        { origin: 3, request: 4, email: 5, name: 6 },
        { value: { origin: undefined, request: '', email: 5, name: undefined } },
      ],
    ],
  ],
  [
    'storage: downloadUrl',
    storageBodies.downloadUrl,
    [
      [{ path: 'users/u/a.png' }, { value: { path: 'users/u/a.png' } }],
      [{ path: 7 }, { refused: 'invalid-argument: path: expected a string' }],
      [{}, { refused: 'invalid-argument: path: expected a string' }],
    ],
  ],
  [
    'storage: deleteFile',
    storageBodies.deleteFile,
    [
      [{ url: 'http://127.0.0.1/storage/o/x' }, { value: { url: 'http://127.0.0.1/storage/o/x' } }],
      [{ url: null }, { refused: 'invalid-argument: url: expected a string' }],
    ],
  ],
])('%s', (_route, reader, cases) => {
  test.each(cases)('%j', (value, expected) => {
    expect(readWith(reader, value)).toEqual(expected);
  });
});

test.each<[unknown, string | undefined, string | null]>([
  ['ar', 'fr', 'ar'],
  [undefined, 'fr', 'fr'],
  [null, 'fr', 'fr'],
  [7, 'fr', null],
  ['not a code', 'fr', null],
  [undefined, undefined, null],
])('the language of e-mails: %j in the body, %j in the header: %j', (given, header, expected) => {
  const req = { headers: header === undefined ? {} : { [HEADERS.locale]: header } } as IncomingMessage;
  expect(language(req, given)).toBe(expected);
});
