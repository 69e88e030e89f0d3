import type { WireDoc, WireMap, WireQuery, WireValue } from '@/platform/cloud/local/wire';
import { body, field, type Reader } from './body';
import type { Db } from './db';
import { ApiError, denied, invalid, notFound } from './errors';
import { parseJsonObject } from './http';
import { canList, canRead, canWrite, mayRead } from './rules';
import {
  checkFieldName,
  checkMap,
  checkValue,
  compareText,
  compareValues,
  countField,
  fieldAt,
  fieldBudget,
  parsePath,
  valueKey,
} from './wire_values';
import { type StoredTexts, type WriteKind, WriteWorker, type WrittenTexts } from './write_worker';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** A write's request body: its data cannot be larger than the document it makes, plus its path. */
export const MAX_WRITE_BYTES = MAX_DOCUMENT_BYTES + 64 * 1024;
/** The most writes one batch may hold, as in the hosted database. */
export const MAX_BATCH_WRITES = 500;
/**
 * The most bytes of stored documents one write request may read, and the most it may store: the
 * memory of a request stays bounded however many documents of its own it touches.
 */
export const MAX_BATCH_BYTES = 16 * 1024 * 1024;

/** Told of each committed write, with the document's new data as stored (JSON). */
export type ChangeListener = (collection: string, id: string, json: string) => void;

interface Row {
  id: string;
  data: string;
}

/** The document database: rule-checked reads and atomic writes (one document or a batch) over SQLite. */
export class DocumentStore {
  private readonly listeners = new Set<ChangeListener>();
  private readonly selectOne;
  private readonly selectSize;
  private readonly selectAll;
  private readonly selectFirst;
  private readonly upsert;
  private readonly writeTx;
  private readonly commitTx;
  private readonly worker = new WriteWorker();
  /** The documents that writes in the write thread hold, and those waiting for them. */
  private readonly held = new Set<string>();
  private readonly released: (() => void)[] = [];
  /** The small writes waiting for this turn's transaction, in the order they came. */
  private group: GroupEntry[] = [];
  private readonly groupTx;

  constructor(db: Db) {
    this.selectOne = db.prepare('SELECT id, data FROM documents WHERE collection = ? AND id = ?');
    // The stored size in bytes, without loading the text.
    this.selectSize = db
      .prepare('SELECT octet_length(data) FROM documents WHERE collection = ? AND id = ?')
      .pluck();
    this.selectAll = db.prepare('SELECT id, data FROM documents WHERE collection = ?');
    // Ids in code point order, as compareText orders them: UTF-8 compares byte by byte alike.
    this.selectFirst = db.prepare('SELECT id, data FROM documents WHERE collection = ? ORDER BY id LIMIT ?');
    this.upsert = db.prepare(
      `INSERT INTO documents (collection, id, data, created_ms, updated_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_ms = excluded.updated_ms`,
    );
    // Computes and stores in one transaction: better-sqlite3 runs it synchronously, so no other
    // write can come between a read and its store. Null, with nothing done, when the documents
    // read hold more than `limit` bytes.
    this.writeTx = db.transaction((writes: readonly PendingWrite[], limit: number): WrittenTexts | null => {
      const stored = this.storedTexts(writtenPaths(writes), limit);
      if (!stored) return null;
      const texts = computeWrites(writes, (path) => stored.get(path)!);
      this.store(texts);
      return texts;
    });
    // A refused write stores nothing and leaves the others of its group alone; a failure to store
    // fails the whole transaction.
    this.groupTx = db.transaction((group: GroupEntry[]) => {
      for (const entry of group) {
        let texts: WrittenTexts;
        try {
          const stored = this.storedTexts(writtenPaths(entry.writes), OFFLOAD_BYTES);
          if (!stored) continue;
          texts = computeWrites(entry.writes, (path) => stored.get(path)!);
        } catch (error) {
          entry.error = { error };
          continue;
        }
        this.store(texts);
        entry.texts = texts;
      }
    });
    // Stores what was computed outside the transaction, unless a document changed meanwhile.
    this.commitTx = db.transaction((texts: WrittenTexts, stored: StoredTexts) => {
      for (const [path, text] of stored) if (this.rawText(path) !== text) return false;
      this.store(texts);
      return true;
    });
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
  rawText(path: string): string | null {
    const { collection, id } = split(path.split('/'));
    const row = this.selectOne.get(collection, id) as Row | undefined;
    return row ? row.data : null;
  }

  /** The stored size of a document's data in bytes (0: none), read without loading it. */
  storedBytes(path: string): number {
    const { collection, id } = split(parsePath(path, 'doc'));
    return (this.selectSize.get(collection, id) as number | undefined) ?? 0;
  }

  getDoc(uid: string | null, path: string): WireDoc {
    const segments = parsePath(path, 'doc');
    if (!mayRead(uid, segments)) throw denied();
    const data = this.load(segments);
    if (!canRead(uid, segments, () => data)) throw denied();
    return { path: segments.join('/'), data };
  }

  runQuery(uid: string | null, query: WireQuery): WireDoc[] {
    if (!canList(uid, query.collection)) throw denied();
    return this.queryUnchecked(query);
  }

  /** A query already checked (and allowed) once: used to refresh live listeners. */
  queryUnchecked(query: WireQuery): WireDoc[] {
    // Without an order, a limited query reads only the documents it returns.
    const rows = (
      query.order === null && query.limit !== null
        ? this.selectFirst.all(query.collection, Math.min(query.limit, Number.MAX_SAFE_INTEGER))
        : this.selectAll.all(query.collection)
    ) as Row[];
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
    this.writeAll(planWrites('set', uid, { path, data: rawData }));
  }

  updateDoc(uid: string | null, path: unknown, rawData: unknown): void {
    this.writeAll(planWrites('update', uid, { path, data: rawData }));
  }

  /**
   * Sets and updates several documents in one transaction: each write sees the ones before it, and
   * one refused or failing write stores none of them.
   */
  batch(uid: string | null, raw: unknown): void {
    this.writeAll(planWrites('batch', uid, { writes: raw }));
  }

  /** Writes seed data without rules. */
  seed(path: string, data: WireMap): void {
    const segments = parsePath(path, 'doc');
    this.writeAll([{ path: segments.join('/'), segments, compute: () => data }]);
  }

  private load(segments: string[]): WireMap | null {
    const { collection, id } = split(segments);
    const row = this.selectOne.get(collection, id) as Row | undefined;
    return row ? (JSON.parse(row.data) as WireMap) : null;
  }

  private writeAll(writes: readonly PendingWrite[]): void {
    this.announce(this.writeTx.immediate(writes, Number.POSITIVE_INFINITY)!);
  }

  private store(texts: WrittenTexts): void {
    const now = Date.now();
    for (const [path, text] of texts) {
      const { collection, id } = split(path.split('/'));
      this.upsert.run(collection, id, text, now, now);
    }
  }

  private announce(texts: WrittenTexts): void {
    for (const path of texts.keys()) {
      const { collection, id } = split(path.split('/'));
      for (const listener of this.listeners) listener(collection, id, texts.get(path)!);
    }
  }

  /**
   * A write request from its JSON body (`who` gives the caller's uid, or throws). A body or
   * stored documents larger than `OFFLOAD_BYTES` are decoded, checked and encoded in the write
   * thread (write_worker.ts), so that the server goes on answering others meanwhile; the result
   * is stored in this thread once none of its documents changed since they were read.
   * `committed` runs right after the commit, before live listeners hear of it.
   */
  async write(kind: WriteKind, who: () => string | null, body: Buffer, committed: () => void): Promise<void> {
    const parsed = body.length <= OFFLOAD_BYTES ? parseJsonObject(body.toString('utf8')) : null;
    let caller: { uid: string | null } | { error: unknown };
    try {
      caller = { uid: who() };
    } catch (error) {
      caller = { error };
    }
    if (parsed) {
      if ('error' in caller) throw caller.error;
      const writes = planWrites(kind, caller.uid, parsed);
      if (await this.inGroup(writes, committed)) return;
    }
    for (let attempt = 1; ; attempt++) {
      let stored: StoredTexts = new Map();
      let release = () => {};
      try {
        const texts = await this.worker.write(kind, caller, body, async (paths) => {
          release = await this.hold(paths);
          stored = this.storedTexts(paths, Number.POSITIVE_INFINITY)!;
          return stored;
        });
        if (this.commitTx.immediate(texts, stored)) {
          committed();
          this.announce(texts);
          return;
        }
      } finally {
        release();
      }
      if (attempt === MAX_WRITE_ATTEMPTS) {
        throw new ApiError(409, 'aborted', 'The documents kept changing during the write; try again.');
      }
    }
  }

  /**
   * Stores the writes with the others that come in the same turn of the event loop, in one
   * transaction: each sees the ones before it, and one commit serves them all. Resolves true once
   * stored (after `committed`), false when their documents are too large for this thread.
   */
  private inGroup(writes: readonly PendingWrite[], committed: () => void): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.group.push({ writes, committed, resolve, reject, texts: null, error: null });
      if (this.group.length === 1) setImmediate(() => this.storeGroup());
    });
  }

  private storeGroup(): void {
    const group = this.group;
    this.group = [];
    try {
      this.groupTx.immediate(group);
    } catch {
      // The transaction itself failed (a full disk, ...): each write is tried alone, so that each
      // gets the answer it would have had by itself.
      for (const entry of group) {
        entry.texts = null;
        entry.error = null;
        try {
          entry.texts = this.writeTx.immediate(entry.writes, OFFLOAD_BYTES);
        } catch (error) {
          entry.error = { error };
        }
      }
    }
    // Every reply leaves before the listeners hear of any of the writes.
    for (const entry of group) {
      if (!entry.texts) continue;
      try {
        entry.committed();
      } catch (error) {
        entry.error = { error };
      }
    }
    for (const entry of group) {
      if (entry.texts) this.announce(entry.texts);
      if (entry.error) entry.reject(entry.error.error);
      else entry.resolve(entry.texts !== null);
    }
  }

  /**
   * Waits until no other write in the write thread holds any of the documents, then holds them
   * all until the returned release: large writes of one document go one after the other instead
   * of each being computed again after the others.
   */
  private async hold(paths: readonly string[]): Promise<() => void> {
    while (paths.some((path) => this.held.has(path))) {
      await new Promise<void>((resolve) => this.released.push(resolve));
    }
    for (const path of paths) this.held.add(path);
    return () => {
      for (const path of paths) this.held.delete(path);
      for (const wake of this.released.splice(0)) wake();
    };
  }

  close(): void {
    this.worker.close();
  }

  /**
   * The stored texts of the documents, or null when they hold more than `limit` bytes. Their sizes
   * are summed before any text is loaded: more than `MAX_BATCH_BYTES` is refused with none held.
   */
  private storedTexts(paths: readonly string[], limit: number): StoredTexts | null {
    let bytes = 0;
    for (const path of paths) {
      const { collection, id } = split(path.split('/'));
      bytes += (this.selectSize.get(collection, id) as number | undefined) ?? 0;
      if (bytes > MAX_BATCH_BYTES) throw tooMuch('read');
    }
    if (bytes > limit) return null;
    return new Map(paths.map((path) => [path, this.rawText(path)]));
  }
}

/** A write waiting for its group's transaction, then what came of it. */
interface GroupEntry {
  writes: readonly PendingWrite[];
  committed: () => void;
  resolve: (stored: boolean) => void;
  reject: (error: unknown) => void;
  /** What it stored; null when refused, or when too large to be written in the server's thread. */
  texts: WrittenTexts | null;
  error: { error: unknown } | null;
}

/** Bodies and documents up to this size are written in the server's own thread. */
export const OFFLOAD_BYTES = 64 * 1024;
const MAX_WRITE_ATTEMPTS = 10;

const tooMuch = (what: 'read' | 'store') =>
  invalid(`A write may ${what} at most ${MAX_BATCH_BYTES / 1024 / 1024} MiB of documents in all`);

const documentPath: Reader<string[]> = field.andThen(field.string(), (raw) => parsePath(raw, 'doc'));
const setFields = {
  path: documentPath,
  data: (value: unknown, where: string) => checkMap(value, where, true),
};
const updateFields = { path: documentPath, data: checkUpdate };
const readSet = field.object(setFields);
const readUpdate = field.object(updateFields);
const readOp = field.object({ op: field.oneOf('set', 'update') });

type BatchWrite =
  ({ op: 'set' } & ReturnType<typeof readSet>) | ({ op: 'update' } & ReturnType<typeof readUpdate>);

const batchWrite: Reader<BatchWrite> = (value, where) => {
  const { op } = readOp(value, where);
  return op === 'set' ? { op, ...readSet(value, where) } : { op, ...readUpdate(value, where) };
};

/**
 * The bodies of the write routes. The routes hand the bytes to the store, which reads them here or
 * in the write thread, depending on their size.
 */
export const writeBodies = {
  set: body(setFields),
  update: body(updateFields),
  batch: body({ writes: field.array(batchWrite, { min: 1, max: MAX_BATCH_WRITES }) }),
};

/** The checked writes of a request's body, in order; refuses a malformed one. */
export function planWrites(
  kind: WriteKind,
  uid: string | null,
  body: Record<string, unknown>,
): PendingWrite[] {
  if (kind === 'set') {
    const { path, data } = writeBodies.set(body);
    return [setWrite(uid, path, data)];
  }
  if (kind === 'update') {
    const { path, data } = writeBodies.update(body);
    return [updateWrite(uid, path, data)];
  }
  return writeBodies
    .batch(body)
    .writes.map((w) => (w.op === 'set' ? setWrite(uid, w.path, w.data) : updateWrite(uid, w.path, w.data)));
}

/** The paths of the documents the writes touch, each once. */
export function writtenPaths(writes: readonly PendingWrite[]): string[] {
  return [...new Set(writes.map((w) => w.path))];
}

/**
 * Applies the writes in order, each to what the ones before it made of its document, and encodes
 * each document once at the end: a batch of many writes to one large document costs what one
 * write does, a few times over at most.
 */
export function computeWrites(
  writes: readonly PendingWrite[],
  stored: (path: string) => string | null,
): WrittenTexts {
  const current = new Map<string, WireMap | null>();
  for (const { path, compute } of writes) {
    let before = current.get(path);
    if (before === undefined) {
      const text = stored(path);
      before = text === null ? null : (JSON.parse(text) as WireMap);
    }
    current.set(path, compute(before));
  }
  const texts: WrittenTexts = new Map();
  let total = 0;
  for (const [path, data] of current) {
    const text = JSON.stringify(data);
    const bytes = Buffer.byteLength(text);
    if (bytes > MAX_DOCUMENT_BYTES) {
      throw new ApiError(400, 'invalid-argument', 'The document is larger than 1 MiB');
    }
    total += bytes;
    if (total > MAX_BATCH_BYTES) throw tooMuch('store');
    texts.set(path, text);
  }
  return texts;
}

export interface PendingWrite {
  path: string;
  segments: string[];
  compute: (before: WireMap | null) => WireMap;
}

function setWrite(uid: string | null, segments: string[], data: WireMap): PendingWrite {
  return {
    path: segments.join('/'),
    segments,
    compute: (before) => {
      const after = applyTransforms(data);
      if (!canWrite(uid, segments, before, after)) throw denied();
      return after;
    },
  };
}

function updateWrite(uid: string | null, segments: string[], fields: [string[], WireValue][]): PendingWrite {
  return {
    path: segments.join('/'),
    segments,
    compute: (before) => {
      if (before === null) {
        // Only the owner of a path learns that nothing is there.
        if (segments.length === 2 && segments[0] === 'users' && segments[1] === uid) {
          throw notFound(`No document to update: ${segments.join('/')}`);
        }
        throw denied();
      }
      // Maps on the updated paths are copied once each, so `before` stays as it was.
      const after = copyMap(before);
      const copied = new Set<WireMap>([after]);
      for (const [fieldPath, value] of fields) setField(after, fieldPath, value, copied);
      if (!canWrite(uid, segments, before, after)) throw denied();
      return after;
    },
  };
}

function split(segments: string[]): { collection: string; id: string } {
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1] };
}

const readQuery = field.object({
  collection: field.andThen(field.string(), (raw) => parsePath(raw, 'collection').join('/')),
  order: field.optional(
    field.nullable(
      field.object({
        field: field.andThen(field.string(), (path, where) => {
          for (const part of path.split('.')) checkFieldName(part, where);
          return path;
        }),
        direction: field.oneOf('asc', 'desc'),
      }),
    ),
  ),
  limit: field.optional(field.nullable(field.integer({ min: 1 }))),
});

/** A query as a listener or a query body gives it; absent or null, the order and limit are none. */
export function checkQuery(raw: unknown, where = 'query'): WireQuery {
  const { collection, order, limit } = readQuery(raw, where);
  return { collection, order: order ?? null, limit: limit ?? null };
}

/** The fields of an update: top-level keys are dotted field paths, as in the hosted database. */
function checkUpdate(value: unknown, where: string): [string[], WireValue][] {
  const raw = field.anyObject()(value, where);
  // One pass over the keys: a large update costs what its size does, a few times over at most.
  const paths: [string[], WireValue][] = [];
  const budget = fieldBudget();
  for (const key in raw) {
    countField(budget);
    const parts = key.split('.');
    const at = `${where}.${key}`;
    for (const p of parts) checkFieldName(p, at);
    paths.push([parts, checkValue(raw[key], at, true, 0, budget)]);
  }
  if (paths.length === 0) throw invalid('An update must name at least one field');
  const overlap = findOverlap(paths.map(([p]) => p));
  if (overlap) {
    const [parent, child] = overlap.map((p) => p.join('.'));
    throw invalid(`Field "${parent}" and its child "${child}" are both updated`);
  }
  return paths;
}

/**
 * A field path that is the parent of another, with that child. Each path is looked up once per
 * segment among the paths and the parents seen so far.
 */
export function findOverlap(paths: readonly (readonly string[])[]): [string[], string[]] | null {
  const whole = new Map<string, readonly string[]>();
  /** Each parent of a path seen, with one such path. */
  const parents = new Map<string, readonly string[]>();
  for (const parts of paths) {
    let prefix = parts[0];
    for (let i = 1; i < parts.length; i++) {
      const parent = whole.get(prefix);
      if (parent) return [[...parent], [...parts]];
      if (!parents.has(prefix)) parents.set(prefix, parts);
      prefix = `${prefix}.${parts[i]}`;
    }
    const child = parents.get(prefix);
    if (child) return [[...parts], [...child]];
    whole.set(prefix, parts);
  }
  return null;
}

const copyMap = (map: WireMap): WireMap => Object.assign(Object.create(null), map);

/** Sets a field, copying each map on the way that is not in `copied` yet. */
function setField(target: WireMap, parts: string[], value: WireValue, copied: Set<WireMap>): void {
  let map = target;
  for (let i = 0; i < parts.length - 1; i++) {
    const part = parts[i];
    const next = Object.hasOwn(map, part) ? map[part] : undefined;
    let inner: WireMap;
    if (next && 'map' in next) {
      inner = next.map;
      if (!copied.has(inner)) {
        inner = copyMap(inner);
        copied.add(inner);
        map[part] = { map: inner };
      }
    } else {
      inner = Object.create(null);
      copied.add(inner);
      map[part] = { map: inner };
    }
    map = inner;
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
  if ('map' in value) applyTransforms(value.map);
  return value;
}

/**
 * Resolves the array unions inside a write's new map against nothing, in place: the map was
 * made by the checks of this request, so nothing else holds it.
 */
function applyTransforms(data: WireMap): WireMap {
  for (const k in data) {
    const v = data[k];
    if ('union' in v || 'map' in v) data[k] = applyValue(undefined, v);
  }
  return data;
}
