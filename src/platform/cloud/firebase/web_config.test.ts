// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { readFirebaseOptions, readFirebaseWebConfig } from '@/platform/cloud/firebase/web_config';

describe('readFirebaseWebConfig', () => {
  test('absent means the local cloud', () => {
    expect(readFirebaseWebConfig({})).toBeNull();
    expect(readFirebaseWebConfig({ firebaseConfig: null })).toBeNull();
  });

  test('keeps the known keys, trimmed, and nothing else', () => {
    const config = readFirebaseWebConfig({
      firebaseConfig: { apiKey: ' key ', projectId: 'quenvo', appId: '1:2:web:3', extra: 'dropped' },
    });
    // The key "extra" is lost because the parser copies only the two required keys and its list of
    // optional ones.
    expect(config).toEqual({ apiKey: 'key', projectId: 'quenvo', appId: '1:2:web:3' });
  });

  // The rows stop at different checks: the text and the list are no plain settings object, a
  // missing or blank required key trims to nothing, and the number gets past the required pair but
  // fails among the optional keys.
  test.each([
    ['a text', 'apiKey=x'],
    ['a list', [{ apiKey: 'k', projectId: 'p' }]],
    ['no apiKey', { projectId: 'p' }],
    ['a blank projectId', { apiKey: 'k', projectId: '  ' }],
    ['a number as storageBucket', { apiKey: 'k', projectId: 'p', storageBucket: 5 }],
  ])('%s is an error, never a silent fallback', (_what, firebaseConfig) => {
    expect(() => readFirebaseWebConfig({ firebaseConfig })).toThrow(/firebaseConfig/);
  });
});

describe('readFirebaseOptions', () => {
  test('reads the emulator addresses, region and push key', () => {
    // The trailing slash of the auth URL goes because only its origin is kept, while the brackets
    // of an IPv6 host stay part of the host.
    expect(
      readFirebaseOptions({
        firebaseEmulators: {
          auth: 'http://127.0.0.1:9419/',
          functions: '127.0.0.1:5401',
          firestore: 'localhost:8480',
          storage: '[::1]:9599',
        },
        firebaseFunctionsRegion: 'europe-west1',
        firebaseVapidKey: 'BKey',
      }),
    ).toEqual({
      emulators: {
        authUrl: 'http://127.0.0.1:9419',
        functions: { host: '127.0.0.1', port: 5401 },
        firestore: { host: 'localhost', port: 8480 },
        storage: { host: '[::1]', port: 9599 },
      },
      functionsRegion: 'europe-west1',
      vapidKey: 'BKey',
    });
    // toEqual treats an undefined property like a missing one, so this pins the values, not the
    // presence of the keys.
    expect(readFirebaseOptions({})).toEqual({
      emulators: undefined,
      functionsRegion: undefined,
      vapidKey: undefined,
    });
  });

  test.each([
    [{ firebaseEmulators: { auth: 'ftp://host:21' } }, /auth/],
    [{ firebaseEmulators: { functions: 'host' } }, /functions/],
    [{ firebaseEmulators: { firestore: 'host:70000' } }, /firestore/],
    [{ firebaseEmulators: { storage: 'a b:1' } }, /storage/],
    [{ firebaseEmulators: 'on' }, /firebaseEmulators/],
    [{ firebaseVapidKey: 3 }, /firebaseVapidKey/],
  ])('refuses %j', (settings, message) => {
    expect(() => readFirebaseOptions(settings)).toThrow(message);
  });
});
