// @vitest-environment node
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { LiveSocket, type WebSocketFactory } from '@/platform/cloud/local/live_socket';
import { CLOSE_CODES } from '@/platform/cloud/local/protocol';
import { AuthService } from './auth';
import { openDb } from './db';
import { DocumentStore } from './documents';
import { LiveHub } from './live';
import { removeDir, tempDir } from './test_cloud';
import { setupTestCloud } from './test_cloud_for_file';
import { rawLiveSocket, signUp } from './test_support';

// Live listeners share their evaluations, come after the writer's reply, and are capped per
// socket, account and (but loopback) address; a socket that does not read is closed before it holds too much.

const LIMITS = {
  listenersPerSocket: 5,
  listenersPerAccount: 8,
  listenersPerAddress: 12,
  listenersPerSignedOutSocket: 4,
  signedOutListeners: 6,
  socketsPerAccount: 2,
  bufferedBytes: 256 * 1024,
};
/**
 * One server and one database serve the whole file, so documents and accounts outlive a test while
 * sockets do not. The limits are nested so that each cap can be reached alone: 5 on a socket is
 * below 8 for an account, which takes two sockets, and 8 is below 12 for an address, which takes
 * two accounts.
 */
const server = setupTestCloud({ server: { liveLimits: LIMITS } });
let alice: { uid: string; idToken: string };
let bob: { uid: string; idToken: string };
/**
 * Handed to rawLiveSocket by every caller, so cleanup can close sockets even when a test fails
 * halfway.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  alice = await signUp(server.url, 'alice@example.com');
  bob = await signUp(server.url, 'bob@example.com');
  await server.admin.setDoc(`users/${alice.uid}`, { n: { num: 0 } });
});
afterEach(async () => {
  // splice(0) empties the array in place, so the next test starts with none of these sockets in
  // it.
  for (const ws of open.splice(0)) ws.close();
  // Everything a closed socket held is let go.
  await vi.waitFor(async () =>
    expect(await server.admin.liveStats()).toMatchObject({ sockets: 0, listeners: 0, targets: 0 }),
  );
});

/** A raw socket signed in as `user`, with every message it receives and how it closed. */
async function socket(user: { idToken: string } | null, options?: { frozen: boolean }) {
  // With autoPong off, the client leaves the server's pings unanswered, which is how a dead peer
  // is imitated while the connection stays open.
  const raw = await rawLiveSocket(server.url, open, { autoPong: !options?.frozen });
  const { received, send } = raw;
  // Nothing is awaited after the token goes out. A listen sent next still arrives behind it, since
  // one connection keeps its messages in order.
  if (user) send({ type: 'auth', idToken: user.idToken });
  // Filters afresh on each call, so a vi.waitFor that calls it again sees messages that came in
  // meanwhile.
  const of = (id: number) => received.filter((m) => m.id === id);
  return { ...raw, of };
}

const countries = { collection: 'countries', order: null, limit: null };

/**
 * The hub alone, behind an HTTP server of the test's own that hands it every upgrade as if it came
 * from `remoteAddress`: the tests reach this machine over loopback only.
 */
async function hubWithClientsFrom(remoteAddress: string) {
  const dir = tempDir('live-address');
  const db = openDb(dir);
  const auth = new AuthService(db, {
    dataDir: dir,
    publicUrl: 'http://127.0.0.1:1/',
    tokenTtlSeconds: 3600,
    send: () => {},
  });
  const seat = { identified: () => {}, active: () => {} };
  const hub = new LiveHub(db, new DocumentStore(db), auth, LIMITS, Date.now, { liveOpened: () => seat });
  const http = createServer();
  // The derived object inherits everything from the real request and shadows only `socket`, so the
  // hub reads the chosen address there. The real socket is still passed as the second argument,
  // because the connection itself has to run over it.
  http.on('upgrade', (req, socket, head) =>
    hub.upgrade(Object.create(req, { socket: { value: { remoteAddress } } }), socket, head),
  );
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(http.address() as AddressInfo).port}/`,
    auth,
    // The order matters: the HTTP server's close callback waits for its connections to end, so the
    // hub goes first. The database is closed once nothing uses it, and its directory is removed
    // last.
    close: async () => {
      hub.close();
      await new Promise((resolve) => http.close(resolve));
      db.close();
      removeDir(dir);
    },
  };
}

test('listeners of one target share one evaluation per change', async () => {
  const a = await socket(alice);
  const b = await socket(bob);
  for (const id of [1, 2, 3]) a.send({ type: 'listen', id, query: countries });
  for (const id of [1, 2]) b.send({ type: 'listen', id, query: countries });
  a.send({ type: 'listen', id: 4, doc: `users/${alice.uid}` });
  // Six first answers: four for alice's listeners and two for bob's. Waiting for them all keeps
  // their evaluations out of the `before` count taken below.
  await vi.waitFor(() => expect(a.received.length + b.received.length).toBe(6));
  // Five of the six listeners ask for the same query, so there are two targets: that query and
  // alice's document.
  expect(await server.admin.liveStats()).toMatchObject({ sockets: 2, listeners: 6, targets: 2 });
  const before = (await server.admin.liveStats()).evaluations;
  await server.admin.setDoc('countries/zz', { name: { str: 'Zedland' } });
  // The change reaches the five query listeners, 6 + 5 = 11; the listener on alice's document
  // hears nothing.
  await vi.waitFor(() => expect(a.received.length + b.received.length).toBe(11));
  expect((await server.admin.liveStats()).evaluations).toBe(before + 1);
  // Skips the first answers, four on one socket and two on the other, leaving five updates. Only
  // `docs` is compared, as the listener ids differ.
  const texts = [...a.received.slice(4), ...b.received.slice(2)].map((m) => JSON.stringify(m.docs));
  expect(new Set(texts).size).toBe(1);
  expect(texts[0]).toContain('Zedland');
});

test("a write's reply is sent before the listeners hear of it", async () => {
  const a = await socket(alice);
  const order: string[] = [];
  a.ws.on('message', () => order.push('listener'));
  a.send({ type: 'listen', id: 1, doc: `users/${alice.uid}` });
  await vi.waitFor(() => expect(order).toEqual(['listener']));
  // The stored `n` starts at 0, so counting from 1 makes every write a real change that the
  // listener must be told of.
  for (let n = 1; n <= 5; n++) {
    // Cleared in place because the message handler holds this same array.
    order.length = 0;
    const body = JSON.stringify({ path: `users/${alice.uid}`, data: { n: { num: n } } });
    await new Promise<void>((resolve, reject) => {
      const req = request(new URL('db/update', server.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${alice.idToken}` },
      });
      // Recorded as soon as the response headers arrive. The body is not needed, but resume() must
      // drain it so the connection can finish.
      req.on('response', (res) => {
        order.push('reply');
        res.resume();
        resolve();
      });
      req.on('error', reject);
      req.end(body);
    });
    // Waits for both entries before comparing their order; a direct comparison could run while
    // only the reply has come in.
    await vi.waitFor(() => expect(order).toHaveLength(2));
    expect(order).toEqual(['reply', 'listener']);
  }
});

// The table is built before beforeAll has run, when `alice` and `bob` are still unset. So a row
// names its user by a string and builds its target in a function that is called inside the test.
test.each<[string, 'alice' | null, (ids: { alice: string; bob: string }) => Record<string, unknown>]>([
  [
    'signed out, a query of exercises',
    null,
    () => ({ query: { ...countries, collection: 'scannedExercises' } }),
  ],
  [
    'signed in, a query of exercises',
    'alice',
    () => ({ query: { ...countries, collection: 'scannedExercises' } }),
  ],
  ['signed in, a query of accounts', 'alice', () => ({ query: { ...countries, collection: 'users' } })],
  ['signed out, an exercise', null, () => ({ doc: 'scannedExercises/alice-0' })],
  ["signed in, another account's document", 'alice', ({ bob }) => ({ doc: `users/${bob}` })],
])('a refused listen is answered before anything is read: %s', async (_what, who, target) => {
  // The exercises exist and refer to alice, so a refusal cannot come from an empty collection, and
  // even alice is refused the query over it.
  for (let i = 0; i < 3; i++) {
    await server.admin.setDoc(`scannedExercises/alice-${i}`, { user: { ref: `users/${alice.uid}` } });
  }
  const s = await socket(who === 'alice' ? alice : null);
  // Read after the documents are written and the socket is open, so an unchanged count at the end
  // shows that the listen itself evaluated nothing.
  const before = (await server.admin.liveStats()).evaluations;
  s.send({ type: 'listen', id: 1, ...target({ alice: alice.uid, bob: bob.uid }) });
  await vi.waitFor(() => expect(s.of(1)).toHaveLength(1));
  expect(s.of(1)[0]).toMatchObject({ type: 'error', code: 'permission-denied' });
  expect(await server.admin.liveStats()).toMatchObject({ evaluations: before, listeners: 0, targets: 0 });
});

describe('caps', () => {
  test('listeners per socket and per account', async () => {
    const a1 = await socket(alice);
    for (let id = 1; id <= 6; id++) a1.send({ type: 'listen', id, query: countries });
    await vi.waitFor(() => expect(a1.of(6)).toHaveLength(1));
    expect(a1.of(6)[0]).toMatchObject({
      type: 'error',
      code: 'resource-exhausted',
      message: 'Too many listeners on this connection (at most 5)',
    });
    const a2 = await socket(alice);
    // The first socket keeps 5, so the account has room for 3 more. The fourth listen here is
    // refused although this socket holds only 3 of its own 5, which shows that the account's cap
    // is the one that answers.
    for (let id = 1; id <= 4; id++) a2.send({ type: 'listen', id, query: countries });
    await vi.waitFor(() => expect(a2.received).toHaveLength(4));
    expect(a2.received.map((m) => m.type)).toEqual(['docs', 'docs', 'docs', 'error']);
    expect(a2.of(4)[0]).toMatchObject({
      code: 'resource-exhausted',
      message: 'Too many listeners for this account (at most 8)',
    });
    expect(await server.admin.liveStats()).toMatchObject({ listeners: 8, targets: 1 });
  });

  test.each([
    [
      'a remote address',
      '198.51.100.7',
      { type: 'error', message: 'Too many listeners from this address (at most 12)' },
    ],
    ['loopback, which every local process shares', '127.0.0.1', { type: 'docs' }],
  ])(
    "from %s, one client holds the address's worth of listeners over two accounts, and a third account listens",
    async (_where, address, answer) => {
      const hub = await hubWithClientsFrom(address);
      try {
        const [a, b, c] = await Promise.all(
          ['a', 'b', 'c'].map((n) => hub.auth.signUp(`${n}@example.com`, 'secret-pass')),
        );
        // Adds up to 5 + 3 + 4 = 12, the address's cap, without crossing another: `a` has exactly
        // 8 listeners on 2 sockets, and `b` has 4. The third account's single listen is the
        // thirteenth, so only the address can refuse it.
        const held: [{ idToken: string }, number][] = [
          [a, 5],
          [a, 3],
          [b, 4],
        ];
        for (const [user, n] of held) {
          const s = await rawLiveSocket(hub.url, open);
          s.send({ type: 'auth', idToken: user.idToken });
          for (let id = 1; id <= n; id++) s.send({ type: 'listen', id, query: countries });
          await vi.waitFor(() => expect(s.received.map((m) => m.type)).toEqual(Array(n).fill('docs')));
        }
        const fresh = await rawLiveSocket(hub.url, open);
        fresh.send({ type: 'auth', idToken: c.idToken });
        fresh.send({ type: 'listen', id: 1, query: countries });
        await vi.waitFor(() => expect(fresh.received).toHaveLength(1));
        expect(fresh.received[0]).toMatchObject({ id: 1, ...answer });
      } finally {
        // The clients close before the hub does, and in `finally`, so a failed expectation still
        // frees the port and the directory.
        for (const ws of open.splice(0)) ws.close();
        await hub.close();
      }
    },
  );

  test("listeners before sign-in are capped per socket and in all, and count against an account's caps once it identifies", async () => {
    const listen = (s: Awaited<ReturnType<typeof socket>>, ids: number[]) => {
      for (const id of ids) s.send({ type: 'listen', id, query: countries });
    };
    const s1 = await socket(null);
    listen(s1, [1, 2, 3, 4, 5]);
    await vi.waitFor(() => expect(s1.received).toHaveLength(5));
    expect(s1.of(5)).toMatchObject([
      {
        code: 'resource-exhausted',
        message: 'Too many listeners on this connection before sign-in (at most 4)',
      },
    ]);
    // The first socket holds 4, so 2 more reach the total of 6. The third is refused while this
    // socket is still below its own 4.
    const s2 = await socket(null);
    listen(s2, [1, 2, 3]);
    await vi.waitFor(() => expect(s2.received).toHaveLength(3));
    expect(s2.of(3)).toMatchObject([
      { message: 'Too many listeners of connections before sign-in (at most 6 in all)' },
    ]);
    // Alice holds 5 of her 8; the signed-out socket brings 4 when it identifies as her.
    const a = await socket(alice);
    listen(a, [1, 2, 3, 4, 5]);
    await vi.waitFor(() => expect(a.received).toHaveLength(5));
    s1.send({ type: 'auth', idToken: alice.idToken });
    // The account has room for 8 - 5 = 3, so ids 1 to 3 stay and id 4 is ended: its second
    // message, after its first result, is the error.
    await vi.waitFor(() => expect(s1.of(4)).toHaveLength(2));
    expect(s1.of(4)[1]).toMatchObject({
      code: 'resource-exhausted',
      message: 'Too many listeners for this account (at most 8)',
    });
    // 5 on alice's first socket, 3 on the one that just identified and 2 on the one still signed
    // out.
    expect(await server.admin.liveStats()).toMatchObject({ listeners: 10 });
    // A signed-in socket that falls back to signed out keeps what a signed-out one may hold.
    a.send({ type: 'auth', idToken: 'not-a-token' });
    await vi.waitFor(() => expect(a.of(5)).toHaveLength(2));
    expect(a.of(5)[1]).toMatchObject({
      message: 'Too many listeners on this connection before sign-in (at most 4)',
    });
    // The fallen-back socket keeps 4 of its 5, so 4 + 3 + 2 = 9. Its 4 and the other signed-out
    // socket's 2 exactly fill the total of 6, as the identified socket no longer counts there.
    expect(await server.admin.liveStats()).toMatchObject({ listeners: 9 });
  });

  test.each([
    [
      'account',
      2,
      (i: number) => (i < 3 ? alice : bob),
      'Too many live connections for this account (at most 2)',
    ],
  ])('sockets per %s', async (_what, cap, user, message) => {
    const sockets = [];
    for (let i = 0; i < cap; i++) sockets.push(await socket(user(i)));
    const extra = await socket(user(cap));
    await vi.waitFor(() => expect(extra.closed.code).toBe(CLOSE_CODES.tooManySockets));
    // The id is -1 because the refusal concerns the connection and answers no listen. The earlier
    // sockets, which do answer pings, must stay open.
    expect(extra.received).toEqual([{ type: 'error', id: -1, code: 'resource-exhausted', message }]);
    for (const s of sockets) expect(s.closed.code).toBeNull();
  });

  test("the app's listener ends with the server's reason when the account has too many sockets", async () => {
    for (let i = 0; i < LIMITS.socketsPerAccount; i++) await socket(alice);
    const live = new LiveSocket(
      `${server.url.replace(/^http/, 'ws')}ws`,
      WebSocket as unknown as WebSocketFactory,
      async () => alice.idToken,
    );
    const errors: [string, string][] = [];
    live.listen(
      { doc: `users/${alice.uid}` },
      () => {},
      (code, message) => errors.push([code, message]),
    );
    await vi.waitFor(() =>
      expect(errors).toEqual([
        ['resource-exhausted', 'Too many live connections for this account (at most 2)'],
      ]),
    );
    // This client's socket is not in `open`, so afterEach would not close it and would wait in
    // vain for a count of zero.
    live.shutdown();
  });
});

test('a socket that does not read its results is closed before it holds too much', async () => {
  const a = await socket(alice);
  const path = `users/${alice.uid}`;
  a.send({ type: 'listen', id: 1, doc: path });
  await vi.waitFor(() => expect(a.received).toHaveLength(1));
  // Reaches for the network socket beneath ws and stops reading from it, so unread data piles up
  // back to the server.
  (a.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
  // One message of 200 KiB fits under the 256 KiB limit; two waiting together do not.
  const big = 'x'.repeat(200 * 1024);
  // The loopback's own buffers take some megabytes before the server's start to fill.
  for (let n = 0; n < 500 && (await server.admin.liveStats()).closing === 0; n++) {
    await server.admin.setDoc(path, { n: { num: n }, big: { str: big } });
    await new Promise((r) => setImmediate(r));
  }
  expect((await server.admin.liveStats()).closing).toBe(1);
  // The close code arrives behind the data already sent, so the client must read again before it
  // can see it.
  (a.ws as unknown as { _socket: { resume(): void } })._socket.resume();
  await vi.waitFor(() => expect(a.closed.code).toBe(CLOSE_CODES.tooSlow));
});

describe('heartbeat', () => {
  /** A socket whose sign-in the server has taken in: it answered a ping message sent after it. */
  async function signedIn(user: { idToken: string }, frozen = false) {
    const s = await socket(user, { frozen });
    s.send({ type: 'ping' });
    await vi.waitFor(() => expect(s.received).toContainEqual({ type: 'pong' }));
    return s;
  }

  test('a socket that does not answer a ping for 30 s is closed; one that answers stays', async () => {
    const alive = await signedIn(alice);
    await signedIn(bob, true);
    await server.admin.liveHeartbeat();
    // The ping to the live socket must be answered before the clock moves, leaving only bob's
    // unanswered; otherwise both would look silent for 30 s.
    await vi.waitFor(async () => expect((await server.admin.liveStats()).unanswered).toBe(1));
    // One millisecond short of the limit, so this heartbeat must close nothing; the single
    // millisecond added below makes it exactly 30 s.
    await server.admin.advanceClock(29_999);
    await server.admin.liveHeartbeat();
    expect((await server.admin.liveStats()).sockets).toBe(2);
    await server.admin.advanceClock(1);
    await server.admin.liveHeartbeat();
    await vi.waitFor(async () => expect((await server.admin.liveStats()).sockets).toBe(1));
    expect(alive.closed.code).toBeNull();
  });

  test.each([
    { others: 'both dead', dead: 2, alive: 0 },
    { others: 'one dead, one alive', dead: 1, alive: 1 },
  ])(
    'a socket past its account cap of 2 stays when the others are $others',
    async ({ others, dead, alive }) => {
      // The frozen sockets come first, and each is known to be signed in before the newcomer
      // connects, so the newcomer is certainly the third against a cap of 2.
      for (let i = 0; i < dead + alive; i++) await signedIn(alice, i < dead);
      const newcomer = await socket(alice);
      newcomer.send({ type: 'listen', id: 1, doc: `users/${alice.uid}` });
      await vi.waitFor(() => expect(newcomer.of(1)).toMatchObject([{ type: 'doc' }]));
      await server.admin.advanceClock(30_000);
      await server.admin.liveHeartbeat();
      // What remains is the newcomer and any live one: 1 socket in the first case, 2 in the
      // second, both within the cap.
      await vi.waitFor(async () => expect((await server.admin.liveStats()).sockets).toBe(alive + 1));
      await server.admin.setDoc(`users/${alice.uid}`, { after: { str: others } });
      // A second message shows that the newcomer's listener still works, beyond its connection
      // merely being open.
      await vi.waitFor(() => expect(newcomer.of(1)).toHaveLength(2));
      expect(newcomer.closed.code).toBeNull();
    },
  );
});
