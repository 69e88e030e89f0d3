// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { describe, expect, test } from 'vitest';
import { HEADERS } from '@/platform/cloud/local/protocol';
import { writeBodies } from '../documents';
import { readWith } from '../test_support';
import { accountBodies } from './accounts';
import { analyticsBody } from './analytics';
import { documentBodies } from './documents';
import { addFcmTokenBody } from './functions';
import { pushBodies } from './push';
import { language } from './router';
import { storageBodies } from './storage';

// The body of each route as it is read: a table of good and bad bodies per reader, each with what
// the reader makes of it.

type Answer = { value: unknown } | { refused: string };

/** The body's reader with its deferred fields read at once, each to what it reads. */
const readingNow =
  <T extends Record<string, unknown>>(
    reader: (body: Record<string, unknown>) => T,
    ...deferred: (keyof T)[]
  ) =>
  (body: Record<string, unknown>) => {
    // A refusal of a field that is read at once leaves here uncaught and becomes the answer for
    // the whole body: { data: 'x' } given to addFcmTokenBody ends as the refusal of data, and its
    // deferred token is never reached.
    const fields = reader(body);
    // The answers are spread after the fields, so each deferred function is replaced by what
    // calling it gave; in the other order the functions would stay and match no expected object.
    // Each has its own readWith, so its refusal sits inside the value: email 5 in the chooser
    // gives email: missingEmail beside request: '', not a refusal of the whole body.
    return {
      ...fields,
      ...Object.fromEntries(deferred.map((k) => [k, readWith(fields[k] as () => unknown, undefined)])),
    };
  };

const email = 'ann@example.com';
/**
 * An absent, empty, numeric or null address ends in this same answer, so it is told apart from a
 * text that is no address, which gets invalid-email instead.
 */
const missingEmail = { refused: 'missing-email: An e-mail address is required.' };
/**
 * Expected where a password is being set: '12345' at sign-up and '123' in the reset form. Sign-in
 * accepts '12345', so the minimum length must not move into a check that all three share.
 */
const weak = { refused: 'weak-password: Password should be at least 6 characters' };
/**
 * Builds the refusal text as code, colon and message. Where one field is at fault the message
 * starts with its path from the body's root, such as writes[1] or query.order.field. The text is
 * compared whole, so rewording a message in a reader means changing its rows here too.
 */
const invalid = (message: string) => ({ refused: `invalid-argument: ${message}` });
/**
 * A document value in wire form, where the key names the kind of value. That is why { blob: 1 } in
 * the batch table is refused as an unknown kind, while the analytics params below take plain
 * numbers and strings.
 */
const num = { num: 1 };
/**
 * Supplies a valid collection so that a refusal can only come from the part a row adds: query({
 * limit: 0 }) becomes { query: { collection: 'countries', limit: 0 } }. Rows about the collection
 * or the query itself write the body out.
 */
const query = (q: Record<string, unknown>) => ({ query: { collection: 'countries', ...q } });

// Each entry holds the group's title, the reader and its cases, a case being a body and the answer
// expected for it. Rows with two bad fields pin the order of reading: { path: 1, data: 1 } must be
// refused for its path. Others sit just past a limit, such as 26 params against 25 or 4097
// characters against 4096. Where a reader falls back instead of refusing, the row expects the
// fallback: a deviceType of 50 characters comes out as 40, and a numeric one as ''.
describe.each<[string, (body: Record<string, unknown>) => unknown, [unknown, Answer][]]>([
  [
    'documents: get',
    documentBodies.get,
    [
      [{ path: 'users/u' }, { value: { path: 'users/u' } }],
      [{ path: 3 }, invalid('path: expected a string')],
    ],
  ],
  [
    'documents: query',
    documentBodies.query,
    [
      [query({}), { value: { query: { collection: 'countries', order: null, limit: null } } }],
      [
        query({ order: { field: 'a.b', direction: 'desc' }, limit: 5 }),
        {
          value: { query: { collection: 'countries', order: { field: 'a.b', direction: 'desc' }, limit: 5 } },
        },
      ],
      [
        query({ order: null, limit: null }),
        { value: { query: { collection: 'countries', order: null, limit: null } } },
      ],
      [{ query: [] }, invalid('query: expected an object')],
      [{ query: { collection: 5 } }, invalid('query.collection: expected a string')],
      [{ query: { collection: 'countries/x' } }, invalid('"countries/x" is not a collection path')],
      [query({ order: 'name' }), invalid('query.order: expected an object')],
      [
        query({ order: { field: 'a..b', direction: 'asc' } }),
        invalid('query.order.field: field names must not be empty'),
      ],
      [
        query({ order: { field: 'a', direction: 'up' } }),
        invalid('query.order.direction: expected "asc" or "desc"'),
      ],
      [query({ limit: 0 }), invalid('query.limit: expected a positive integer')],
      [query({ limit: 1.5 }), invalid('query.limit: expected a positive integer')],
    ],
  ],
  [
    'documents: set',
    writeBodies.set,
    [
      [{ path: 'users/u', data: { a: num } }, { value: { path: ['users', 'u'], data: { a: num } } }],
      [{ path: 'users', data: {} }, invalid('"users" is not a document path')],
      // The path is read first.
      [{ path: 1, data: 1 }, invalid('path: expected a string')],
      [{ path: 'users/u', data: 'x' }, invalid('data: a map must be a JSON object')],
    ],
  ],
  [
    'documents: update',
    writeBodies.update,
    [
      [
        { path: 'users/u', data: { 'a.b': num } },
        { value: { path: ['users', 'u'], data: [[['a', 'b'], num]] } },
      ],
      [{ path: 'users/u', data: [] }, invalid('data: expected an object')],
      [{ path: 'users/u', data: {} }, invalid('An update must name at least one field')],
    ],
  ],
  [
    'documents: batch',
    writeBodies.batch,
    [
      [
        {
          writes: [
            { op: 'set', path: 'users/u', data: {} },
            { op: 'update', path: 'users/u', data: { a: num } },
          ],
        },
        {
          value: {
            writes: [
              { op: 'set', path: ['users', 'u'], data: {} },
              { op: 'update', path: ['users', 'u'], data: [[['a'], num]] },
            ],
          },
        },
      ],
      [{ writes: [] }, invalid('writes: expected a list of 1 to 500 items')],
      [{ writes: { 0: {} } }, invalid('writes: expected a list of 1 to 500 items')],
      [
        { writes: [{ op: 'set', path: 'users/u', data: {} }, 'set'] },
        invalid('writes[1]: expected an object'),
      ],
      // The operation is read first.
      [{ writes: [{ op: 'delete', path: 7 }] }, invalid('writes[0].op: expected "set" or "update"')],
      [
        { writes: [{ op: 'update', path: 'users/u', data: { a: { blob: 1 } } }] },
        invalid('writes[0].data.a: unknown value kind "blob"'),
      ],
    ],
  ],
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
    readingNow(accountBodies.googleChoose, 'email'),
    [
      [
        { origin: 'http://a', request: 'r', email: 'Ann@example.com', name: 'N' },
        { value: { origin: 'http://a', request: 'r', email: { value: email }, name: 'N' } },
      ],
      [
        { origin: 3, request: 4, email: 5, name: 6 },
        { value: { origin: undefined, request: '', email: missingEmail, name: undefined } },
      ],
      [
        { email: 'x' },
        {
          value: {
            origin: undefined,
            request: '',
            email: { refused: 'invalid-email: The email address is badly formatted.' },
            name: undefined,
          },
        },
      ],
    ],
  ],
  [
    'storage: downloadUrl',
    storageBodies.downloadUrl,
    [
      [{ path: 'users/u/a.png' }, { value: { path: 'users/u/a.png' } }],
      [{ path: 7 }, invalid('path: expected a string')],
      [{}, invalid('path: expected a string')],
    ],
  ],
  [
    'storage: deleteFile',
    storageBodies.deleteFile,
    [
      [{ url: 'http://127.0.0.1/storage/o/x' }, { value: { url: 'http://127.0.0.1/storage/o/x' } }],
      [{ url: null }, invalid('url: expected a string')],
    ],
  ],
  [
    'analytics',
    analyticsBody,
    [
      [
        { name: 'page_view', params: { a: 'x', b: 2 } },
        { value: { name: 'page_view', params: { a: 'x', b: 2 } } },
      ],
      [{ name: 'page view', params: {} }, invalid('name: expected an event name')],
      [{ name: 3, params: {} }, invalid('name: expected a string')],
      [{ name: 'e', params: [] }, invalid('params: expected an object')],
      [
        { name: 'e', params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) },
        invalid('params: expected at most 25 entries'),
      ],
      [{ name: 'e', params: { '': 1 } }, invalid('params: expected names of 1 to 100 characters')],
      [
        { name: 'e', params: { ['x'.repeat(101)]: 1 } },
        invalid('params: expected names of 1 to 100 characters'),
      ],
      [
        { name: 'e', params: { a: 'x'.repeat(101) } },
        invalid('params.a: expected a number or a string of at most 100 characters'),
      ],
      [
        { name: 'e', params: { a: null } },
        invalid('params.a: expected a number or a string of at most 100 characters'),
      ],
    ],
  ],
  [
    'push: deletePushToken',
    pushBodies.deletePushToken,
    [
      [{ token: 't' }, { value: { token: 't' } }],
      [{ token: '' }, invalid('token: expected a string of 1 to 4096 characters')],
      [{ token: 'x'.repeat(4097) }, invalid('token: expected a string of 1 to 4096 characters')],
    ],
  ],
  [
    'push: the sender, whose message fields are left out unless texts',
    readingNow(pushBodies.push, 'messageId'),
    [
      [
        { email: 'A@x.org', data: { initialPageName: 'p', parameterData: '' }, messageId: 'm-1' },
        {
          value: {
            email: 'A@x.org',
            data: { initialPageName: 'p', parameterData: undefined },
            initialPageName: undefined,
            parameterData: undefined,
            messageId: { value: 'm-1' },
          },
        },
      ],
      [
        { email: 1, data: 'x', initialPageName: 'p', messageId: null },
        {
          value: {
            email: '',
            data: undefined,
            initialPageName: 'p',
            parameterData: undefined,
            messageId: { value: null },
          },
        },
      ],
      [
        { messageId: 'a b' },
        {
          value: {
            email: '',
            data: undefined,
            initialPageName: undefined,
            parameterData: undefined,
            messageId: invalid('messageId: expected a plain id'),
          },
        },
      ],
    ],
  ],
  [
    'functions: addFcmToken',
    readingNow((b) => addFcmTokenBody(b).data, 'fcmToken'),
    [
      [
        { data: { userDocPath: 'users/u', fcmToken: 't', deviceType: 'x'.repeat(50) } },
        { value: { userDocPath: 'users/u', fcmToken: { value: 't' }, deviceType: 'x'.repeat(40) } },
      ],
      [
        { data: { userDocPath: 7, fcmToken: '', deviceType: 1 } },
        {
          value: {
            userDocPath: 7,
            fcmToken: invalid('data.fcmToken: expected a string of 1 to 4096 characters'),
            deviceType: '',
          },
        },
      ],
      [{ data: 'x' }, invalid('data: expected an object')],
    ],
  ],
])('%s', (_route, reader, cases) => {
  // Each pair is spread into the two parameters, and the title prints the first, the body, as
  // JSON. A failing row is therefore found by its input, under the title of its reader.
  test.each(cases)('%j', (value, expected) => {
    // The rows rely on readWith turning a refusal into { refused } and a result into { value }, so
    // one comparison covers both outcomes. toEqual treats a key holding undefined like a missing
    // key: { refreshToken: undefined } checks that the 5 was dropped, not that the key is there.
    expect(readWith(reader, value)).toEqual(expected);
  });
});

// Columns are the body's value, the header's value and the result. Absent and null in the body
// both give way to the header, but a value that is present and unusable does not: it ends in null
// even though the header holds a good code.
test.each<[unknown, string | undefined, string | null]>([
  ['ar', 'fr', 'ar'],
  [undefined, 'fr', 'fr'],
  [null, 'fr', 'fr'],
  [7, 'fr', null],
  ['not a code', 'fr', null],
  [undefined, undefined, null],
])('the language of e-mails: %j in the body, %j in the header: %j', (given, header, expected) => {
  // language reads nothing of the request but its headers, so this bare object is enough for the
  // cast; reading more there would need more here. Without a header the key is left out, as in a
  // request that never sent it.
  const req = { headers: header === undefined ? {} : { [HEADERS.locale]: header } } as IncomingMessage;
  // The arguments run the other way round from the table. For 7 and 'fr', 7 ?? 'fr' stays 7, the
  // string check refuses it and the fallback gives null. toBe also tells that null from undefined.
  expect(language(req, given)).toBe(expected);
});
