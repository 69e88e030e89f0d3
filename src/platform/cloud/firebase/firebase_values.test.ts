// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import {
  arrayUnion,
  doc,
  getFirestore,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
} from 'firebase/firestore';
import { afterAll, describe, expect, test } from 'vitest';
import { fromSdkMap, toSdkMap } from '@/platform/cloud/firebase/firebase_values';
import { CloudDataError } from '@/platform/cloud/port';
import { type CloudMap, DocumentReference, FieldValue, GeoPoint, Timestamp } from '@/platform/cloud/values';

// No connection is opened: the SDK builds values and references offline.
const app = initializeApp({ apiKey: 'k', projectId: 'demo-values' }, 'values-test');
/**
 * The SDK needs a Firestore instance to build document references, which is why toSdkMap takes
 * one.
 */
const db = getFirestore(app);
afterAll(() => deleteApp(app));

describe('toSdkMap', () => {
  // References and timestamps also sit inside a list, a map within that list and an array union,
  // so the conversion has to reach every depth, not just the top-level fields.
  test('turns every port kind into the SDK kind', () => {
    const out = toSdkMap(db, {
      text: 'users/abc',
      n: 2.5,
      flag: false,
      nothing: null,
      when: new Timestamp(1700000000, 5),
      date: new Date(1700000000500),
      where: new GeoPoint(48.5, 2),
      ref: new DocumentReference('users/abc'),
      list: [new DocumentReference('a/b'), { inner: new Timestamp(1, 0) }],
      union: FieldValue.arrayUnion(new DocumentReference('scannedExercises/e1')),
    });
    // A text that looks like a path stays text; only a DocumentReference becomes an SDK reference.
    expect(out.text).toBe('users/abc');
    expect([out.n, out.flag, out.nothing]).toEqual([2.5, false, null]);
    expect((out.when as SdkTimestamp).isEqual(new SdkTimestamp(1700000000, 5))).toBe(true);
    // 1700000000500 ms splits into 1700000000 s and 500 ms, which is 500000000 ns.
    expect((out.date as SdkTimestamp).isEqual(new SdkTimestamp(1700000000, 500000000))).toBe(true);
    expect((out.where as SdkGeoPoint).isEqual(new SdkGeoPoint(48.5, 2))).toBe(true);
    expect(out.ref).toBeInstanceOf(SdkDocumentReference);
    expect((out.ref as SdkDocumentReference).path).toBe('users/abc');
    const [listRef, listMap] = out.list as [SdkDocumentReference, { inner: SdkTimestamp }];
    expect(listRef.path).toBe('a/b');
    expect(listMap.inner).toBeInstanceOf(SdkTimestamp);
    // The SDK's array union is opaque, so it is compared with isEqual. It matches only if the
    // reference inside was converted too.
    const expected = arrayUnion(doc(db, 'scannedExercises/e1'));
    expect((out.union as typeof expected).isEqual(expected)).toBe(true);
  });

  // With no prototype, a name such as "toString" can only be a field from the data, never an
  // inherited method.
  test('keys from outside stay plain fields of a map without a prototype', () => {
    const out = toSdkMap(db, JSON.parse('{"constructor": {"x": 1}, "toString": "t", "a": 1}') as CloudMap);
    expect(Object.keys(out)).toEqual(['constructor', 'toString', 'a']);
    expect(Object.getPrototypeOf(out)).toBeNull();
  });

  // The "__proto__" row goes through JSON.parse because an object literal would treat that key as
  // the prototype setter and create no field. The last two rows show that an array union is
  // accepted only as a top-level field.
  test.each([
    ['a reserved field name', { __name__: 1 }],
    ['the field name "__proto__"', JSON.parse('{"__proto__": 1}')],
    ['a reserved nested field name', { m: { __x__: 1 } }],
    ['an undefined value', { a: undefined }],
    ['a function', { a: () => 1 }],
    ['an object of a class', { a: new Map() }],
    ['an invalid date', { a: new Date(Number.NaN) }],
    ['a nested array union', { m: { u: FieldValue.arrayUnion('x') } }],
    ['an array union in a list', { l: [FieldValue.arrayUnion('x')] }],
  ])('refuses %s with invalid-argument', (_what, data) => {
    // Catching by hand allows both class and code to be checked. If nothing is thrown, `error`
    // stays undefined and the first expectation fails.
    let error: unknown;
    try {
      toSdkMap(db, data as unknown as CloudMap);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CloudDataError);
    expect((error as CloudDataError).code).toBe('invalid-argument');
  });
});

describe('fromSdkMap', () => {
  test('gives port kinds in maps without a prototype, keys in the given order', () => {
    // The keys are deliberately out of alphabetical order, so sorting them would break the order
    // checks here and on the nested map `m`.
    const data = fromSdkMap({
      z: new SdkTimestamp(10, 20),
      a: [new SdkGeoPoint(1, 2), doc(db, 'users/u1'), { deep: new SdkTimestamp(3, 0) }],
      m: { y: 1, b: 'x' },
      text: 'scannedExercises/abc',
    });
    expect(Object.keys(data)).toEqual(['z', 'a', 'm', 'text']);
    expect(Object.getPrototypeOf(data)).toBeNull();
    expect((data.z as Timestamp).isEqual(new Timestamp(10, 20))).toBe(true);
    const [geo, ref, nested] = data.a as [GeoPoint, DocumentReference, Record<string, unknown>];
    expect(geo).toBeInstanceOf(GeoPoint);
    expect([geo.latitude, geo.longitude]).toEqual([1, 2]);
    expect(ref).toBeInstanceOf(DocumentReference);
    expect(ref.path).toBe('users/u1');
    // A map inside a list also has to lose its prototype, not just the outer one.
    expect(Object.getPrototypeOf(nested)).toBeNull();
    expect(nested.deep).toBeInstanceOf(Timestamp);
    expect(Object.keys(data.m as object)).toEqual(['y', 'b']);
    expect(data.text).toBe('scannedExercises/abc');
  });
});
