/*
 * Checks how page parameters are turned into text and read back, type by type. Most cases are
 * table rows that run one value through serializeParam or deserializeParam and compare the result.
 * A console spy shared by all tests tells a quiet null from a failure that was reported, and the
 * last tests cover places, files, ranges and unusual JSON keys.
 */
import { colord } from 'colord';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { BaseStruct } from '@/backend/schema/structs/base_struct';
import { DocumentReference } from '@/platform/cloud/values';
import { LatLng } from '@/velvo/lat_lng';
import { DateTimeRange, deserializeParam, ParamType, serializeParam } from '@/velvo/nav/serialization_util';
import { VLPlace } from '@/velvo/place';
import { VLUploadedFile } from '@/velvo/uploaded_file';

/**
 * Set anew before each test and restored after it, so call counts start at zero. The empty
 * implementation keeps expected error lines out of the test output.
 */
let log: MockInstance;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * The smallest struct that can be serialized: its map is what ends up as the JSON text
 * {"a":1,"b":"x"}.
 */
class Pair extends BaseStruct {
  toSerializableMap() {
    return { a: 1, b: 'x' };
  }
}

/**
 * The state is deliberately an empty text, which has to be written as "" and not left out of the
 * JSON.
 */
const place = new VLPlace({
  latLng: new LatLng(48.5, 2),
  name: 'Tour',
  address: '5 av.',
  city: 'Paris',
  state: '',
  country: 'FR',
  zipCode: '75007',
});

describe('serializeParam', () => {
  // Dates are written as milliseconds since the epoch, so one second gives 1000. Colours shorten
  // only if every pair has equal digits: alpha 0.5333 is about 136 of 255, hex 88, so red becomes
  // #f008, while the 80 in #11223380 keeps all eight digits. A reference keeps only its ids, so
  // a/x/b/y becomes x|y.
  it.each<[string, unknown, ParamType, string | null]>([
    ['negative int', -42, ParamType.int, '-42'],
    ['whole double keeps .0', 2, ParamType.double, '2.0'],
    ['double', 0.1, ParamType.double, '0.1'],
    ['text', 'a b&c', ParamType.String, 'a b&c'],
    ['flag', false, ParamType.bool, 'false'],
    ['the epoch', new Date(Date.UTC(1970, 0, 1)), ParamType.DateTime, '0'],
    ['one second later', new Date(Date.UTC(1970, 0, 1, 0, 0, 1)), ParamType.DateTime, '1000'],
    ['range', new DateTimeRange(new Date(5), new Date(90)), ParamType.DateTimeRange, '5|90'],
    ['position', new LatLng(48.5, 2), ParamType.LatLng, '48.5,2.0'],
    ['opaque white', '#FFFFFF', ParamType.Color, '#fff'],
    ['red at alpha 88', 'rgba(255, 0, 0, 0.5333)', ParamType.Color, '#f008'],
    ['a colord value', colord('#FF000088'), ParamType.Color, '#f008'],
    ['alpha ff left out', '#1DBF73', ParamType.Color, '#1dbf73'],
    ['pairs that do not shorten', '#11223380', ParamType.Color, '#11223380'],
    ['JSON', { a: [1, 'b'] }, ParamType.JSON, '{"a":[1,"b"]}'],
    [
      'reference in a collection',
      new DocumentReference('scannedExercises/abc'),
      ParamType.DocumentReference,
      'abc',
    ],
    ['nested reference', new DocumentReference('a/x/b/y'), ParamType.DocumentReference, 'x|y'],
    ['struct', new Pair(), ParamType.DataStruct, '{"a":1,"b":"x"}'],
    ['none', null, ParamType.String, null],
  ])('%s', (_name, value, type, text) => {
    expect(serializeParam(value, type)).toBe(text);
    // Null as input is an ordinary case and gives null quietly, unlike the rejected values further
    // down, which leave a console line.
    expect(log).not.toHaveBeenCalled();
  });

  // The texts are compared exactly, so a changed member order or an added space fails the test.
  it('writes a place as its JSON object, members in order', () => {
    expect(serializeParam(place, ParamType.VLPlace)).toBe(
      '{"latLng":"48.5,2.0","name":"Tour","address":"5 av.","city":"Paris","state":"","country":"FR","zipCode":"75007"}',
    );
  });

  // Values are not converted to fit the type: the text 3 is no int and 1.5 is not rounded. The
  // caller gets null and a console line instead of an exception, so one bad parameter does not
  // stop a navigation.
  it.each<[string, unknown, ParamType]>([
    ['a text as int', '3', ParamType.int],
    ['a fraction as int', 1.5, ParamType.int],
    ['a number as text', 3, ParamType.String],
    ['no colour', 'notacolour', ParamType.Color],
    ['a text as reference', 'scannedExercises/abc', ParamType.DocumentReference],
    ['a plain object as struct', { a: 1 }, ParamType.DataStruct],
    ['an invalid date', new Date(Number.NaN), ParamType.DateTime],
  ])('gives none with the console line for %s', (_name, value, type) => {
    expect(serializeParam(value, type)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error serializing parameter: /));
  });
});

describe('deserializeParam', () => {
  // The last column says whether a console line is expected, because null comes in two kinds. The
  // text 12a is quietly null as an int but reported as a double. For dates, 8640000000000001 is
  // one millisecond past the largest JavaScript date and is reported, while a number beyond 64
  // bits is treated like text that is no integer and stays quiet.
  it.each<[string, string, ParamType, unknown, boolean]>([
    ['int', '-17', ParamType.int, -17, false],
    ['12a as int', '12a', ParamType.int, null, false],
    ['12a as double', '12a', ParamType.double, null, true],
    ['double', '2.5e3', ParamType.double, 2500, false],
    ['true', 'true', ParamType.bool, true, false],
    ['upper-case TRUE', 'TRUE', ParamType.bool, false, false],
    ['text', 'x|y', ParamType.String, 'x|y', false],
    ['DateTime not an integer', '1.5', ParamType.DateTime, null, false],
    ['DateTime out of range', '8640000000000001', ParamType.DateTime, null, true],
    ['DateTime far out of range', '-10000000000000000', ParamType.DateTime, null, true],
    ['DateTime beyond 64 bits', '99999999999999999999', ParamType.DateTime, null, false],
    ['range with one part', '5', ParamType.DateTimeRange, null, false],
    ['range with a bad part', '5|x', ParamType.DateTimeRange, null, true],
    ['position with a space', '48.85, 2.35', ParamType.LatLng, new LatLng(48.85, 2.35), false],
    ['three numbers', '1,2,3', ParamType.LatLng, null, false],
    ['two parts that are not numbers', 'a,b', ParamType.LatLng, null, true],
    ['short hex colour', ' #f008 ', ParamType.Color, '#f008', false],
    ['rgb colour', 'rgb(29, 191, 115)', ParamType.Color, '#1dbf73', false],
    ['hsl colour', 'hsl(0, 100%, 50%)', ParamType.Color, '#f00', false],
    ['hsl colour with fractional channels', 'hsl(10, 50%, 50%)', ParamType.Color, '#bf5540', false],
    ['fractional rgb channel', 'rgb(10.5, 20, 30)', ParamType.Color, '#0b141e', false],
    ['colour keyword', 'rebeccapurple', ParamType.Color, '#639', false],
    ['keyword in capitals', 'Teal', ParamType.Color, '#008080', false],
    ['unknown colour format', 'cmyk(0,0,0,0)', ParamType.Color, null, true],
    ['JSON', '[1,{"a":null}]', ParamType.JSON, [1, { a: null }], false],
    ['broken JSON', '{', ParamType.JSON, null, true],
    ['Document', 'abc', ParamType.Document, null, false],
    ['struct object', '{"a":1}', ParamType.DataStruct, null, false],
    ['struct not an object', '[1]', ParamType.DataStruct, null, true],
  ])('%s', (_name, text, type, value, logged) => {
    const read = deserializeParam(text, type);
    // A colour reads as a colord value; compare it by its text form.
    expect(type === ParamType.Color && read !== null ? serializeParam(read, type) : read).toEqual(value);
    // The quiet branch matters as much as the other one: a row marked false fails if the reader
    // starts to log for it.
    if (logged) expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
    else expect(log).not.toHaveBeenCalled();
  });

  it('reads the epoch and one second later back as the same instants', () => {
    expect((deserializeParam('0', ParamType.DateTime) as Date).getTime()).toBe(0);
    expect((deserializeParam('1000', ParamType.DateTime) as Date).getTime()).toBe(1000);
  });

  // Ids are paired with the collection names in order, and an id without a partner is dropped:
  // x|y|z with a and b gives a/x/b/y, without z.
  it.each([
    ['abc', ['scannedExercises'], 'scannedExercises/abc'],
    ['x|y|z', ['a', 'b'], 'a/x/b/y'],
  ])('reads the reference %s in %j', (text, collections, path) => {
    const ref = deserializeParam(text, ParamType.DocumentReference, collections);
    expect(ref).toBeInstanceOf(DocumentReference);
    expect((ref as DocumentReference).path).toBe(path);
  });

  // The first three rows hold ids that cannot be part of a document path, and the last has an id
  // but no collection to put it in. All of them must end as null, not as an exception.
  it.each([
    ['a "/" inside an id', 'users/abc', ['scannedExercises']],
    ['an empty id', '', ['scannedExercises']],
    ['a reserved id', '__x__', ['scannedExercises']],
    ['no collection names', 'abc', []],
  ])('a reference with %s is none, with the console line', (_name, text, collections) => {
    expect(deserializeParam(text, ParamType.DocumentReference, collections)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error deserializing parameter: /));
  });

  // An absent address and a city that is null both read as an empty text, so users of a place need
  // no null checks for them.
  it('reads a place without "latLng" at (0.0, 0.0), missing texts as ""', () => {
    const read = deserializeParam('{"name":"Tour","city":null}', ParamType.VLPlace) as VLPlace;
    expect(read.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect([read.name, read.address, read.city]).toEqual(['Tour', '', '']);
  });

  it('round-trips a place, a file and a range', () => {
    const back = deserializeParam(serializeParam(place, ParamType.VLPlace), ParamType.VLPlace);
    // Reading builds a new object, so the place is compared by its contents through equals and not
    // by identity.
    expect(place.equals(back)).toBe(true);
    const file = new VLUploadedFile({
      name: 'a.png',
      bytes: new Uint8Array([1, 2]),
      height: 100,
      width: 50.5,
    });
    const read = deserializeParam(serializeParam(file, ParamType.VLUploadedFile), ParamType.VLUploadedFile);
    expect(read).toMatchObject({ name: 'a.png', height: 100, width: 50.5 });
    const range = deserializeParam('5|90', ParamType.DateTimeRange) as DateTimeRange;
    expect([range.start.getTime(), range.end.getTime()]).toEqual([5, 90]);
  });

  // A missing member gets a default, but one of the wrong kind spoils the whole place. The count
  // of exactly one makes sure that a bad position inside a place is not reported twice.
  it.each([
    ['a place whose "latLng" is not a position', '{"latLng":"1,2,3"}', ParamType.VLPlace],
    ['a place with a number for a text', '{"name":3}', ParamType.VLPlace],
  ])('%s is none, with the console line', (_name, text, type) => {
    expect(deserializeParam(text, type)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
  });

  // JSON.parse creates "__proto__" as an own property, and it must stay one. Copying it by plain
  // assignment would set the prototype of the result instead, and the key would vanish from
  // Object.keys.
  it('keeps "__proto__" of decoded JSON as a plain key', () => {
    const value = deserializeParam('{"__proto__":{"polluted":true}}', ParamType.JSON) as Record<
      string,
      unknown
    >;
    expect(Object.keys(value)).toEqual(['__proto__']);
    // A fresh object shows that the shared Object.prototype was left unchanged.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
