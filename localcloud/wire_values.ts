import type { WireMap, WireValue } from '@/platform/cloud/local/wire';
import { invalid } from './errors';

// Checks, ordering and equality of tagged document values on the server.

const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z
const MAX_DEPTH = 20;
/** The most elements one array union may add. */
export const MAX_UNION_ELEMENTS = 10_000;
/** The most fields (map entries at every depth, and the field paths of an update) one write may hold. */
export const MAX_WRITE_FIELDS = 20_000;

/** The fields a write may still hold, counted down as its data is checked. */
export interface FieldBudget {
  left: number;
}

export const fieldBudget = (): FieldBudget => ({ left: MAX_WRITE_FIELDS });

/** Counts one field against the budget; refuses the write once it is spent. */
export function countField(budget: FieldBudget): void {
  if (--budget.left < 0) throw invalid(`A write may hold at most ${MAX_WRITE_FIELDS} fields`);
}

const RESERVED_FIELD = /^__.*__$/;

export function checkFieldName(name: string, where: string): void {
  if (name === '') throw invalid(`${where}: field names must not be empty`);
  if (RESERVED_FIELD.test(name)) throw invalid(`${where}: field name "${name}" is reserved (__...__)`);
}

/** A document path segment: plain text without "/", not "." or "..", not `__...__`. */
export function checkSegment(segment: string, full: string): void {
  if (segment === '' || segment === '.' || segment === '..' || RESERVED_FIELD.test(segment)) {
    throw invalid(`Invalid path "${full}"`);
  }
  if (Buffer.byteLength(segment) > 1500) throw invalid(`Path segment too long in "${full}"`);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(segment)) throw invalid(`Invalid path "${full}"`);
}

/** Splits and checks a path; `kind` says whether it must name a document or a collection. */
export function parsePath(raw: unknown, kind: 'doc' | 'collection'): string[] {
  if (typeof raw !== 'string' || raw === '') throw invalid('A path must be a non-empty text');
  const segments = raw.split('/');
  for (const s of segments) checkSegment(s, raw);
  const even = segments.length % 2 === 0;
  if (kind === 'doc' && !even) throw invalid(`"${raw}" is not a document path`);
  if (kind === 'collection' && even) throw invalid(`"${raw}" is not a collection path`);
  return segments;
}

/**
 * Checks a value that came from outside. `allowUnion` is true where a write may hold an
 * array-union field value (inside maps, never inside lists).
 */
export function checkValue(
  value: unknown,
  where: string,
  allowUnion: boolean,
  depth = 0,
  budget = fieldBudget(),
): WireValue {
  if (depth > MAX_DEPTH) throw invalid(`${where}: values are nested too deeply`);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid(`${where}: a value must be an object tagged with its kind`);
  }
  let kind = '';
  let tags = 0;
  for (const key in value) {
    kind = key;
    if (++tags > 1) break;
  }
  if (tags !== 1) throw invalid(`${where}: a value must have exactly one kind tag`);
  const v = (value as Record<string, unknown>)[kind];
  switch (kind) {
    case 'null':
      if (v !== null) throw invalid(`${where}: "null" must hold null`);
      return { null: null };
    case 'bool':
      if (typeof v !== 'boolean') throw invalid(`${where}: "bool" must hold true or false`);
      return { bool: v };
    case 'num':
      if (typeof v !== 'number' || !Number.isFinite(v)) throw invalid(`${where}: "num" must hold a number`);
      return { num: v === 0 ? 0 : v };
    case 'str':
      if (typeof v !== 'string') throw invalid(`${where}: "str" must hold a text`);
      return { str: v };
    case 'ts': {
      if (!Array.isArray(v) || v.length !== 2 || !Number.isInteger(v[0]) || !Number.isInteger(v[1])) {
        throw invalid(`${where}: "ts" must hold [seconds, nanoseconds]`);
      }
      const [s, n] = v as [number, number];
      if (s < MIN_SECONDS || s > MAX_SECONDS || n < 0 || n >= 1e9)
        throw invalid(`${where}: timestamp out of range`);
      return { ts: [s, n] };
    }
    case 'geo': {
      if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== 'number' || typeof v[1] !== 'number') {
        throw invalid(`${where}: "geo" must hold [latitude, longitude]`);
      }
      const [lat, lng] = v as [number, number];
      if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180))
        throw invalid(`${where}: geo point out of range`);
      return { geo: [lat, lng] };
    }
    case 'ref':
      parsePath(v, 'doc');
      return { ref: v as string };
    case 'list': {
      if (!Array.isArray(v)) throw invalid(`${where}: "list" must hold an array`);
      return {
        list: v.map((e, i) => {
          const c = checkValue(e, `${where}[${i}]`, false, depth + 1, budget);
          if ('list' in c) throw invalid(`${where}[${i}]: lists cannot directly hold lists`);
          return c;
        }),
      };
    }
    case 'map':
      return { map: checkMap(v, where, allowUnion, depth + 1, budget) };
    case 'union': {
      if (!allowUnion) throw invalid(`${where}: an array union is allowed only as a field of a write`);
      if (!Array.isArray(v)) throw invalid(`${where}: "union" must hold an array`);
      if (v.length > MAX_UNION_ELEMENTS) {
        throw invalid(`${where}: an array union takes at most ${MAX_UNION_ELEMENTS} elements`);
      }
      return {
        union: v.map((e, i) => {
          const c = checkValue(e, `${where}[${i}]`, false, depth + 1, budget);
          if ('list' in c) throw invalid(`${where}[${i}]: lists cannot directly hold lists`);
          return c;
        }),
      };
    }
    default:
      throw invalid(`${where}: unknown value kind "${kind}"`);
  }
}

export function checkMap(
  value: unknown,
  where: string,
  allowUnion: boolean,
  depth = 0,
  budget = fieldBudget(),
): WireMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid(`${where}: a map must be a JSON object`);
  }
  const out: WireMap = Object.create(null);
  for (const [key, v] of Object.entries(value)) {
    checkFieldName(key, where);
    countField(budget);
    out[key] = checkValue(v, `${where}.${key}`, allowUnion, depth, budget);
  }
  return out;
}

// ---- Ordering (the hosted database's order of value kinds, then values) ------------------------

const KIND_RANK: Record<string, number> = {
  null: 0,
  bool: 1,
  num: 2,
  ts: 3,
  str: 4,
  ref: 5,
  geo: 6,
  list: 7,
  map: 8,
};

function kindOf(v: WireValue): string {
  return Object.keys(v)[0];
}

/** Compares texts by code point, which is the order of their UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    if (ca > 0xffff) i++;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

const sign = (x: number) => (x < 0 ? -1 : x > 0 ? 1 : 0);

export function comparePaths(a: string, b: string): number {
  const sa = a.split('/');
  const sb = b.split('/');
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const c = compareText(sa[i], sb[i]);
    if (c !== 0) return c;
  }
  return sign(sa.length - sb.length);
}

export function compareValues(a: WireValue, b: WireValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return sign(KIND_RANK[ka] - KIND_RANK[kb]);
  switch (ka) {
    case 'null':
      return 0;
    case 'bool':
      return sign(Number((a as { bool: boolean }).bool) - Number((b as { bool: boolean }).bool));
    case 'num':
      return sign((a as { num: number }).num - (b as { num: number }).num);
    case 'ts': {
      const [s1, n1] = (a as { ts: [number, number] }).ts;
      const [s2, n2] = (b as { ts: [number, number] }).ts;
      return s1 !== s2 ? sign(s1 - s2) : sign(n1 - n2);
    }
    case 'str':
      return compareText((a as { str: string }).str, (b as { str: string }).str);
    case 'ref':
      return comparePaths((a as { ref: string }).ref, (b as { ref: string }).ref);
    case 'geo': {
      const [la1, lo1] = (a as { geo: [number, number] }).geo;
      const [la2, lo2] = (b as { geo: [number, number] }).geo;
      return la1 !== la2 ? sign(la1 - la2) : sign(lo1 - lo2);
    }
    case 'list': {
      const la = (a as { list: WireValue[] }).list;
      const lb = (b as { list: WireValue[] }).list;
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return sign(la.length - lb.length);
    }
    case 'map': {
      const ma = (a as { map: WireMap }).map;
      const mb = (b as { map: WireMap }).map;
      const ea = Object.keys(ma).sort(compareText);
      const eb = Object.keys(mb).sort(compareText);
      for (let i = 0; i < Math.min(ea.length, eb.length); i++) {
        const c = compareText(ea[i], eb[i]) || compareValues(ma[ea[i]], mb[eb[i]]);
        if (c !== 0) return c;
      }
      return sign(ea.length - eb.length);
    }
    default:
      return 0;
  }
}

/**
 * A text that is the same for two values exactly when `compareValues` finds them equal, so that
 * equal values are found through a Set in linear time.
 */
export function valueKey(v: WireValue): string {
  // The common kinds by a one-letter prefix; the others as canonical JSON, which starts with "{".
  if ('str' in v) return `s${v.str}`;
  if ('num' in v) return `n${v.num}`;
  if ('ref' in v) return `r${v.ref}`;
  return canonicalJson(v);
}

// The tagged value in JSON with the keys of every map in one order; -0 is written as 0.
function canonicalJson(v: WireValue): string {
  if ('map' in v) {
    const keys = Object.keys(v.map).sort();
    return `{"map":{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(v.map[k])}`).join(',')}}}`;
  }
  if ('list' in v) return `{"list":[${v.list.map(canonicalJson).join(',')}]}`;
  return JSON.stringify(v);
}

/** The value at a dotted field path ("a.b"), or undefined. */
export function fieldAt(data: WireMap, fieldPath: string): WireValue | undefined {
  let current: WireValue | undefined = { map: data };
  for (const part of fieldPath.split('.')) {
    if (!current || !('map' in current) || !Object.hasOwn(current.map, part)) return undefined;
    current = current.map[part];
  }
  return current;
}
