import type { WireDoc, WireMap, WireQuery, WireValue } from '@/platform/cloud/local/wire';
import type { Db } from './db';
import { ApiError, denied, invalid, notFound } from './errors';
import { canList, canRead, canWrite } from './rules';
import {
  checkFieldName,
  checkMap,
  checkValue,
  compareText,
  compareValues,
  fieldAt,
  parsePath,
  valueKey,
} from './wire_values';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** A write's request body: its data cannot be larger than the document it makes, plus its path. */
export const MAX_WRITE_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;
/** The most writes one batch may hold, as in the hosted database. */
export const MAX_BATCH_WRITES = 500;

export type ChangeListener = (collection: string, id: string) => void;

interface Row {
  id: string;
  data: string;
}

/** The document database: rule-checked reads and atomic writes (one document or a batch) over SQLite. */
export class DocumentStore {
  private readonly listeners = new Set<ChangeListener>();
  private readonly selectOne;
  private readonly selectAll;
  private readonly upsert;

  constructor(private readonly db: Db) {
    this.selectOne = db.prepare('SELECT id, data FROM documents WHERE collection = ? AND id = ?');
    this.selectAll = db.prepare('SELECT id, data FROM documents WHERE collection = ?');
    this.upsert = db.prepare(
      `INSERT INTO documents (collection, id, data, created_ms, updated_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_ms = excluded.updated_ms`,
    );
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored data of a document, or null; no rules applied. */
  raw(path: string): WireMap | null {
    const segments = parsePath(path, 'doc');
    return this.load(segments);
  }

  /** The stored JSON of a document's data, or null; no rules applied. */
  rawText(segments: string[]): string | null {
    const { collection, id } = split(segments);
    const row = this.selectOne.get(collection, id) as Row | undefined;
    return row ? row.data : null;
  }

  getDoc(uid: string | null, path: unknown): WireDoc {
    const segments = parsePath(path, 'doc');
    const data = this.load(segments);
    if (!canRead(uid, segments, data)) throw denied();
    return { path: segments.join('/'), data };
  }

  runQuery(uid: string | null, raw: unknown): WireDoc[] {
    const query = checkQuery(raw);
    if (!canList(uid, query.collection)) throw denied();
    return this.queryUnchecked(query);
  }

  /** A query already checked (and allowed) once: used to refresh live listeners. */
  queryUnchecked(query: WireQuery): WireDoc[] {
    const rows = this.selectAll.all(query.collection) as Row[];
    let docs = rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as WireMap }));
    if (query.order) {
      const { field, direction } = query.order;
      const keyed = docs
        .map((d) => ({ d, v: fieldAt(d.data, field) }))
        .filter((e): e is { d: (typeof docs)[number]; v: WireValue } => e.v !== undefined);
      const dir = direction === 'desc' ? -1 : 1;
      keyed.sort((a, b) => dir * (compareValues(a.v, b.v) || compareText(a.d.id, b.d.id)));
      docs = keyed.map((e) => e.d);
    } else {
      docs.sort((a, b) => compareText(a.id, b.id));
    }
    if (query.limit !== null) docs = docs.slice(0, query.limit);
    return docs.map((d) => ({ path: `${query.collection}/${d.id}`, data: d.data }));
  }

  setDoc(uid: string | null, path: unknown, rawData: unknown): void {
    this.writeAll([setWrite(uid, path, rawData)]);
  }

  updateDoc(uid: string | null, path: unknown, rawData: unknown): void {
    this.writeAll([updateWrite(uid, path, rawData)]);
  }

  /**
   * Sets and updates several documents in one transaction: each write sees the ones before it, and
   * one refused or failing write stores none of them.
   */
  batch(uid: string | null, raw: unknown): void {
    if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_BATCH_WRITES) {
      throw invalid(`A batch must be a list of 1 to ${MAX_BATCH_WRITES} writes`);
    }
    this.writeAll(
      raw.map((w, i) => {
        if (typeof w !== 'object' || w === null || Array.isArray(w))
          throw invalid(`writes[${i}]: not an object`);
        const { op, path, data } = w as Record<string, unknown>;
        if (op === 'set') return setWrite(uid, path, data);
        if (op === 'update') return updateWrite(uid, path, data);
        throw invalid(`writes[${i}].op: must be "set" or "update"`);
      }),
    );
  }

  /** Writes seed data without rules. */
  seed(path: string, data: WireMap): void {
    this.writeAll([{ segments: parsePath(path, 'doc'), compute: () => data }]);
  }

  private load(segments: string[]): WireMap | null {
    const { collection, id } = split(segments);
    const row = this.selectOne.get(collection, id) as Row | undefined;
    return row ? (JSON.parse(row.data) as WireMap) : null;
  }

  // One transaction per call: read, compute, check, store each document in turn. better-sqlite3
  // runs it synchronously, so no other write can come between a read and its store.
  private writeAll(writes: readonly PendingWrite[]): void {
    const tx = this.db.transaction(() => {
      for (const { segments, compute } of writes) {
        const { collection, id } = split(segments);
        const after = compute(this.load(segments));
        const text = JSON.stringify(after);
        if (Buffer.byteLength(text) > MAX_DOCUMENT_BYTES) {
          throw new ApiError(400, 'invalid-argument', 'The document is larger than 1 MiB');
        }
        const now = Date.now();
        this.upsert.run(collection, id, text, now, now);
      }
    });
    tx.immediate();
    for (const { segments } of writes) {
      const { collection, id } = split(segments);
      for (const listener of this.listeners) listener(collection, id);
    }
  }
}

interface PendingWrite {
  segments: string[];
  compute: (before: WireMap | null) => WireMap;
}

function setWrite(uid: string | null, path: unknown, rawData: unknown): PendingWrite {
  const segments = parsePath(path, 'doc');
  const data = checkMap(rawData, 'data', true);
  return {
    segments,
    compute: (before) => {
      const after = applyTransforms(data);
      if (!canWrite(uid, segments, before, after)) throw denied();
      return after;
    },
  };
}

function updateWrite(uid: string | null, path: unknown, rawData: unknown): PendingWrite {
  const segments = parsePath(path, 'doc');
  const fields = checkUpdate(rawData);
  return {
    segments,
    compute: (before) => {
      if (before === null) {
        // Only the owner of a path learns that nothing is there.
        if (segments.length === 2 && segments[0] === 'users' && segments[1] === uid) {
          throw notFound(`No document to update: ${segments.join('/')}`);
        }
        throw denied();
      }
      const after = structuredClone(before);
      for (const [fieldPath, value] of fields) setField(after, fieldPath, value);
      if (!canWrite(uid, segments, before, after)) throw denied();
      return after;
    },
  };
}

function split(segments: string[]): { collection: string; id: string } {
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

export function checkQuery(raw: unknown): WireQuery {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw invalid('A query must be a JSON object');
  const q = raw as Record<string, unknown>;
  const collection = parsePath(q.collection, 'collection').join('/');
  let order: WireQuery['order'] = null;
  if (q.order !== undefined && q.order !== null) {
    const o = q.order as Record<string, unknown>;
    if (
      typeof o !== 'object' ||
      typeof o.field !== 'string' ||
      (o.direction !== 'asc' && o.direction !== 'desc')
    ) {
      throw invalid('A query order must be {field, direction: "asc" | "desc"}');
    }
    for (const part of o.field.split('.')) checkFieldName(part, 'order');
    order = { field: o.field, direction: o.direction };
  }
  let limit: number | null = null;
  if (q.limit !== undefined && q.limit !== null) {
    if (!Number.isInteger(q.limit) || (q.limit as number) <= 0)
      throw invalid('A query limit must be a positive integer');
    limit = q.limit as number;
  }
  return { collection, order, limit };
}

/** The fields of an update: top-level keys are dotted field paths, as in the hosted database. */
function checkUpdate(raw: unknown): [string[], WireValue][] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw invalid('data: must be a JSON object');
  const entries = Object.entries(raw);
  if (entries.length === 0) throw invalid('An update must name at least one field');
  const paths = entries.map(([key, value]) => {
    const parts = key.split('.');
    for (const p of parts) checkFieldName(p, `data.${key}`);
    return [parts, checkValue(value, `data.${key}`, true)] as [string[], WireValue];
  });
  const overlap = findOverlap(paths.map(([p]) => p));
  if (overlap) {
    const [parent, child] = overlap.map((p) => p.join('.'));
    throw invalid(`Field "${parent}" and its child "${child}" are both updated`);
  }
  return paths;
}

interface PathNode {
  end: boolean;
  children: Map<string, PathNode>;
}

/** A field path that is the parent of another, with that child; one pass over a tree of the paths. */
export function findOverlap(paths: readonly (readonly string[])[]): [string[], string[]] | null {
  const root: PathNode = { end: false, children: new Map() };
  for (const parts of paths) {
    const seen: string[] = [];
    let node = root;
    for (const part of parts) {
      if (node.end) return [[...seen], [...parts]];
      seen.push(part);
      let next = node.children.get(part);
      if (!next) {
        next = { end: false, children: new Map() };
        node.children.set(part, next);
      }
      node = next;
    }
    node.end = true;
    if (node.children.size > 0) {
      // Any path below this node is a child that came earlier.
      const child = [...seen];
      for (let n = node; !n.end || n === node; ) {
        const [name, next] = n.children.entries().next().value!;
        child.push(name);
        n = next;
      }
      return [seen, child];
    }
  }
  return null;
}

function setField(target: WireMap, parts: string[], value: WireValue): void {
  let map = target;
  for (const part of parts.slice(0, -1)) {
    const next = Object.hasOwn(map, part) ? map[part] : undefined;
    if (!next || !('map' in next)) map[part] = { map: Object.create(null) };
    map = (map[part] as { map: WireMap }).map;
  }
  const last = parts[parts.length - 1];
  map[last] = applyValue(Object.hasOwn(map, last) ? map[last] : undefined, value);
}

function applyValue(existing: WireValue | undefined, value: WireValue): WireValue {
  if ('union' in value) {
    const list = existing && 'list' in existing ? [...existing.list] : [];
    const seen = new Set(list.map(valueKey));
    for (const e of value.union) {
      const key = valueKey(e);
      if (!seen.has(key)) {
        seen.add(key);
        list.push(e);
      }
    }
    return { list };
  }
  if ('map' in value) return { map: applyTransforms(value.map) };
  return value;
}

/** Resolves array unions inside a set's data against an empty document. */
function applyTransforms(data: WireMap): WireMap {
  const out: WireMap = Object.create(null);
  for (const [k, v] of Object.entries(data)) out[k] = applyValue(undefined, v);
  return out;
}
