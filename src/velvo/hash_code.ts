// Deterministic 32-bit hash codes for value types: equal values give equal codes in every run
// (apart from `identityHash`, which numbers objects in the order they are first hashed).

/** Hash of a number; numerically equal numbers (0 and -0 too) share a code. */
export function hashNumber(n: number): number {
  if (n === 0) return 0;
  if (Number.isSafeInteger(n)) return (n ^ Math.floor(n / 0x100000000)) | 0;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Number.isNaN(n) ? Number.NaN : n);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

/** Hash of a text over its UTF-16 code units. */
export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** Hash of an object by its identity: the same object always gives the same code. */
export function identityHash(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = hashNumber(nextIdentity++ * 0x9e3779b1);
    identities.set(o, id);
  }
  return id;
}

/** Hash of a primitive by value; objects with a `hashCode` use it, other objects their identity. */
export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'number':
      return hashNumber(value);
    case 'string':
      return hashString(value);
    case 'boolean':
      return value ? 1231 : 1237;
    case 'bigint':
      return hashString(value.toString());
    case 'object':
    case 'function': {
      const own = (value as { hashCode?: unknown }).hashCode;
      if (typeof own === 'number') return own | 0;
      if (typeof own === 'function') return Number(own.call(value)) | 0;
      return identityHash(value);
    }
    default:
      return hashString(String(value));
  }
}

/** Combines the hashes of several values, in order (order matters). */
export function hashValues(...values: unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOf(v)) | 0;
  return h;
}
