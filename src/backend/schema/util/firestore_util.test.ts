// @vitest-environment node
import { colord } from 'colord';
import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { describe, expect, it, vi } from 'vitest';
import { fromSdkMap, toSdkMap } from '@/platform/cloud/firebase/firebase_values';
import { decodeMap, encodeMap } from '@/platform/cloud/local/wire';
import {
  ArrayUnion,
  type CloudMap,
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
} from '@/platform/cloud/values';
import { LatLng } from '@/velvo/lat_lng';
import {
  getDataList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
  withoutNulls,
} from './firestore_util';

/**
 * Checks the conversions between a document's map and the app's values in both directions, along
 * with the folding of dotted keys and the small map and list helpers. Most map results pass
 * through a helper that turns maps into entry lists, so that key order counts in the comparison.
 * The two directions meet in a round trip, where a map that was read is written through each
 * adapter's encoding and read again.
 */
const ts = new Timestamp(1_700_000_000, 500_000_000);
/**
 * The 500,000,000 nanoseconds are exactly 500 milliseconds, so a Date can hold this moment without
 * loss.
 */
const date = ts.toDate();
// The SDK builds its values offline: no connection is opened.
const sdkDb = getFirestore(initializeApp({ apiKey: 'k', projectId: 'demo-map-test' }, 'map-test'));

// Compares keys in order as well as values.
function ordered(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(ordered);
  // Only plain maps become entry lists, with or without a prototype, so { x: 3, a: { b: 1 } }
  // turns into [['x', 3], ['a', [['b', 1]]]]. Dates, geo points and LatLng values stay objects,
  // which lets a strict comparison still tell their classes apart.
  if (value && typeof value === 'object' && [null, Object.prototype].includes(Object.getPrototypeOf(value))) {
    return Object.entries(value).map(([k, v]) => [k, ordered(v)]);
  }
  return value;
}

describe('mapFromFirestore', () => {
  // In the first row the dotted keys are deleted before their folded map is added, so x moves
  // ahead of a. A key that already exists is redefined in place and keeps its position.
  it.each([
    [
      'dotted keys fold, plain keys first',
      { 'a.b': 1, 'a.c.d': 2, x: 3 },
      { x: 3, a: { b: 1, c: { d: 2 } } },
    ],
    ['nested entries first, dotted entry wins', { a: { b: 1, c: 5 }, 'a.c': 2 }, { a: { b: 1, c: 2 } }],
    ['a value that is not a map is replaced', { a: 7, 'a.b': 1 }, { a: { b: 1 } }],
    ['an existing key keeps its place', { a: { b: 1 }, y: 0, 'a.c': 2 }, { a: { b: 1, c: 2 }, y: 0 }],
    ['dotted keys inside nested maps', { m: { 'p.q': 1 } }, { m: { p: { q: 1 } } }],
    ['reserved key at the top', { firestoreUtilData: 1, k: 2 }, { k: 2 }],
    ['reserved key in a nested map', { m: { firestoreUtilData: 1, k: 2 } }, { m: { k: 2 } }],
    [
      'reserved key in a list of maps',
      { l: [{ firestoreUtilData: 1, k: 2 }, { k: 3 }] },
      { l: [{ k: 2 }, { k: 3 }] },
    ],
    ['reserved key reached by a dotted key', { 'm.firestoreUtilData': 1, 'm.k': 2 }, { m: { k: 2 } }],
    ['timestamp', { t: ts }, { t: date }],
    ['list of timestamps', { t: [ts, ts] }, { t: [date, date] }],
    ['geo point', { g: new GeoPoint(48.5, 2) }, { g: new LatLng(48.5, 2) }],
    [
      'list of geo points',
      { g: [new GeoPoint(1, 2), new GeoPoint(3, 4)] },
      { g: [new LatLng(1, 2), new LatLng(3, 4)] },
    ],
    ['timestamps inside list maps', { l: [{ t: ts }] }, { l: [{ t: date }] }],
    ['empty list', { l: [] }, { l: [] }],
    ['list led by another kind stays', { l: ['x', ts] }, { l: ['x', ts] }],
    ['other kinds stay', { s: 'x', n: 1.5, b: false, z: null }, { s: 'x', n: 1.5, b: false, z: null }],
  ])('%s', (_, input, expected) => {
    expect(ordered(mapFromFirestore(input as Record<string, unknown>))).toStrictEqual(ordered(expected));
  });

  it.each([
    ['timestamp then text', { l: [ts, 'x'] }],
    ['geo point then number', { l: [new GeoPoint(1, 2), 3] }],
    ['map then text', { l: [{ a: 1 }, 'x'] }],
  ])('a mixed list fails: %s', (_, input) => {
    // The first element alone picks the conversion for a list, and each later one must then be of
    // the same kind. A list led by a text, as in the row above, is never converted and may hold a
    // timestamp.
    expect(() => mapFromFirestore(input as Record<string, unknown>)).toThrow(TypeError);
  });

  it('keeps references as they are and leaves the given map unchanged', () => {
    const ref = new DocumentReference('users/abc');
    const input = { 'a.b': 1, m: { 'c.d': ref } };
    const result = mapFromFirestore(input);
    expect((result.m as Record<string, Record<string, unknown>>).c.d).toBe(ref);
    // Folding deletes and adds keys, at nested levels too; it works on a copy of the maps, so the
    // input still has its dotted keys.
    expect(Object.keys(input)).toEqual(['a.b', 'm']);
    expect(Object.keys(input.m)).toEqual(['c.d']);
  });

  it('keeps a "__proto__" key as data', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead.
    const input = JSON.parse('{"__proto__": {"x": 1}, "a.__proto__": 2}');
    const result = mapFromFirestore(input);
    expect(Object.keys(result)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(result)).toBeNull();
    expect(Object.keys(result.a as object)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(result.a)).toBeNull();
  });
});

describe('mergeNestedFields', () => {
  it('changes and returns the given map', () => {
    const input: Record<string, unknown> = { 'a.b': 1 };
    // Unlike mapFromFirestore, this function works on the caller's own map and makes no copy.
    expect(mergeNestedFields(input)).toBe(input);
    expect(ordered(input)).toEqual(ordered({ a: { b: 1 } }));
  });

  it.each([
    ['folded keys', { 'a.x': 1, 'a.2': 2, 'a.1': 3 }, ['1', '2', 'x']],
    [
      'after the entries of the map already there',
      { a: { b: 0, 9: 0 }, 'a.3': 1, 'a.b': 2 },
      ['3', '9', 'b'],
    ],
    ['at every depth', { 'a.m.z': 1, 'a.m.5': 2 }, ['5', 'z']],
  ])('folds into plain maps, whole-number keys first as in any object: %s', (_, input, keys) => {
    const merged = mergeNestedFields(input as Record<string, unknown>);
    let inner = merged.a as Record<string, unknown>;
    expect(Object.getPrototypeOf(inner)).toBeNull();
    // The last row folds twice, 'a.m.z' into a and then m, so the keys to check lie one level
    // deeper.
    if ('m' in inner) inner = inner.m as Record<string, unknown>;
    expect(Object.getPrototypeOf(inner)).toBeNull();
    expect(Object.keys(inner)).toEqual(keys);
  });

  it('a new key goes to the end and a key already there keeps its place', () => {
    const input: Record<string, unknown> = { b: 1, d: { x: 1 }, 'e.x': 2, 'd.y': 3 };
    // The first segments are e, then d. Since d already exists it is replaced where it stands,
    // while e is added after it, giving b, d, e.
    mergeNestedFields(input);
    expect(ordered(input)).toEqual([
      ['b', 1],
      [
        'd',
        [
          ['x', 1],
          ['y', 3],
        ],
      ],
      ['e', [['x', 2]]],
    ]);
  });

  it('the app sees a folded map with its values converted', () => {
    const result = mapFromFirestore({ 'm.z': ts, 'm.y': 1, 'm.x': new GeoPoint(1, 2) });
    expect(ordered(result)).toEqual([
      [
        'm',
        [
          ['z', date],
          ['y', 1],
          ['x', new LatLng(1, 2)],
        ],
      ],
    ]);
  });

  // What was read must go back: a folded map is one the adapters store.
  it.each([
    ['the local cloud', (data: CloudMap) => decodeMap(encodeMap(data))],
    ['Firebase', (data: CloudMap) => fromSdkMap(toSdkMap(sdkDb, data) as Record<string, unknown>)],
  ])('a read map with folded dotted keys is written back to %s', (_, writeAndRead) => {
    const read = mapFromFirestore({ 'prefs.theme': 'dark', 'prefs.sizes.small': 1, m: { 'p.q': ts }, n: 2 });
    const stored = writeAndRead(mapToFirestore(read));
    // The read map holds a Date at m.p.q, yet the stored one must hold the timestamp again. The
    // folded prefs comes last because plain keys precede folded ones.
    expect(ordered(stored)).toEqual(
      ordered({ m: { p: { q: ts } }, n: 2, prefs: { theme: 'dark', sizes: { small: 1 } } }),
    );
    expect(ordered(mapFromFirestore(stored))).toEqual(ordered(read));
  });
});

describe('mapToFirestore', () => {
  const union = FieldValue.arrayUnion(new DocumentReference('scannedExercises/x'));

  // Dotted keys are not folded on the way out: a Firestore update takes them as field paths, and a
  // nested map would replace the whole field. In the colour list, alpha 0.533 × 255 rounds to 136,
  // hex 88, so the short form ends in 8.
  it.each([
    ['dotted keys reach the database as they are', { 'a.b': 1 }, { 'a.b': 1 }],
    ['LatLng', { g: new LatLng(48.5, 2) }, { g: new GeoPoint(48.5, 2) }],
    ['list of LatLng', { g: [new LatLng(1, 2)] }, { g: [new GeoPoint(1, 2)] }],
    ['colour', { c: colord('#1DBF73') }, { c: '#1dbf73' }],
    [
      'list of colours',
      { c: [colord('#ffffff'), colord('rgba(255, 0, 0, 0.533)')] },
      { c: ['#fff', '#f008'] },
    ],
    [
      'reserved key at every level',
      { firestoreUtilData: 0, m: { firestoreUtilData: 0, k: 1 }, l: [{ firestoreUtilData: 0 }] },
      { m: { k: 1 }, l: [{}] },
    ],
    ['nested LatLng in list maps', { l: [{ g: new LatLng(1, 2) }] }, { l: [{ g: new GeoPoint(1, 2) }] }],
  ])('%s', (_, input, expected) => {
    expect(ordered(mapToFirestore(input as Record<string, unknown>))).toStrictEqual(ordered(expected));
  });

  it('leaves date-times and array unions untouched', () => {
    const result = mapToFirestore({ d: date, u: union });
    expect(result.d).toBe(date);
    // A field value is not a plain object, so the conversion does not descend into it and passes
    // on the same instance.
    expect(result.u).toBe(union);
    expect(result.u).toBeInstanceOf(ArrayUnion);
  });

  it('fails on a list of LatLng holding something else', () => {
    expect(() => mapToFirestore({ g: [new LatLng(1, 2), 'x'] })).toThrow(TypeError);
  });
});

describe('map and list helpers', () => {
  it('withoutNulls keeps order and drops null and undefined', () => {
    // Only null and undefined are dropped; an empty text is a value and stays.
    expect(Object.entries(withoutNulls({ b: 1, a: null, c: undefined, d: '' }))).toEqual([
      ['b', 1],
      ['d', ''],
    ]);
  });

  it('safeGet gives null and reports the error once', () => {
    const error = new Error('boom');
    const onError = vi.fn();
    expect(
      safeGet(() => {
        throw error;
      }, onError),
    ).toBeNull();
    expect(onError).toHaveBeenCalledExactlyOnceWith(error);
    // Without a handler the error is swallowed and null is still returned.
    expect(
      safeGet(() => {
        throw error;
      }),
    ).toBeNull();
    expect(safeGet(() => 5)).toBe(5);
  });

  // A value that is no list gives null, which keeps it distinct from a list without elements.
  it.each([
    ['a text', 'x', null],
    ['null', null, null],
    ['an empty list', [], []],
    ['whole numbers as int', [1, 2.0], [1, 2]],
  ])('getDataList of %s', (_, value, expected) => {
    expect(getDataList(value, 'int')).toEqual(expected);
  });

  it.each([
    ['a null element', [1, null]],
    ['an element of another kind', [1.5]],
  ])('getDataList fails on %s', (_, value) => {
    // A bad element fails the whole list instead of being skipped, so a returned list has as many
    // elements as the input.
    expect(() => getDataList(value, 'int')).toThrow(TypeError);
  });
});
