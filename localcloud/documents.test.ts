// @vitest-environment node
import { afterAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { WireValue } from '@/platform/cloud/local/wire';
import { openDb } from './db';
import {
  DocumentStore,
  findOverlap,
  MAX_BATCH_BYTES,
  MAX_DOCUMENT_BYTES,
  MAX_WRITE_BYTES,
  OFFLOAD_BYTES,
} from './documents';
import { ApiError } from './errors';
import { removeDir, tempDir } from './test_cloud';
import { setupTestCloud } from './test_cloud_for_file';
import { call, signUp } from './test_support';
import type { WriteWorker } from './write_worker';

// Counts the value comparisons and value keys the store asks for, to bound its work by the input.
const work = vi.hoisted(() => ({ steps: 0 }));
vi.mock('./wire_values', async (original) => {
  const actual = await original<typeof import('./wire_values')>();
  return {
    ...actual,
    compareValues: (a: WireValue, b: WireValue) => {
      work.steps++;
      return actual.compareValues(a, b);
    },
    valueKey: (v: WireValue) => {
      work.steps++;
      return actual.valueKey(v);
    },
  };
});

const dir = tempDir('documents');
const db = openDb(dir);
const store = new DocumentStore(db);
afterAll(() => {
  store.close();
  db.close();
  removeDir(dir);
});

const uid = 'u1';
const path = `users/${uid}`;
const num = (n: number): WireValue => ({ num: n });

/** The error code and message of `fn`, or null when it does not throw. */
function refusal(fn: () => void): { code: string; message: string } | null {
  try {
    fn();
    return null;
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    return { code: e.code, message: e.message };
  }
}

test.each<[string, string | null, string]>([
  ['signed out, an exercise', null, 'scannedExercises/ex1'],
  ["signed in, another account's document", uid, 'users/u2'],
])('a read refused whatever the document holds parses nothing: %s', (_what, reader, docPath) => {
  store.seed(docPath, { user: { ref: 'users/u2' }, text: { str: 'x'.repeat(10_000) } });
  const parse = vi.spyOn(JSON, 'parse');
  try {
    expect(refusal(() => store.getDoc(reader, docPath))).toMatchObject({ code: 'permission-denied' });
    expect(parse).not.toHaveBeenCalled();
  } finally {
    parse.mockRestore();
  }
});

test('a limited query without an order parses only the documents it returns, in id order', () => {
  for (const id of ['b', 'a', '𝒳', 'é', 'ｚ', 'c', 'Z']) store.seed(`countries/${id}`, { name: { str: id } });
  const parse = vi.spyOn(JSON, 'parse');
  try {
    const docs = store.runQuery(null, { collection: 'countries', order: null, limit: 3 });
    expect(docs.map((d) => d.path)).toEqual(['countries/Z', 'countries/a', 'countries/b']);
    expect(parse).toHaveBeenCalledTimes(3);
  } finally {
    parse.mockRestore();
  }
  const all = store.runQuery(null, { collection: 'countries', order: null, limit: null });
  expect(all.map((d) => d.path.slice(10))).toEqual(['Z', 'a', 'b', 'c', 'é', 'ｚ', '𝒳']);
  // The same order, from SQLite, for a limit that takes them all, however large.
  for (const limit of [7, 1e300]) {
    expect(store.runQuery(null, { collection: 'countries', order: null, limit })).toEqual(all);
  }
});

describe('array union', () => {
  beforeEach(() => store.seed(path, { list: { list: [num(1), { str: 'a' }, num(1)] } }));

  test.each<[string, WireValue[], WireValue[]]>([
    [
      'adds new values once, in order, and keeps what was there',
      [num(2), num(1), num(2), { str: 'b' }, { str: 'a' }],
      [num(2), { str: 'b' }],
    ],
    [
      'a text and a number of the same look differ',
      [{ str: '1' }, { ref: 'a/1' }, { str: 'a/1' }],
      [{ str: '1' }, { ref: 'a/1' }, { str: 'a/1' }],
    ],
    ['0 and -0 are one value', [num(-0), num(0)], [num(0)]],
    [
      'maps are equal whatever the order of their keys',
      [
        { map: { x: num(1), y: { list: [{ map: { p: num(1), q: num(2) } }] } } },
        { map: { y: { list: [{ map: { q: num(2), p: num(1) } }] }, x: num(1) } },
        { map: { x: num(1) } },
      ],
      [{ map: { x: num(1), y: { list: [{ map: { p: num(1), q: num(2) } }] } } }, { map: { x: num(1) } }],
    ],
    [
      'geo points and timestamps by value',
      [{ geo: [1, -0] }, { geo: [1, 0] }, { ts: [5, 1] }, { ts: [5, 1] }],
      [{ geo: [1, 0] }, { ts: [5, 1] }],
    ],
  ])('%s', (_what, union, added) => {
    store.updateDoc(uid, path, { list: { union } });
    expect(store.raw(path)!.list).toEqual({ list: [num(1), { str: 'a' }, num(1), ...added] });
  });

  test('work grows linearly with the list and the union', () => {
    const existing = Array.from({ length: 5000 }, (_, i) => ({ str: `v${i}` }));
    store.seed(path, { list: { list: existing } });
    const union = Array.from({ length: 5000 }, (_, i) => ({ str: `v${i + 2500}` }));
    work.steps = 0;
    store.updateDoc(uid, path, { list: { union } });
    expect((store.raw(path)!.list as { list: WireValue[] }).list).toHaveLength(7500);
    expect(work.steps).toBeLessThanOrEqual(2 * (existing.length + union.length));
  });

  test('one union takes at most 10,000 elements, and a larger one changes nothing', () => {
    const union = Array.from({ length: 10_001 }, (_, i) => num(i));
    expect(refusal(() => store.updateDoc(uid, path, { list: { union } }))).toEqual({
      code: 'invalid-argument',
      message: 'data.list: an array union takes at most 10000 elements',
    });
    expect(store.raw(path)!.list).toEqual({ list: [num(1), { str: 'a' }, num(1)] });
    expect(refusal(() => store.setDoc(uid, path, { list: { union: union.slice(1) } }))).toBeNull();
  });
});

describe('the fields of one write', () => {
  const entries = (n: number, key: (i: number) => string) =>
    Object.fromEntries(Array.from({ length: n }, (_, i) => [key(i), num(i)]));
  test.each<[string, (fields: number) => void]>([
    // The map "m" is a field, and so is each of its entries.
    ['a set with a map', (n) => store.setDoc(uid, path, { m: { map: entries(n - 1, (i) => `f${i}`) } })],
    [
      'an update of field paths, one holding a map',
      (n) =>
        store.updateDoc(uid, path, { ...entries(n - 3, (i) => `p.f${i}`), q: { map: entries(2, String) } }),
    ],
    [
      'maps inside a list',
      (n) =>
        store.setDoc(uid, path, {
          l: { list: Array.from({ length: n - 1 }, () => ({ map: entries(1, String) })) },
        }),
    ],
  ])('%s: 20,000 fields at most', (_what, write) => {
    store.seed(path, { kept: num(1) });
    expect(refusal(() => write(20_001))).toEqual({
      code: 'invalid-argument',
      message: 'A write may hold at most 20000 fields',
    });
    expect(store.raw(path)).toEqual({ kept: num(1) });
    expect(refusal(() => write(20_000))).toBeNull();
  });
});

describe('the field paths of an update', () => {
  beforeEach(() => store.seed(path, { a: { map: { b: num(1) } } }));

  test.each<[string[], string | null]>([
    [['a', 'a.b'], 'Field "a" and its child "a.b" are both updated'],
    [['a.b.c', 'a.b'], 'Field "a.b" and its child "a.b.c" are both updated'],
    // "a!b" sorts between "a" and "a.b", so a check of neighbours in text order would miss this.
    [['a', 'a!b', 'a.b'], 'Field "a" and its child "a.b" are both updated'],
    [['a.b', 'a.c', 'ab', 'a!b'], null],
  ])('%j', (fields, message) => {
    const data = Object.fromEntries(fields.map((f, i) => [f, num(i)]));
    expect(refusal(() => store.updateDoc(uid, path, data))).toEqual(
      message === null ? null : { code: 'invalid-argument', message },
    );
  });

  test('each segment of each path is read a bounded number of times', () => {
    let reads = 0;
    const counted = (parts: string[]) =>
      new Proxy(parts, {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
          return Reflect.get(target, key, receiver);
        },
      });
    const paths = Array.from({ length: 2000 }, (_, i) => counted(['m', `f${i}`, 'g']));
    paths.push(counted(['m', 'f7']));
    expect(findOverlap(paths)?.map((p) => p.join('.'))).toEqual(['m.f7', 'm.f7.g']);
    expect(reads).toBeLessThanOrEqual(2 * 3 * paths.length);
  });
});

describe('a write request over the size of a document', () => {
  const server = setupTestCloud();

  test.each(['db/set', 'db/update'])('%s is refused as too large before it is read', async (route) => {
    const owner = await signUp(server.url, `${route.replace('/', '-')}@example.com`);
    const own = `users/${owner.uid}`;
    await call(server.url, 'db/set', { path: own, data: { a: num(1) } }, owner.idToken);
    const big = 'x'.repeat(MAX_WRITE_BYTES);
    const res = await call(server.url, route, { path: own, data: { a: { str: big } } }, owner.idToken);
    expect(res.status).toBe(413);
    expect(res.body.error.code).toBe('invalid-argument');
    expect((await call(server.url, 'db/get', { path: own }, owner.idToken)).body.doc.data).toEqual({
      a: num(1),
    });
  });
});

describe('batches', () => {
  const write = { op: 'set', path, data: { n: num(1) } };
  test.each<[string, unknown]>([
    ['an empty list', []],
    ['more than 500 writes', Array.from({ length: 501 }, () => write)],
    ['an unknown operation', [{ ...write, op: 'delete' }]],
    ['a write that is not an object', [write, 'set']],
    ['no list', { writes: [write] }],
  ])('%s is refused before anything is stored', (_what, writes) => {
    store.seed(path, { n: num(0) });
    expect(refusal(() => store.batch(uid, writes))?.code).toBe('invalid-argument');
    expect(store.raw(path)).toEqual({ n: num(0) });
  });

  test('each write sees the one before it; listeners hear of each document once, after the commit', () => {
    store.seed(path, { n: num(0) });
    const exercise = 'scannedExercises/e1';
    const heard: string[] = [];
    const stop = store.onChange((collection, id, json) =>
      heard.push(`${collection}/${id}:${JSON.stringify(store.raw(`${collection}/${id}`))}:${json}`),
    );
    store.batch(uid, [
      { op: 'update', path, data: { list: { union: [num(1)] } } },
      { op: 'set', path: exercise, data: { user: { ref: path } } },
      { op: 'update', path, data: { list: { union: [num(1), num(2)] } } },
    ]);
    stop();
    const after = JSON.stringify({ n: num(0), list: { list: [num(1), num(2)] } });
    const made = JSON.stringify({ user: { ref: path } });
    expect(heard).toEqual([`${path}:${after}:${after}`, `${exercise}:${made}:${made}`]);
  });
});

describe('the bytes one batch touches', () => {
  const mine = (n: number) => `scannedExercises/big${n}`;
  const big = (pad: number) => ({ user: { ref: path }, pad: { str: 'x'.repeat(pad) } });
  const touch = (n: number) => ({ op: 'update', path: mine(n), data: { n: num(n) } });
  const seedMine = (count: number, pad: number) => {
    for (let n = 0; n < count; n++) store.seed(mine(n), big(pad));
  };
  const send = async (writes: unknown[]) => {
    let replied = false;
    const body = Buffer.from(JSON.stringify({ writes }));
    const answer = await store
      .write(
        'batch',
        () => uid,
        body,
        () => (replied = true),
      )
      .then(
        () => null,
        (e: ApiError) => ({ code: e.code, message: e.message }),
      );
    return { answer, replied };
  };
  const wholeDocument = MAX_DOCUMENT_BYTES - 1000;

  test.each<[string, () => unknown[], string]>([
    [
      'a small batch reading 17 MiB of documents',
      () => Array.from({ length: 17 }, (_, n) => touch(n)),
      'A write may read at most 16 MiB of documents in all',
    ],
    [
      'a large batch reading 17 MiB of documents',
      () => [
        ...Array.from({ length: 17 }, (_, n) => touch(n)),
        { op: 'set', path: mine(99), data: big(OFFLOAD_BYTES) },
      ],
      'A write may read at most 16 MiB of documents in all',
    ],
    [
      'a batch storing more than 16 MiB',
      () => [
        ...Array.from({ length: 16 }, (_, n) => touch(n)),
        { op: 'set', path: mine(99), data: big(100_000) },
      ],
      'A write may store at most 16 MiB of documents in all',
    ],
  ])(
    '%s is refused with nothing stored, and holds at most 16 MiB of them',
    async (_what, writes, message) => {
      seedMine(17, wholeDocument);
      const before = Array.from({ length: 17 }, (_, n) => store.rawText(mine(n)));
      const loaded = vi.spyOn(store, 'rawText');
      const { answer, replied } = await send(writes());
      const held = loaded.mock.results.reduce((sum, r) => sum + ((r.value as string | null)?.length ?? 0), 0);
      loaded.mockRestore();
      expect(answer).toEqual({ code: 'invalid-argument', message });
      expect(replied).toBe(false);
      expect(held).toBeLessThanOrEqual(MAX_BATCH_BYTES);
      expect(Array.from({ length: 17 }, (_, n) => store.rawText(mine(n)))).toEqual(before);
      expect(store.rawText(mine(99))).toBeNull();
    },
  );

  test('a batch of 500 small writes, and one reading 16 MiB, are stored', async () => {
    seedMine(16, wholeDocument);
    const many = Array.from({ length: 500 }, (_, i) => touch(i % 16));
    expect(await send(many)).toEqual({ answer: null, replied: true });
    expect(store.raw(mine(15))?.n).toEqual(num(15));
  });

  test("the app's new exercise, for a user with 20,000 exercises, stays well inside the bounds", async () => {
    const id = (n: number) => `scannedExercises/${String(n).padStart(20, '0')}`;
    const list = Array.from({ length: 20_000 }, (_, n) => ({ ref: id(n) }));
    store.seed(path, { email: { str: 'a@example.com' }, scannedExercicesList: { list } });
    expect(Buffer.byteLength(store.rawText(path)!)).toBeLessThan(MAX_DOCUMENT_BYTES);
    const made = id(20_000);
    const { answer } = await send([
      { op: 'set', path: made, data: { user: { ref: path }, exercise: { str: 'x + 1 = 2' } } },
      { op: 'update', path, data: { scannedExercicesList: { union: [{ ref: made }] } } },
    ]);
    expect(answer).toBeNull();
    expect((store.raw(path)!.scannedExercicesList as { list: WireValue[] }).list).toHaveLength(20_001);
  });
});

describe('writes decoded in the write thread', () => {
  const server = setupTestCloud();
  type Case = (own: string, other: string, pad: WireValue) => [route: string, body: unknown, token?: string];
  const cases: [string, Case][] = [
    ['a set', (own, _, pad) => ['db/set', { path: own, data: { pad, list: { list: [num(1)] } } }]],
    [
      'an update with a union',
      (own, _, pad) => ['db/update', { path: own, data: { pad, list: { union: [num(1), num(2)] } } }],
    ],
    [
      'a batch, in order',
      (own, _, pad) => [
        'db/batch',
        {
          writes: [
            { op: 'update', path: own, data: { pad, 'm.a': num(1) } },
            { op: 'update', path: own, data: { 'm.b': num(2) } },
          ],
        },
      ],
    ],
    [
      'a bad value deep inside',
      (own, _, pad) => ['db/set', { path: own, data: { pad, m: { map: { a: { num: 'x' } } } } }],
    ],
    [
      'overlapping paths',
      (own, _, pad) => ['db/update', { path: own, data: { pad, m: num(1), 'm.a': num(2) } }],
    ],
    ["another user's document", (_, other, pad) => ['db/set', { path: other, data: { pad } }]],
    ['a missing document', (own, _, pad) => ['db/update', { path: `${own}x`, data: { pad } }]],
    ['a bad token', (own, _, pad) => ['db/set', { path: own, data: { pad } }, 'not-a-token']],
    [
      'a body that is not JSON',
      (own, _, pad) => ['db/set', `{"path":"${own}","data":{"pad":${JSON.stringify(pad)}}`],
    ],
    [
      'a bad token and a body that is not JSON',
      (own, _, pad) => ['db/set', `{"path":"${own}","data":{"pad":${JSON.stringify(pad)}}`, 'not-a-token'],
    ],
  ];

  test.each(cases)('%s is answered and stored as when it is small', async (what, make) => {
    const results = [];
    for (const size of [0, OFFLOAD_BYTES]) {
      const owner = await signUp(server.url, `thread-${what.replace(/\W/g, '')}-${size}@example.com`);
      const other = await signUp(server.url, `thread-other-${what.replace(/\W/g, '')}-${size}@example.com`);
      const own = `users/${owner.uid}`;
      await call(server.url, 'db/set', { path: own, data: { list: { list: [num(2)] } } }, owner.idToken);
      const pad = { str: 'x'.repeat(size) };
      const [route, body, token] = make(own, `users/${other.uid}`, pad);
      const res = await call(server.url, route, body, token ?? owner.idToken);
      const { data } = (await call(server.url, 'db/get', { path: own }, owner.idToken)).body.doc;
      if (data?.pad) data.pad = { str: `${data.pad.str.length === size}` };
      results.push({ status: res.status, body: res.body, data });
    }
    expect(results[1]).toEqual(results[0]);
  });

  test('a large body is refused when its document would pass 1 MiB', async () => {
    const owner = await signUp(server.url, 'thread-over@example.com');
    const own = `users/${owner.uid}`;
    const half = { str: 'x'.repeat(MAX_WRITE_BYTES / 2) };
    expect((await call(server.url, 'db/set', { path: own, data: { a: half } }, owner.idToken)).status).toBe(
      200,
    );
    const res = await call(server.url, 'db/update', { path: own, data: { b: half } }, owner.idToken);
    expect(res.body.error).toEqual({
      code: 'invalid-argument',
      message: 'The document is larger than 1 MiB',
    });
    // A small write to the large document is computed in the thread too.
    const small = await call(server.url, 'db/update', { path: own, data: { b: num(1) } }, owner.idToken);
    expect(small.status).toBe(200);
    const { data } = (await call(server.url, 'db/get', { path: own }, owner.idToken)).body.doc;
    expect(Object.keys(data).sort()).toEqual(['a', 'b']);
  });
});

describe('small writes of one turn, stored in one transaction', () => {
  const body = (p: string, data: unknown) => Buffer.from(JSON.stringify({ path: p, data }));
  /** Starts the writes in one turn; their outcomes, and what happened in which order. */
  async function inOneTurn(writes: [string, 'set' | 'update', string, unknown][]) {
    const events: string[] = [];
    const stop = store.onChange((collection, id) => events.push(`heard ${collection}/${id}`));
    const outcomes = await Promise.allSettled(
      writes.map(([name, kind, p, data]) =>
        store.write(
          kind,
          () => uid,
          body(p, data),
          () => events.push(`reply ${name}`),
        ),
      ),
    );
    stop();
    const answers = outcomes.map((o) =>
      o.status === 'fulfilled' ? 'stored' : o.reason instanceof ApiError ? o.reason.code : String(o.reason),
    );
    return { answers, events };
  }

  test('each is answered on its own and sees the ones before it; every reply leaves before listeners hear', async () => {
    store.seed(path, { n: num(0) });
    const { answers, events } = await inOneTurn([
      ['a', 'update', path, { list: { union: [num(1)] } }],
      ['b', 'update', 'users/someone-else', { n: num(1) }],
      ['c', 'update', path, { list: { union: [num(1), num(2)] } }],
      ['d', 'set', 'scannedExercises/not-mine', { user: { ref: 'users/someone-else' } }],
    ]);
    expect(answers).toEqual(['stored', 'permission-denied', 'stored', 'permission-denied']);
    expect(events).toEqual(['reply a', 'reply c', `heard ${path}`, `heard ${path}`]);
    expect(store.raw(path)).toEqual({ n: num(0), list: { list: [num(1), num(2)] } });
    expect(store.raw('scannedExercises/not-mine')).toBeNull();
  });

  test('one that cannot be stored fails alone: the others of its turn are stored', async () => {
    store.seed(path, { n: num(0) });
    db.exec(`CREATE TEMP TRIGGER broken_disk BEFORE INSERT ON documents WHEN NEW.id = 'broken'
      BEGIN SELECT RAISE(ABORT, 'the disk failed'); END`);
    try {
      const broken = 'scannedExercises/broken';
      const { answers, events } = await inOneTurn([
        ['a', 'update', path, { n: num(1) }],
        ['b', 'set', broken, { user: { ref: path } }],
        ['c', 'set', 'scannedExercises/fine', { user: { ref: path } }],
      ]);
      expect(answers).toEqual(['stored', expect.stringContaining('the disk failed'), 'stored']);
      expect(events).toEqual(['reply a', 'reply c', `heard ${path}`, 'heard scannedExercises/fine']);
      expect(store.raw(path)).toEqual({ n: num(1) });
      expect(store.raw(broken)).toBeNull();
    } finally {
      db.exec('DROP TRIGGER broken_disk');
    }
  });
});

describe('a write computed outside the transaction', () => {
  test('is computed again when its document changed meanwhile', async () => {
    store.seed(path, { list: { list: [num(1)] }, pad: { str: 'x'.repeat(OFFLOAD_BYTES) } });
    const worker = (store as unknown as { worker: WriteWorker }).worker;
    const compute = worker.write.bind(worker);
    // Another write lands while the large one is computed in the write thread.
    const computed = vi.spyOn(worker, 'write').mockImplementationOnce(async (...args) => {
      const texts = await compute(...args);
      store.updateDoc(uid, path, { other: num(7) });
      return texts;
    });
    let replied = false;
    const body = Buffer.from(JSON.stringify({ path, data: { list: { union: [num(2)] } } }));
    await store.write(
      'update',
      () => uid,
      body,
      () => {
        replied = true;
      },
    );
    expect(replied).toBe(true);
    expect(store.raw(path)).toMatchObject({ list: { list: [num(1), num(2)] }, other: num(7) });
    expect(computed).toHaveBeenCalledTimes(2);
    computed.mockRestore();
  });
});

test("one account's many large writes do not keep another's waiting behind them all", async () => {
  const data = (owner: string) => ({
    user: { ref: `users/${owner}` },
    pad: { str: 'x'.repeat(OFFLOAD_BYTES) },
  });
  const body = (p: string, owner: string) => Buffer.from(JSON.stringify({ path: p, data: data(owner) }));
  const done: string[] = [];
  const write = (owner: string, doc: string) =>
    store.write(
      'set',
      () => owner,
      body(`scannedExercises/${doc}`, owner),
      () => done.push(doc),
    );
  await Promise.all([
    write('a', 'a1'),
    write('a', 'a2'),
    write('a', 'a3'),
    write('a', 'a4'),
    write('b', 'b1'),
  ]);
  expect(done.indexOf('b1')).toBeLessThan(2);
  expect(store.raw('scannedExercises/a4')).toEqual(data('a'));
});

test('large writes of one document go one after the other: each is kept, none computed twice', async () => {
  store.seed(path, { pad: { str: 'x'.repeat(OFFLOAD_BYTES) } });
  const worker = (store as unknown as { worker: WriteWorker }).worker;
  const computed = vi.spyOn(worker, 'write');
  const body = (n: number) => Buffer.from(JSON.stringify({ path, data: { list: { union: [num(n)] } } }));
  await Promise.all(
    [1, 2, 3, 4].map((n) =>
      store.write(
        'update',
        () => uid,
        body(n),
        () => {},
      ),
    ),
  );
  expect(store.raw(path)?.list).toEqual({ list: [num(1), num(2), num(3), num(4)] });
  expect(computed).toHaveBeenCalledTimes(4);
  computed.mockRestore();
});
