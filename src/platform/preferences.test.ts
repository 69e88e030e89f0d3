/*
 * Checks the preference store through real localStorage entries, replacing storage methods only to
 * simulate failures. Values go in through the typed setters or, for foreign entries, straight into
 * localStorage. The hook after each test restores the replaced methods; it does not clear stored
 * entries.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { preferences } from '@/platform/preferences';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('preferences', () => {
  test('keeps texts, including empty ones, and removes them', () => {
    expect(preferences.getString('a')).toBeNull();
    expect(preferences.containsKey('a')).toBe(false);
    // An empty text is stored as "s:", so it stays distinct from a missing key, which reads as
    // null.
    expect(preferences.setString('a', '')).toBe(true);
    expect(preferences.getString('a')).toBe('');
    expect(preferences.containsKey('a')).toBe(true);
    // Only the first colon separates the tag: "s:x:y\nz" is cut after two characters, leaving
    // later colons and line breaks in the value.
    preferences.setString('a', 'x:y\nz');
    expect(preferences.getString('a')).toBe('x:y\nz');
    preferences.remove('a');
    expect(preferences.containsKey('a')).toBe(false);
    expect(preferences.getString('a')).toBeNull();
  });

  // The rows share one key, and 7 is stored as "i:7", "d:7" or "s:7", so the tag alone decides
  // which getter answers.
  test.each([
    ['int', () => preferences.setInt('k', 7), 7],
    ['double', () => preferences.setDouble('k', 7), 7],
    ['bool', () => preferences.setBool('k', false), false],
    ['stringList', () => preferences.setStringList('k', ['1', '']), ['1', '']],
    ['string', () => preferences.setString('k', '7'), '7'],
  ] as const)('a %s entry is read only by its own getter', (kind, store, value) => {
    store();
    const reads = {
      string: preferences.getString('k'),
      int: preferences.getInt('k'),
      double: preferences.getDouble('k'),
      bool: preferences.getBool('k'),
      stringList: preferences.getStringList('k'),
    };
    for (const [k, v] of Object.entries(reads)) {
      if (k === kind) expect(v).toEqual(value);
      else expect(v).toBeNull();
    }
    expect(preferences.kindOf('k')).toBe(kind);
  });

  test('setInt refuses a fraction and keeps the old value', () => {
    preferences.setInt('n', 3);
    // The check throws before anything is written, which leaves "i:3" in place.
    expect(() => preferences.setInt('n', 2.5)).toThrow(RangeError);
    expect(preferences.getInt('n')).toBe(3);
  });

  test('entries written by others under the same origin are not taken for ours', () => {
    localStorage.setItem('vl_country', 'FR');
    // This has the prefix but no colon at index 1, so it cannot be decoded. Presence and key
    // listing look only at the raw entry, hence containsKey is true while kindOf is null.
    localStorage.setItem('quenvo.broken', 'garbage');
    expect(preferences.getString('vl_country')).toBeNull();
    expect(preferences.getString('broken')).toBeNull();
    expect(preferences.containsKey('broken')).toBe(true);
    expect(preferences.kindOf('broken')).toBeNull();
    // Needs a store without other prefixed entries, since keys() would list them too.
    expect(preferences.keys()).toEqual(['broken']);
  });

  test('storage failures do not throw: reads give null, writes report false', () => {
    preferences.setString('kept', 'v');
    // The spy sits on the prototype because localStorage inherits its methods from there. The
    // first value must be written before this point.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(preferences.setString('kept', 'w')).toBe(false);
    expect(preferences.getString('kept')).toBe('v');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(preferences.getString('kept')).toBeNull();
    expect(preferences.containsKey('kept')).toBe(false);
  });
});
