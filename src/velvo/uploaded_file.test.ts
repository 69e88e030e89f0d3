// @vitest-environment node
import { expect, test } from 'vitest';
import { VLUploadedFile } from '@/velvo/uploaded_file';

// A height of 100 has to come out as 100.0, because deserialize refuses a size without a fraction
// or exponent.
test('serialize writes every member in order, sizes with their fraction', () => {
  const file = new VLUploadedFile({
    name: 'a.png',
    bytes: new Uint8Array([0, 255]),
    height: 100,
    width: 50.5,
  });
  expect(file.serialize()).toBe(
    '{"name":"a.png","bytes":[0,255],"height":100.0,"width":50.5,"blurHash":null}',
  );
  // Unset members are written as null rather than left out.
  expect(new VLUploadedFile().serialize()).toBe(
    '{"name":null,"bytes":null,"height":null,"width":null,"blurHash":null}',
  );
});

test('round trip keeps height 100.0 and the bytes', () => {
  // The quote and the backslash in the name need JSON escapes, so this name shows that they
  // survive both ways.
  const file = new VLUploadedFile({
    name: 'é"\\.jpg',
    bytes: new Uint8Array([7, 8, 9]),
    height: 100,
    blurHash: 'LEHV6n',
  });
  const read = VLUploadedFile.deserialize(file.serialize());
  expect(read.height).toBe(100);
  expect(read.name).toBe('é"\\.jpg');
  // Compares the contents, since reading builds a new array.
  expect(Array.from(read.bytes!)).toEqual([7, 8, 9]);
  expect(read.blurHash).toBe('LEHV6n');
  expect(read.width).toBeNull();
});

// Absent members do not all come back as null: the name becomes an empty text and the bytes an
// empty array, while the sizes stay null.
test('deserialize of {} gives a file named "" with no bytes and no size', () => {
  const read = VLUploadedFile.deserialize('{}');
  expect(read.name).toBe('');
  expect(read.bytes).toEqual(new Uint8Array());
  expect(read.height).toBeNull();
  expect(read.width).toBeNull();
});

// Whole or quoted sizes, bytes with a fraction or out of range, members of the wrong type,
// top-level values that are no object, and text that is cut off.
test.each([
  '{"height":100}',
  '{"width":"1.0"}',
  '{"bytes":[1.0]}',
  '{"bytes":[256]}',
  '{"bytes":[-1]}',
  '{"bytes":"AQI="}',
  '{"name":5}',
  '{"blurHash":[]}',
  '[]',
  'null',
  '{"name":',
])('refuses %s', (text) => expect(() => VLUploadedFile.deserialize(text)).toThrow());

// An exponent is enough to mark a size as fractional, so 1e2 passes where 100 would not.
test('sizes with an exponent are read', () => {
  expect(VLUploadedFile.deserialize('{"height":1e2}').height).toBe(100);
});

test('serialize refuses a size JSON cannot hold', () => {
  expect(() => new VLUploadedFile({ height: Number.NaN }).serialize()).toThrow(TypeError);
});

test('equality needs the same byte array object', () => {
  const bytes = new Uint8Array([1, 2]);
  const a = new VLUploadedFile({ name: 'a', bytes });
  expect(a.equals(new VLUploadedFile({ name: 'a', bytes }))).toBe(true);
  expect(a.hashCode()).toBe(new VLUploadedFile({ name: 'a', bytes }).hashCode());
  // The contents match, but the array is another object.
  expect(a.equals(new VLUploadedFile({ name: 'a', bytes: new Uint8Array([1, 2]) }))).toBe(false);
});

test('text form', () => {
  // The bytes appear as their count, 3 here, not as a list.
  const file = new VLUploadedFile({ name: 'a.png', bytes: new Uint8Array(3), height: 100, width: 2.5 });
  expect(String(file)).toBe(
    'VLUploadedFile(name: a.png, bytes: 3, height: 100.0, width: 2.5, blurHash: null,)',
  );
});
