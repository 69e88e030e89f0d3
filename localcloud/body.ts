import { ApiError } from './errors';

// Readers of request bodies: each route declares the shape of its body from these, and gets it
// typed or an invalid-argument refusal that names the field and the reason ("email: expected a
// string"). A reader reads only the fields it declares, in the order declared, and only a body's
// own fields.

/** Reads one value, or refuses it; `where` names the value ("writes[2].path"), '' the body itself. */
export type Reader<T> = (value: unknown, where: string) => T;

type Shape = Record<string, Reader<unknown>>;
type Fields<S extends Shape> = { [K in keyof S]: S[K] extends Reader<infer T> ? T : never };

/** A body refused for its shape: the field and the reason, in the message too. */
export class BodyError extends ApiError {
  constructor(
    readonly where: string,
    readonly reason: string,
  ) {
    super(400, 'invalid-argument', where === '' ? reason : `${where}: ${reason}`);
  }
}

const refuse = (where: string, reason: string): never => {
  throw new BodyError(where, reason);
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const within = (where: string, key: string) => (where === '' ? key : `${where}.${key}`);

const count = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** What a number or length must be between, in words. */
function range(min: number | undefined, max: number | undefined, unit: string): string {
  if (min !== undefined && max !== undefined) return `${min} to ${count(max, unit)}`;
  return max !== undefined ? `at most ${count(max, unit)}` : `at least ${count(min ?? 0, unit)}`;
}

/** A reader that lets `skip` through as itself and reads any other value. */
const passing =
  <V extends null | undefined>(skip: V) =>
  <T>(reader: Reader<T>): Reader<T | V> =>
  (value, where) =>
    value === skip ? skip : reader(value, where);

/** The reader's value, or what `onRefusal` makes of its refusal for shape (others go on). */
const recover =
  <T, U>(
    reader: Reader<T>,
    onRefusal: (refusal: BodyError, value: unknown, where: string) => U,
  ): Reader<T | U> =>
  (value, where) => {
    try {
      return reader(value, where);
    } catch (error) {
      if (error instanceof BodyError) return onRefusal(error, value, where);
      throw error;
    }
  };

export interface TextLimits {
  /** Fewest characters: 1 refuses the empty text. */
  min?: number;
  max?: number;
  /** Most bytes in UTF-8. */
  maxBytes?: number;
  /** A pattern the whole text must match, and what it is called in a refusal ("a plain id"). */
  pattern?: RegExp;
  called?: string;
}

export const field = {
  /** Any value, left for a check of its own (the tagged document values). */
  any: (): Reader<unknown> => (value) => value,

  string:
    (limits: TextLimits = {}): Reader<string> =>
    (value, where) => {
      const { min, max, maxBytes, pattern, called } = limits;
      const lengthOk = (text: string) =>
        (min === undefined || text.length >= min) && (max === undefined || text.length <= max);
      if (typeof value !== 'string' || !lengthOk(value)) {
        if (min === undefined && max === undefined) return refuse(where, 'expected a string');
        if (min === 1 && max === undefined) return refuse(where, 'expected a non-empty string');
        return refuse(where, `expected a string of ${range(min, max, 'character')}`);
      }
      if (maxBytes !== undefined && Buffer.byteLength(value) > maxBytes) {
        return refuse(where, `expected a string of at most ${count(maxBytes, 'byte')}`);
      }
      if (pattern && !pattern.test(value)) {
        return refuse(where, `expected ${called ?? `a match of ${pattern}`}`);
      }
      return value;
    },

  /** A finite number. */
  number: (): Reader<number> => (value, where) =>
    typeof value === 'number' && Number.isFinite(value) ? value : refuse(where, 'expected a number'),

  integer:
    (limits: { min?: number } = {}): Reader<number> =>
    (value, where) => {
      const { min } = limits;
      if (Number.isInteger(value) && (min === undefined || (value as number) >= min)) return value as number;
      return refuse(where, min === 1 ? 'expected a positive integer' : 'expected an integer');
    },

  /** One of the texts given. */
  oneOf:
    <T extends string>(...choices: T[]): Reader<T> =>
    (value, where) =>
      choices.includes(value as T)
        ? (value as T)
        : refuse(where, `expected ${choices.map((c) => JSON.stringify(c)).join(' or ')}`),

  /** Absent (undefined) reads as undefined. */
  optional: passing(undefined),
  nullable: passing(null),

  /** The first reader's value, else the second's; refused when both refuse. */
  either: <A, B>(first: Reader<A>, second: Reader<B>): Reader<A | B> =>
    recover(first, (a, value, where) =>
      recover(second, (b) => refuse(where, `${a.reason} or ${b.reason.replace(/^expected /, '')}`))(
        value,
        where,
      ),
    ),

  /** A value the reader refuses for its shape reads as `fallback`: a field the route does without. */
  orElse: <T, F>(reader: Reader<T>, fallback: F): Reader<T | F> => recover(reader, () => fallback),

  /** The reader's refusals for shape answered by a refusal of the route's own (a sign-in's code). */
  refusing: <T>(reader: Reader<T>, refusal: () => ApiError): Reader<T> =>
    recover(reader, () => {
      throw refusal();
    }),

  /** A value read when the route calls for it, so that its refusal comes where the route needs it. */
  deferred:
    <T>(reader: Reader<T>): Reader<() => T> =>
    (value, where) =>
    () =>
      reader(value, where),

  /** A value read, then checked or converted further by `next`. */
  andThen:
    <T, U>(reader: Reader<T>, next: (value: T, where: string) => U): Reader<U> =>
    (value, where) =>
      next(reader(value, where), where),

  array:
    <T>(item: Reader<T>, limits: { min?: number; max?: number } = {}): Reader<T[]> =>
    (value, where) => {
      const { min, max } = limits;
      const bounded = min !== undefined || max !== undefined;
      if (
        !Array.isArray(value) ||
        (min !== undefined && value.length < min) ||
        (max !== undefined && value.length > max)
      ) {
        return refuse(where, bounded ? `expected a list of ${range(min, max, 'item')}` : 'expected a list');
      }
      return value.map((v, i) => item(v, `${where}[${i}]`));
    },

  object:
    <S extends Shape>(shape: S): Reader<Fields<S>> =>
    (value, where) => {
      if (!isObject(value)) return refuse(where, 'expected an object');
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(shape)) {
        out[key] = shape[key](Object.hasOwn(value, key) ? value[key] : undefined, within(where, key));
      }
      return out as Fields<S>;
    },

  /** An object of any fields, for its reader to go through. */
  anyObject: (): Reader<Record<string, unknown>> => (value, where) =>
    isObject(value) ? value : refuse(where, 'expected an object'),

  /** An object of any names: at most `max` entries, names of `names` characters, values read alike. */
  record:
    <T>(
      entry: Reader<T>,
      limits: { max: number; names: { min: number; max: number } },
    ): Reader<Record<string, T>> =>
    (value, where) => {
      if (!isObject(value)) return refuse(where, 'expected an object');
      const entries = Object.entries(value);
      if (entries.length > limits.max)
        return refuse(where, `expected at most ${count(limits.max, 'entry', 'entries')}`);
      const out: Record<string, T> = Object.create(null);
      for (const [key, v] of entries) {
        if (key.length < limits.names.min || key.length > limits.names.max) {
          refuse(where, `expected names of ${range(limits.names.min, limits.names.max, 'character')}`);
        }
        out[key] = entry(v, within(where, key));
      }
      return out;
    },
};

/** The reader of a whole JSON body (an object, as the body is read). */
export function body<S extends Shape>(shape: S): (value: Record<string, unknown>) => Fields<S> {
  const read = field.object(shape);
  return (value) => read(value, '');
}
