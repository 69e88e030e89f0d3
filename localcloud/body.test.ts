// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { body, field, type Reader } from './body';
import { ApiError } from './errors';
import { readWith } from './test_support';

/**
 * Passed to field.refusing, which calls it once for each refusal and throws the result in place of
 * the BodyError. It makes a plain ApiError, so an enclosing either or orElse would let it through
 * instead of recovering from it, and its message carries no field name.
 */
const gone = () => new ApiError(400, 'missing-thing', 'A thing is required.');
/**
 * The three fields differ in what may be left out: name must be there, tags may be absent, and at
 * may be null but not absent, since an absent field reaches its reader as undefined and the object
 * reader refuses that. The order counts too: name is read first, so its refusal hides one in at.
 */
const shaped = body({
  name: field.string({ min: 1, max: 5 }),
  tags: field.optional(field.array(field.oneOf('a', 'b'), { min: 1, max: 2 })),
  at: field.nullable(field.object({ n: field.integer({ min: 1 }) })),
});

// The readers run here on bare values, with no field around them, so a refusal's message is the
// reason alone. A list item still gets its index: the path '' plus [1] gives "[1]: expected a
// number".
describe('each reader reads its values and refuses others with the field and the reason', () => {
  // Some rows sit right at a limit. 'é!' is 2 characters but 3 bytes in UTF-8, so maxBytes 2
  // refuses it, while 'é' alone takes 2 bytes and passes. For either, the refusal joins both
  // reasons and drops the second "expected ". A record's entries are counted before its names or
  // values are looked at.
  test.each<[string, Reader<unknown>, unknown, { value: unknown } | { refused: string }]>([
    ['a string', field.string(), 'x', { value: 'x' }],
    ['a string', field.string(), 3, { refused: 'invalid-argument: expected a string' }],
    [
      'a non-empty string',
      field.string({ min: 1 }),
      '',
      { refused: 'invalid-argument: expected a non-empty string' },
    ],
    [
      'a short string',
      field.string({ max: 2 }),
      'abc',
      { refused: 'invalid-argument: expected a string of at most 2 characters' },
    ],
    [
      'a string in bytes',
      field.string({ maxBytes: 2 }),
      'é!',
      { refused: 'invalid-argument: expected a string of at most 2 bytes' },
    ],
    ['a string in bytes', field.string({ maxBytes: 2 }), 'é', { value: 'é' }],
    [
      'a pattern',
      field.string({ pattern: /^\d+$/, called: 'digits' }),
      '1a',
      { refused: 'invalid-argument: expected digits' },
    ],
    ['a number', field.number(), Number.NaN, { refused: 'invalid-argument: expected a number' }],
    [
      'a positive integer',
      field.integer({ min: 1 }),
      0,
      { refused: 'invalid-argument: expected a positive integer' },
    ],
    [
      'a positive integer',
      field.integer({ min: 1 }),
      2.5,
      { refused: 'invalid-argument: expected a positive integer' },
    ],
    ['a choice', field.oneOf('asc', 'desc'), 'up', { refused: 'invalid-argument: expected "asc" or "desc"' }],
    [
      'a list',
      field.array(field.number(), { min: 1, max: 2 }),
      [],
      { refused: 'invalid-argument: expected a list of 1 to 2 items' },
    ],
    ['a list', field.array(field.number()), { 0: 1 }, { refused: 'invalid-argument: expected a list' }],
    [
      'a list item',
      field.array(field.number()),
      [1, 'x'],
      { refused: 'invalid-argument: [1]: expected a number' },
    ],
    ['an object', field.object({}), [], { refused: 'invalid-argument: expected an object' }],
    [
      'either',
      field.either(field.number(), field.string({ max: 1 })),
      'ab',
      { refused: 'invalid-argument: expected a number or a string of at most 1 character' },
    ],
    ['either', field.either(field.number(), field.string({ max: 1 })), 'a', { value: 'a' }],
    ['orElse', field.orElse(field.string(), 'none'), 7, { value: 'none' }],
    [
      'refusing',
      field.refusing(field.string({ min: 1 }), gone),
      '',
      { refused: 'missing-thing: A thing is required.' },
    ],
    ['andThen', field.andThen(field.string(), (s) => s.length), 'abc', { value: 3 }],
    [
      'a record',
      field.record(field.number(), { max: 1, names: { min: 1, max: 3 } }),
      { a: 1, b: 2 },
      { refused: 'invalid-argument: expected at most 1 entry' },
    ],
    [
      'a record',
      field.record(field.number(), { max: 2, names: { min: 1, max: 3 } }),
      { abcd: 1 },
      { refused: 'invalid-argument: expected names of 1 to 3 characters' },
    ],
    [
      'a record',
      field.record(field.number(), { max: 2, names: { min: 1, max: 3 } }),
      { a: 'x' },
      { refused: 'invalid-argument: a: expected a number' },
    ],
  ])('%s: %j', (_what, reader, value, expected) => {
    // One comparison covers both outcomes, so a reader that accepts a value it should refuse fails
    // here just as a wrong message does.
    expect(readWith(reader, value)).toEqual(expected);
  });
});

// These cases check how paths build up through nesting: the object reader joins names with a dot,
// giving at.n, and the list reader appends the index, giving tags[1].
describe('a body reader', () => {
  // In the first row, other is left out of the result because the reader goes through the keys of
  // the shape, not those of the body.
  test.each<[unknown, { value: unknown } | { refused: string }]>([
    [{ name: 'ann', at: null, other: 1 }, { value: { name: 'ann', tags: undefined, at: null } }],
    [{ name: 'ann', tags: ['b'], at: { n: 2 } }, { value: { name: 'ann', tags: ['b'], at: { n: 2 } } }],
    [{ at: null }, { refused: 'invalid-argument: name: expected a string of 1 to 5 characters' }],
    [
      { name: 'ann', tags: ['a', 'c'], at: null },
      { refused: 'invalid-argument: tags[1]: expected "a" or "b"' },
    ],
    [{ name: 'ann', at: { n: 0 } }, { refused: 'invalid-argument: at.n: expected a positive integer' }],
    // The first field refused is the one named.
    [{ name: '', at: 'x' }, { refused: 'invalid-argument: name: expected a string of 1 to 5 characters' }],
    // Only a body's own fields are read.
    [
      Object.assign(Object.create({ name: 'ann' }), { at: null }),
      { refused: 'invalid-argument: name: expected a string of 1 to 5 characters' },
    ],
  ])('%j', (value, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the first row does not prove
    // that tags is present in the result.
    expect(readWith(shaped, value)).toEqual(expected);
  });
});
