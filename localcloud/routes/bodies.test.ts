// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { readWith } from '../test_support';
import { storageBodies } from './storage';

// The body of each route as it is read: a table of good and bad bodies per reader, each with what
// the reader makes of it.

type Answer = { value: unknown } | { refused: string };

describe.each<[string, (body: Record<string, unknown>) => unknown, [unknown, Answer][]]>([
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
