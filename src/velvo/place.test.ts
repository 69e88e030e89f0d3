// @vitest-environment node
import { expect, test } from 'vitest';
import { LatLng } from '@/velvo/lat_lng';
import { VLPlace } from '@/velvo/place';

const paris = new VLPlace({
  latLng: new LatLng(48.85, 2.35),
  name: 'Lycée',
  address: '1 rue X',
  city: 'Paris',
  state: 'IDF',
  country: 'France',
  zipCode: '75001',
});

test('same position, different names: unequal with the same hash code', () => {
  // Spreading a place copies its own fields but not its methods, which is just what the
  // constructor takes; only the name differs afterwards.
  const other = new VLPlace({ ...paris, name: 'Collège' });
  expect(other.equals(paris)).toBe(false);
  // Equal places must share a hash code, but the reverse does not hold: the hash covers the
  // position alone, so a changed name leaves it the same.
  expect(other.hashCode()).toBe(paris.hashCode());
  expect(new VLPlace({ ...paris }).equals(paris)).toBe(true);
});

test('text form: one indented line per field', () => {
  expect(String(paris)).toBe(
    'VLPlace(\n' +
      '        latLng: LatLng(lat: 48.85, lng: 2.35),\n' +
      '        name: Lycée,\n' +
      '        address: 1 rue X,\n' +
      '        city: Paris,\n' +
      '        state: IDF,\n' +
      '        country: France,\n' +
      '        zipCode: 75001,\n' +
      '      )',
  );
});

test('JSON form round trip, members in order', () => {
  const text = JSON.stringify(paris.toJson());
  expect(text).toBe(
    '{"latLng":"48.85,2.35","name":"Lycée","address":"1 rue X","city":"Paris","state":"IDF","country":"France","zipCode":"75001"}',
  );
  expect(VLPlace.fromJson(JSON.parse(text)).equals(paris)).toBe(true);
});

test('missing members read as (0.0, 0.0) and ""', () => {
  // Covers both ways a text can be lacking: `city` is null, while `address` and the rest are
  // absent.
  const place = VLPlace.fromJson({ name: 'X', city: null });
  expect(
    place.equals(
      new VLPlace({
        latLng: new LatLng(0, 0),
        name: 'X',
        address: '',
        city: '',
        state: '',
        country: '',
        zipCode: '',
      }),
    ),
  ).toBe(true);
});

// The first three rows are not JSON objects. The next three fail on the position, by part count,
// by content and by type, and the last on a text field holding a number.
test.each([
  [[]],
  [null],
  ['text'],
  [{ latLng: '1,2,3' }],
  [{ latLng: 'a,b' }],
  [{ latLng: 5 }],
  [{ name: 3 }],
])('refuses %j', (json) => expect(() => VLPlace.fromJson(json)).toThrow());
