// Text forms of values, written the way the app shows them on the console, in parameters and in
// records' text forms.
//
// JavaScript has one number type, so a number's form is chosen by the caller:
// - `intText(n)` / `textOf(n)`: a whole number as digits ("2"); any other number as `doubleText`.
// - `doubleText(n)`: the shortest decimal text, a whole number keeping ".0" ("2.0", "48.5",
//   "1e+21", "NaN", "Infinity", "-0.0").
// `textOf` writes any value: null and undefined as "null", texts as they are, lists as "[a, b]",
// maps (plain objects and Map) as "{a: 1}", sets as "{a, b}", byte arrays as lists, dates as
// "2024-01-31 08:05:00.000" (local time), and other objects by their own `toString`. With
// `{ doubles: true }` every number inside the value is written as `doubleText`.

export interface TextFormOptions {
  doubles?: boolean;
}

export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return Number.isFinite(n) && !/[.e]/.test(s) ? s + '.0' : s;
}

export function intText(n: number): string {
  if (!Number.isInteger(n)) return doubleText(n);
  // Beyond 1e21 String() switches to exponent form; digits are what an integer shows.
  return Math.abs(n) < 1e21 ? String(n === 0 ? 0 : n) : BigInt(n).toString();
}

export function textOf(value: unknown, options: TextFormOptions = {}): string {
  const inner = (v: unknown) => textOf(v, options);
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return options.doubles ? doubleText(value) : intText(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'symbol':
      return value.toString();
    case 'function':
      return 'Closure';
  }
  if (Array.isArray(value) || ArrayBuffer.isView(value)) {
    const items = Array.isArray(value) ? value : Array.from(value as unknown as ArrayLike<unknown>);
    return '[' + items.map(inner).join(', ') + ']';
  }
  if (value instanceof Map) {
    return '{' + [...value].map(([k, v]) => inner(k) + ': ' + inner(v)).join(', ') + '}';
  }
  if (value instanceof Set) return '{' + [...value].map(inner).join(', ') + '}';
  if (value instanceof Date) return dateText(value);
  if (isPlainObject(value)) {
    return (
      '{' +
      Object.keys(value)
        .map((k) => k + ': ' + inner(value[k]))
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/**
 * Reads a decimal number: optional sign, digits with an optional fraction and exponent, or
 * "NaN" / "Infinity"; surrounding white space is allowed. Anything else (also "") throws.
 */
export function parseDouble(text: string): number {
  const t = text.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) || /^([+-]?Infinity|NaN)$/.test(t)) {
    return Number(t);
  }
  throw new SyntaxError(`Invalid double: "${text}"`);
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}

function dateText(d: Date): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const y = d.getFullYear();
  const year = y < 0 ? '-' + p(-y, 6) : y > 9999 ? '+' + p(y, 6) : p(y, 4);
  return (
    `${year}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}
