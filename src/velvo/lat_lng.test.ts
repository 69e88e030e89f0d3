// @vitest-environment node
import { expect, test } from 'vitest';
import { LatLng } from '@/velvo/lat_lng';

// `2.0` and `2` are the same number in JavaScript, so the ".0" comes from `doubleText`, not from
// how the literal is written.
test('serialize writes both coordinates as doubles with no spaces', () => {
  expect(new LatLng(48.5, 2.0).serialize()).toBe('48.5,2.0');
  expect(new LatLng(-33.8688, 151).serialize()).toBe('-33.8688,151.0');
});

test('text form', () => {
  expect(String(new LatLng(48.5, 2))).toBe('LatLng(lat: 48.5, lng: 2.0)');
});

test.each([
  ['48.85, 2.35', new LatLng(48.85, 2.35)],
  ['1,2,3', null],
  ['12', null],
])('deserialize %j', (text, expected) => {
  // "1,2,3" splits into three parts and "12" into one, so both give null before any number is
  // parsed.
  const read = LatLng.deserialize(text);
  expect(expected === null ? read === null : read?.equals(expected)).toBe(true);
});

test('deserialize throws on parts that are not numbers', () => {
  expect(() => LatLng.deserialize('a,b')).toThrow();
  // "1," does split into two parts, "1" and an empty one; the count passes and parsing the second
  // throws.
  expect(() => LatLng.deserialize('1,')).toThrow();
});

test('serialize and deserialize round trip', () => {
  const p = new LatLng(0.1 + 0.2, -0);
  expect(LatLng.deserialize(p.serialize())!.equals(p)).toBe(true);
});

test('equality is numeric, NaN never equal, hash consistent', () => {
  expect(new LatLng(1, 2).equals(new LatLng(1.0, 2.0))).toBe(true);
  // `equals` compares with `===`, which holds 0 and -0 equal, so their hashes must agree.
  expect(new LatLng(0, 2).hashCode()).toBe(new LatLng(-0, 2).hashCode());
  expect(new LatLng(1, 2).equals(new LatLng(2, 1))).toBe(false);
  const nan = new LatLng(Number.NaN, 0);
  expect(nan.equals(nan)).toBe(false);
  expect(new LatLng(1, 2).equals({ latitude: 1, longitude: 2 })).toBe(false);
});
