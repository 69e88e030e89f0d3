// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import { LiveSocket, type WebSocketFactory } from '@/platform/cloud/local/live_socket';
import { CLOSE_CODES } from '@/platform/cloud/local/protocol';
import { CloudDataError } from '@/platform/cloud/port';
import { DocumentReference } from '@/platform/cloud/values';
import { connectionCap, descriptorLimit } from './connections';
import { clientGone, diskFull } from './errors';
import { addressKey, LOOPBACK_KEY } from './rate_limit';
import { startTestCloud, type TestCloud, type TestCloudOptions } from './test_cloud';
import { call, nodeAppCloud, signUp } from './test_support';

// What one hostile client may try: cross-site posts, floods without a token, held connections.
// Every loopback address is this machine, so the tests speak from several (127.0.0.2, ...).

const servers: TestCloud[] = [];
/**
 * Boots a server and puts it in `servers`, so that the hook below closes it after the last test.
 * `lines` is the server's own log array, not a copy, so a test sees what is logged after the
 * start.
 */
async function start(options: TestCloudOptions['server'] = {}) {
  const cloud = await startTestCloud({ server: options });
  servers.push(cloud);
  return { url: cloud.url, lines: cloud.logs };
}
afterAll(async () => {
  for (const cloud of servers) await cloud.close();
});

/**
 * Takes the body as a finished string and the headers as they are, so that a test can pair a JSON
 * text with another content type or send an `origin` of its choice.
 */
const post = (base: string, route: string, body: string, headers: Record<string, string>) =>
  fetch(new URL(route, base), { method: 'POST', headers, body });

/** A JSON POST on a new connection from the given local address. */
function callFrom(
  localAddress: string,
  base: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  // The promise settles once the whole answer has been read. The answer must be JSON, as it is
  // parsed at the end.
  return new Promise((resolve, reject) => {
    // `localAddress` picks the address the server sees as the caller's. `agent: false` keeps Node
    // from reusing a pooled connection that was opened from another address.
    const req = request(new URL(route, base), {
      method: 'POST',
      localAddress,
      agent: false,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('cross-site requests', () => {
  let base: string;
  beforeAll(async () => {
    ({ url: base } = await start({ allowedOrigins: ['http://localhost:5173'] }));
    await signUp(base, 'victim@example.com');
  });
  const methods = async (email: string) => (await call(base, 'auth/signInMethods', { email })).body.methods;
  // The number of mails written so far. This fetch sends no origin of its own, unlike the one that
  // a foreign page is refused below.
  const outboxSize = async () => (await (await fetch(new URL('outbox.json', base))).json()).length;

  test.each<[string, Record<string, string>]>([
    [
      'a text/plain body from a foreign page',
      { 'content-type': 'text/plain', origin: 'http://evil.example' },
    ],
    [
      'a JSON body from a foreign page',
      { 'content-type': 'application/json', origin: 'http://evil.example' },
    ],
    ['a body from an opaque origin', { 'content-type': 'application/json', origin: 'null' }],
    ['a text/plain body with no origin', { 'content-type': 'text/plain' }],
  ])('%s creates, mails and locks nothing', async (_what, headers) => {
    // The cases share one server, so the check compares the outbox with its size before the case,
    // not with zero.
    const sent = await outboxSize();
    const creds = (email: string) => JSON.stringify({ email, password: 'whatever' });
    // 14 requests in all: one sign-up, one reset mail and 12 sign-ins with a wrong password, the
    // last at the same time. Had the sign-ins been counted as failures, they could lock the
    // victim's account.
    const answers = [
      await post(base, 'auth/signUp', creds('new@example.com'), headers),
      await post(base, 'auth/sendPasswordReset', JSON.stringify({ email: 'victim@example.com' }), headers),
      ...(await Promise.all(
        Array.from({ length: 12 }, () => post(base, 'auth/signIn', creds('victim@example.com'), headers)),
      )),
    ];
    // The set folds the 14 statuses into one, so a single different answer fails the test. An
    // origin decides before the content type: the text/plain case with a foreign origin expects
    // 403, not 415. The opaque origin is the text `null`, which is truthy, so it expects 403 too.
    expect(new Set(answers.map((r) => r.status))).toEqual(new Set([headers.origin ? 403 : 415]));
    expect(await methods('new@example.com')).toEqual([]);
    expect(await outboxSize()).toBe(sent);
    // The right password still signs in, so the 12 refused attempts left no lock behind.
    expect(
      (await call(base, 'auth/signIn', { email: 'victim@example.com', password: 'secret-pass' })).status,
    ).toBe(200);
  });

  test('the own origin, its loopback names and a configured origin are welcome', async () => {
    // The content type carries a charset here, so the check for JSON must accept parameters after
    // the media type.
    for (const origin of [new URL(base).origin, 'http://localhost:5173']) {
      const res = await post(base, 'auth/signInMethods', JSON.stringify({ email: 'victim@example.com' }), {
        'content-type': 'application/json; charset=utf-8',
        origin,
      });
      expect(res.status).toBe(200);
    }
  });

  test('a foreign page cannot read the outbox', async () => {
    const res = await fetch(new URL('outbox.json', base), { headers: { origin: 'http://evil.example' } });
    expect(res.status).toBe(403);
  });
});

describe('writes without a token', () => {
  let base: string;
  let lines: string[];
  // The server's time in milliseconds. The tests of this block share one server and its counts, so
  // a test that needs fresh counts first moves this on by 60,000, the length of each window set
  // below.
  let now = 1_700_000_000_000;
  beforeAll(async () => {
    ({ url: base, lines } = await start({
      limits: {
        analyticsPerAddress: { count: 8, windowMs: 60_000 },
        signUpsPerAddress: { count: 1, windowMs: 60_000 },
        mailsPerAddress: { count: 1, windowMs: 60_000 },
        signInFailuresPerAddress: { count: 1, windowMs: 60_000 },
      },
      // A function rather than a value: the server reads the variable anew at each call, so a
      // later `now += 60_000` reaches it.
      clock: () => now,
    }));
  });

  test('a signed-out visitor logs an event; the console never shows its parameters', async () => {
    const res = await call(base, 'analytics', { name: 'screen_view', params: { screen_name: 'Secret-ish' } });
    expect(res.status).toBe(200);
    expect(lines).toContain('Analytics: screen_view');
    // Joins the lines first, so that the value is found wherever in a line it might stand.
    expect(lines.join('\n')).not.toContain('Secret-ish');
  });

  test.each([
    ['a value of 101 characters', { v: 'x'.repeat(101) }, 400],
    ['a parameter name of 101 characters', { ['k'.repeat(101)]: 1 }, 400],
    ['26 parameters', Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])), 400],
    ['a 1.9 MB parameter', { v: 'x'.repeat(1_900_000) }, 413],
  ])('an event with %s is refused', async (_what, params, status) => {
    // Shape faults answer 400, while the 1.9 MB body is refused for its size with 413. All these
    // calls fall in the first window: one event before, four here and one in the next test make
    // six, below the limit of 8, so no 429 can get in the way.
    expect((await call(base, 'analytics', { name: 'big', params })).status).toBe(status);
  });

  test('a value of 100 characters and 25 parameters are the app’s own limits, and pass', async () => {
    // Both limits are met exactly, 25 parameters of 100 characters each, which shows that the
    // bounds are inclusive.
    const params = Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`p${i}`, 'y'.repeat(100)]));
    expect((await call(base, 'analytics', { name: 'full', params })).status).toBe(200);
  });

  test('each address is limited: analytics, sign-ups, account mails and failed sign-ins', async () => {
    // Starts a new window, so the events of the tests above no longer count.
    now += 60_000;
    const status = async (route: string, body: unknown) => (await call(base, route, body)).status;
    const event = { name: 'screen_view', params: {} };
    // Ten events at once against a limit of 8: exactly two must be refused, even though the
    // requests overlap.
    const events = await Promise.all(Array.from({ length: 10 }, () => status('analytics', event)));
    expect(events.filter((s) => s === 429)).toHaveLength(2);
    const creds = (email: string) => ({ email, password: 'secret-pass' });
    expect(await status('auth/signUp', creds('first@example.com'))).toBe(200);
    expect(await status('auth/signUp', creds('second@example.com'))).toBe(429);
    expect(await status('auth/sendPasswordReset', { email: 'first@example.com' })).toBe(200);
    expect(await status('auth/sendPasswordReset', { email: 'first@example.com' })).toBe(429);
    // The one failure the limit allows: it is answered as a wrong password, and it uses up the
    // count.
    expect(await status('auth/signIn', { email: 'first@example.com', password: 'wrong' })).toBe(400);
    // Another e-mail from the same address is refused as well, so the count belongs to the address
    // and not to the account.
    const locked = await call(base, 'auth/signIn', { email: 'nobody@example.com', password: 'wrong' });
    expect(locked.body.error.code).toBe('too-many-requests');
    // One window later the sign-up that was refused above goes through: a refusal lasts no longer
    // than its window.
    now += 60_000;
    expect(await status('auth/signUp', creds('second@example.com'))).toBe(200);
  });

  test('every loopback address is one machine: 127.0.0.2 and on share the counts of 127.0.0.1', () => {
    for (const a of ['127.0.0.1', '127.4.5.6', '::1', '::ffff:127.0.0.2', '::ffff:7f00:3', '0:0:0:0:0:0:0:1'])
      expect(addressKey(a)).toBe(LOOPBACK_KEY);
    // Outside the loopback range a mapped IPv4 address counts as the plain one, so both spellings
    // share a key.
    expect(addressKey('::ffff:10.1.2.3')).toBe('10.1.2.3');
    // Other IPv6 addresses are cut to their first 64 bits, here the groups 2001:db8:0:1, as one
    // network commonly hands a host many addresses within such a block.
    expect(addressKey('2001:db8:0:1:aa::1')).toBe('2001:db8:0:1::/64');
  });

  // Each row gives the route, a maker of the nth body, the limit and the status of a request
  // within it. A reset mail for an unknown account answers 404 and still counts: the next one gets
  // 429.
  test.each<[string, string, (n: number) => unknown, number, number]>([
    ['analytics events', 'analytics', () => ({ name: 'screen_view', params: {} }), 8, 200],
    [
      'sign-ups',
      'auth/signUp',
      (n) => ({ email: `spread${n}@example.com`, password: 'secret-pass' }),
      1,
      200,
    ],
    ['reset mails', 'auth/sendPasswordReset', (n) => ({ email: `unknown${n}@example.com` }), 1, 404],
    ['failed sign-ins', 'auth/signIn', (n) => ({ email: `spread${n}@example.com`, password: 'x' }), 1, 400],
  ])('%s spread over loopback addresses meet one limit', async (_what, route, body, limit, allowed) => {
    now += 60_000;
    for (let n = 1; n <= limit; n++) {
      expect((await callFrom(`127.0.0.${n + 1}`, base, route, body(n))).status).toBe(allowed);
    }
    // An address not used in the loop, and in another /24 block, so the 429 can only come from a
    // count shared by the loopback range.
    const over = await callFrom('127.0.1.1', base, route, body(limit + 1));
    expect(over).toMatchObject({ status: 429, body: { error: { code: 'too-many-requests' } } });
  });

  test('signed-in analytics count per account, apart from what signed-out callers use up', async () => {
    now += 60_000;
    const { idToken } = await signUp(base, 'counted@example.com');
    const event = { name: 'screen_view', params: {} };
    // Nine signed-out events against 8 allowed, so one is refused and the address's count is full.
    const signedOut = await Promise.all(Array.from({ length: 9 }, () => call(base, 'analytics', event)));
    expect(signedOut.map((r) => r.status).filter((s) => s === 429)).toHaveLength(1);
    // The same nine calls from the same address, now with a token: again just one is refused. Had
    // they shared the address's count, all nine would have been.
    const signedIn = await Promise.all(
      Array.from({ length: 9 }, () => call(base, 'analytics', event, idToken)),
    );
    expect(signedIn.map((r) => r.status).filter((s) => s === 429)).toHaveLength(1);
    // The signed-in calls gave the address no new room either.
    expect((await call(base, 'analytics', event)).status).toBe(429);
  });
});

/** A raw connection: what it is sent, and all it receives until it closes. */
function rawConnection(
  url: string,
  text: string,
  localAddress = '127.0.0.1',
): { socket: Socket; data: () => string; received: Promise<string> } {
  const { hostname, port } = new URL(url);
  const socket = connect({ port: Number(port), host: hostname, localAddress });
  // Node keeps what is written before the connection stands and sends it afterwards, so there is
  // no need to wait for `connect` here.
  socket.write(text);
  let data = '';
  socket.on('data', (chunk) => {
    data += chunk.toString();
  });
  // The server may reset these connections, and an `error` event without a listener would throw.
  // `close` follows the error and settles `received`.
  socket.on('error', () => {});
  return {
    socket,
    // A function, because the text grows: a plain property would hold the empty string from the
    // time of the return.
    data: () => data,
    received: new Promise((resolve) => socket.once('close', () => resolve(data))),
  };
}
/**
 * Announces 1000 bytes of body but sends the 8 of `{"path":`, so the server goes on waiting for
 * 992 more. `expect` is a whole header line with its line end, or empty.
 */
const heldUpload = (url: string, expect = '', token = '') =>
  `POST /db/set HTTP/1.1\r\nhost: ${new URL(url).host}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n${token ? `authorization: Bearer ${token}\r\n` : ''}${expect}\r\n{"path":`;
/**
 * With `close` the server ends the connection after its answer, which is what lets `received`
 * settle. With `keep-alive` the connection stays open for a further request.
 */
const configRequest = (url: string, connection = 'close') =>
  `GET /config.json HTTP/1.1\r\nhost: ${new URL(url).host}\r\nconnection: ${connection}\r\n\r\n`;

/** A connection held open from a local address, and a way to show that the server still serves it. */
interface Held {
  closed: () => boolean;
  whenClosed: Promise<unknown>;
  /**
   * Rejects when no answer comes, so it proves more than `closed`, which only tells what this side
   * has noticed so far.
   */
  stillServed: () => Promise<void>;
}

/** Held raw HTTP connections: what each sends first, what shows it was taken in, what ends it. */
function rawHeld(first: (url: string) => string, takenIn: RegExp | null, rest: (url: string) => string) {
  // Returns only when the server has taken the connection in, so that connections opened one after
  // another have a known order of age.
  return async (url: string, localAddress: string): Promise<Held> => {
    const raw = rawConnection(url, first(url), localAddress);
    await new Promise((resolve) => raw.socket.once('connect', resolve));
    // A connection that sends nothing gets no answer to wait for, hence null; there the finished
    // connect has to do.
    if (takenIn) await vi.waitFor(() => expect(raw.data()).toMatch(takenIn));
    let closed = false;
    raw.received.then(() => {
      closed = true;
    });
    return {
      closed: () => closed,
      whenClosed: raw.received,
      stillServed: async () => {
        // Only what arrives after this point counts. The first answer is already in the text and
        // would match the pattern by itself.
        const before = raw.data().length;
        raw.socket.write(rest(url));
        // Any status will do. The held upload, for one, is completed with 992 spaces, which leaves
        // its JSON unfinished; an answer of any kind shows that the server still reads the
        // connection.
        await vi.waitFor(() => expect(raw.data().slice(before)).toMatch(/^HTTP\/1.1 \d{3} /));
      },
    };
  };
}

async function heldLiveSocket(url: string, localAddress: string): Promise<Held> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}ws`, { localAddress });
  const received: string[] = [];
  ws.on('message', (m) => received.push(m.toString()));
  ws.on('error', () => {});
  const whenClosed = new Promise<number>((resolve) => ws.once('close', resolve));
  // Waits for the handshake, so that this socket is older than the one opened next.
  await new Promise((resolve) => ws.once('open', resolve));
  return {
    closed: () => ws.readyState === ws.CLOSED,
    whenClosed,
    stillServed: async () => {
      ws.send(
        JSON.stringify({
          type: 'listen',
          id: 1,
          query: { collection: 'countries', order: null, limit: null },
        }),
      );
      // The answer to the `listen` message, which shows that the server still serves the socket
      // and not merely that it is open.
      await vi.waitFor(() => expect(received.join()).toContain('"type":"docs"'));
    },
  };
}

/**
 * The order matters: the test of idle and busy connections picks the first and the last entry by
 * position.
 */
const HELD: [string, (url: string, localAddress: string) => Promise<Held>][] = [
  [
    'connections that send nothing',
    rawHeld(
      () => '',
      null,
      (url) => configRequest(url, 'keep-alive'),
    ),
  ],
  ['signed-out live sockets', heldLiveSocket],
  [
    'kept-alive connections between requests',
    rawHeld(
      (url) => configRequest(url, 'keep-alive'),
      /^HTTP\/1.1 200 /,
      (url) => configRequest(url, 'keep-alive'),
    ),
  ],
  [
    'uploads without a token, held mid-body',
    rawHeld(
      (url) => heldUpload(url, 'expect: 100-continue\r\n'),
      /^HTTP\/1.1 100 /,
      () => ' '.repeat(992),
    ),
  ],
];

describe.each<[string, TestCloudOptions['server']]>([
  ['in all', { limits: { maxConnections: 3 } }],
  ['of the loopback range, one address', { limits: { connectionsPerAddress: 3 } }],
])('held connections: when the connections %s are full', (_cap, options) => {
  let base: string;
  let cloud: TestCloud;
  // A fresh server for each test, since connections left over from another would change both who
  // is oldest and the number displaced.
  beforeEach(async () => {
    cloud = await startTestCloud({ server: options });
    base = cloud.url;
  });
  afterEach(async () => {
    await cloud.close();
  });

  test.each(HELD)('and held by %s, the oldest gives way to a newcomer', async (_what, hold) => {
    const held: Held[] = [];
    // Opened one by one, not with `Promise.all`, so that `held[0]` is surely the oldest. The three
    // fill the cap.
    for (const n of [2, 3, 4]) held.push(await hold(base, `127.0.0.${n}`));
    const newcomer = rawConnection(base, configRequest(base), '127.0.0.5');
    expect(await newcomer.received).toMatch(/^HTTP\/1.1 200 /);
    expect((await cloud.admin.connectionStats()).displaced).toBe(1);
    await held[0].whenClosed;
    // Only one had to go: the two younger ones are open and still get answers.
    for (const h of held.slice(1)) {
      expect(h.closed()).toBe(false);
      await h.stillServed();
    }
  });

  test('an idle connection gives way before a busy one, however young', async () => {
    const [nothing, , , upload] = HELD.map(([, hold]) => hold);
    // The upload is opened first and so is the oldest. By age alone it would have to go, yet the
    // older of the two idle connections does.
    const busy = await upload(base, '127.0.0.2');
    const idle = [await nothing(base, '127.0.0.3'), await nothing(base, '127.0.0.4')];
    expect(await rawConnection(base, configRequest(base), '127.0.0.5').received).toMatch(/^HTTP\/1.1 200 /);
    await idle[0].whenClosed;
    expect(busy.closed()).toBe(false);
    await busy.stillServed();
    expect(idle[1].closed()).toBe(false);
  });
});

test('the connections in all stay under half the descriptor limit the process has', () => {
  // The shell is a child of this process and inherits its descriptor limit, so it gives an
  // independent figure to compare with.
  const shell = Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }));
  expect(descriptorLimit()).toBe(shell);
  // The wanted 10,000 stands where half the limit allows it: 20,000 / 2 is just enough. With 1024
  // the cap falls to 512, and with null the wanted number is kept.
  expect([connectionCap(10_000, 20_000), connectionCap(10_000, 1024), connectionCap(10_000, null)]).toEqual([
    10_000, 512, 10_000,
  ]);
});

describe('live sockets that give way', () => {
  test("the app's client, displaced while signed out, reconnects and listens again", async () => {
    // With room for a single connection, any newcomer must push out the live socket.
    const cloud = await startTestCloud({ server: { limits: { maxConnections: 1 } } });
    servers.push(cloud);
    const closes: number[] = [];
    class Watched extends WebSocket {
      constructor(url: string) {
        super(url);
        this.on('close', (code) => closes.push(code));
      }
    }
    // The last argument supplies the token; null keeps the client signed out, so its socket may be
    // displaced.
    const live = new LiveSocket(
      `${cloud.url.replace(/^http/, 'ws')}ws`,
      Watched as unknown as WebSocketFactory,
      async () => null,
    );
    const results: unknown[] = [];
    live.listen(
      { query: { collection: 'countries', order: null, limit: null } },
      (docs) => results.push(docs),
      () => {},
    );
    // The listener must have its first result before the newcomer comes, or the displacement could
    // hit a socket that is not listening yet.
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(await rawConnection(cloud.url, configRequest(cloud.url), '127.0.0.3').received).toMatch(
      /^HTTP\/1.1 200 /,
    );
    // Written after the displacement, so the new document can reach the listener only over a
    // second connection on which it listens again.
    await cloud.admin.setDoc('countries/zz', { name: { str: 'Zedland' } });
    await vi.waitFor(() => expect(JSON.stringify(results.at(-1))).toContain('Zedland'));
    // Exactly one close, with the code for displacement: the client did not lose its connection
    // for another reason or more than once.
    expect(closes).toEqual([CLOSE_CODES.displaced]);
    live.shutdown();
  });
});

describe('connections', () => {
  let base: string;
  beforeAll(async () => {
    ({ url: base } = await start({
      limits: { connectionsPerAddress: 1, headersTimeoutMs: 1000, requestTimeoutMs: 1000 },
    }));
  });

  test('a connection kept for an account does not give way: a clear refusal; a held body times out', async () => {
    const { idToken } = await signUp(base, 'holder@example.com');
    const held = rawConnection(base, heldUpload(base, 'expect: 100-continue\r\n', idToken));
    // The server has taken the request once it asks for the body.
    await vi.waitFor(() => expect(held.data()).toMatch(/^HTTP\/1.1 100 /));
    // The address has room for one connection and the account's upload holds it, so the newcomer
    // is refused. The `s` flag lets the pattern run across the header lines to the code in the
    // body.
    expect(await rawConnection(base, configRequest(base)).received).toMatch(
      /^HTTP\/1.1 429 .*too-many-requests/s,
    );
    // The rest of the body is never sent, so the request timeout of 1000 ms ends it. The pattern
    // is not anchored, because the `100 Continue` comes first in the text.
    expect(await held.received).toMatch(/HTTP\/1.1 408/);
    // Repeated until it succeeds, as the server may free the slot a moment after the client sees
    // the close.
    await vi.waitFor(async () => {
      expect(await rawConnection(base, configRequest(base)).received).toMatch(/^HTTP\/1.1 200/);
    });
  });

  test('one account keeps its share of connections; its further requests give way like any', async () => {
    const cloud = await startTestCloud({
      server: { limits: { connectionsPerAddress: 2, connectionsPerAccount: 1 } },
    });
    servers.push(cloud);
    const { idToken } = await signUp(cloud.url, 'greedy@example.com');
    const held = [];
    // The first upload takes the account's single kept place. The second fills the address's cap
    // of 2 but is past the account's share, so it may be displaced.
    for (const n of [2, 3]) {
      const h = rawConnection(
        cloud.url,
        heldUpload(cloud.url, 'expect: 100-continue\r\n', idToken),
        `127.0.0.${n}`,
      );
      await vi.waitFor(() => expect(h.data()).toMatch(/^HTTP\/1.1 100 /));
      held.push(h);
    }
    expect(await rawConnection(cloud.url, configRequest(cloud.url), '127.0.0.4').received).toMatch(
      /^HTTP\/1.1 200 /,
    );
    // The younger upload goes, although the other is older: being kept for the account outweighs
    // age.
    await held[1].received;
    expect(held[0].socket.destroyed).toBe(false);
    held[0].socket.destroy();
  });

  test('a client that aborts its request is not logged as a server error', async () => {
    // The spy records the calls to `console.error`; it has to be in place before the abort.
    const errors = vi.spyOn(console, 'error');
    try {
      const aborted = rawConnection(base, heldUpload(base, 'expect: 100-continue\r\n'));
      // The server has taken the request once it asks for the body.
      await new Promise<void>((resolve) => aborted.socket.on('data', () => resolve()));
      aborted.socket.destroy();
      // Its slot is free once the server has dealt with the abort.
      await vi.waitFor(async () => {
        expect(await rawConnection(base, configRequest(base)).received).toMatch(/^HTTP\/1.1 200/);
      });
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('bytes in flight', () => {
  // How the cases below add up: 200,000 + 200,000 of one account passes 300,000 and is refused,
  // while two accounts with the same sum stay under 500,000. 250,000 + 200,000 + 100,000 passes
  // the bound in all. The body of 1,000 is stored even with 500,000 already held, so small bodies
  // are let through beside a full bound.
  const PER_ACCOUNT = 300_000;
  const IN_ALL = 500_000;
  type Who = 'a' | 'b' | 'c' | null;
  /** A db/set of the account's own document whose JSON body is `bytes` long. */
  const setBody = (uid: string, bytes: number) => {
    // Measures the JSON around the padding, so that the filled text has the wanted length. The
    // characters are ASCII, so length and bytes agree. `bytes` must not be below the bare length,
    // since `repeat` throws on a negative count.
    const bare = JSON.stringify({ path: `users/${uid}`, data: { pad: { str: '' } } });
    return JSON.stringify({ path: `users/${uid}`, data: { pad: { str: 'x'.repeat(bytes - bare.length) } } });
  };
  const head = (url: string, token: string | null, length: number | 'chunked', more = '') =>
    `POST /db/set HTTP/1.1\r\nhost: ${new URL(url).host}\r\ncontent-type: application/json\r\n${
      length === 'chunked' ? 'transfer-encoding: chunked' : `content-length: ${length}`
    }\r\n${token ? `authorization: Bearer ${token}\r\n` : ''}${more}\r\n`;
  /** The first answer on a raw connection (a "100 Continue" included), as text. */
  const firstAnswer = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let data = '';
      socket.on('data', (chunk) => {
        data += chunk.toString();
        // The blank line ends the head of an answer. Later data changes nothing, as a promise
        // settles once; a new call on the same socket sees only what arrives after it.
        if (data.includes('\r\n\r\n')) resolve(data);
      });
      // A connection closed without an answer yields the text so far, so the test fails on its
      // pattern instead of hanging.
      socket.once('close', () => resolve(data));
    });

  // Each case: the requests in progress (account, body bytes; "answered" ones have finished), then
  // one more request, which must be refused at once or read and stored.
  test.each<[string, [Who, number, 'held' | 'answered'][], Who, number | 'chunked', 'refused' | 'stored']>([
    ["a large body past its account's bound", [['a', 200_000, 'held']], 'a', 200_000, 'refused'],
    ['a large body of another account beside it', [['a', 200_000, 'held']], 'b', 200_000, 'stored'],
    [
      'a large body past the bound in all',
      [
        ['a', 250_000, 'held'],
        ['b', 200_000, 'held'],
      ],
      'c',
      100_000,
      'refused',
    ],
    [
      'a small body of an account that holds its bound, with the bound in all full',
      [
        ['a', 250_000, 'held'],
        ['b', 250_000, 'held'],
      ],
      'a',
      1_000,
      'stored',
    ],
    [
      "a large body once the account's earlier ones are answered",
      [['a', 250_000, 'answered']],
      'a',
      250_000,
      'stored',
    ],
    ['signed-out clients past their common bound', [[null, 200_000, 'held']], null, 200_000, 'refused'],
    ['a body without a length, counted as the largest', [], 'a', 'chunked', 'refused'],
  ])('%s', async (_what, before, who, bytes, outcome) => {
    const cloud = await startTestCloud({
      server: {
        limits: { bodyBytesPerAccount: PER_ACCOUNT, bodyBytesInAll: IN_ALL },
      },
    });
    const { url } = cloud;
    // The null entry stands for a signed-out client: it has no account, so `head` writes no
    // authorization line.
    const accounts = new Map<Who, { uid: string; idToken: string } | null>([[null, null]]);
    for (const name of ['a', 'b', 'c'] as const) accounts.set(name, await signUp(url, `${name}@example.com`));
    const open: Socket[] = [];
    try {
      for (const [holder, size, state] of before) {
        const account = accounts.get(holder)!;
        const { hostname, port } = new URL(url);
        const socket = connect(Number(port), hostname);
        open.push(socket);
        // Listens before the request is written, so that the answer cannot be missed.
        const answer = firstAnswer(socket);
        socket.write(head(url, account?.idToken ?? null, size, 'expect: 100-continue\r\n'));
        // The server asks for the body once it holds room for it.
        expect(await answer).toMatch(/^HTTP\/1.1 100 /);
        // An answered request gives its room back. Without that, the case of 250,000 after 250,000
        // would pass the account's 300,000 and be refused.
        if (state === 'answered') {
          const stored = firstAnswer(socket);
          socket.write(setBody(account!.uid, size));
          expect(await stored).toMatch(/^HTTP\/1.1 200 /);
        }
      }
      const account = accounts.get(who);
      const { hostname, port } = new URL(url);
      const socket = connect(Number(port), hostname);
      open.push(socket);
      const answer = firstAnswer(socket);
      // Only the headers: a refusal must come before the body is sent.
      socket.write(head(url, account?.idToken ?? null, bytes));
      if (outcome === 'refused') {
        const text = await answer;
        expect(text).toMatch(/^HTTP\/1.1 429 /);
        // The client is told when to come again, as `busy` does with its default of one second.
        expect(text).toMatch(/\r\nretry-after: 1\r\n/i);
        expect(text).toContain('"code":"resource-exhausted"');
      } else {
        socket.write(setBody(account!.uid, bytes as number));
        expect(await answer).toMatch(/^HTTP\/1.1 200 /);
        // Looks in the store itself, so the 200 is backed by a document that was really written.
        expect((await cloud.admin.listDocs('users')).map((d) => d.path)).toContain(`users/${account!.uid}`);
      }
    } finally {
      // Uploads still held are cut first, so that the server does not have to close with requests
      // in progress.
      for (const socket of open) socket.destroy();
      await cloud.close();
    }
  });

  test("the app's client gets a refusal for room as the port's error, and nothing is written", async () => {
    const cloud = await startTestCloud({ server: { limits: { bodyBytesPerAccount: 5000 } } });
    try {
      const client = nodeAppCloud(cloud.url);
      const { user } = await client.auth.createUserWithEmailAndPassword('room@example.com', 'secret-pass');
      const ref = new DocumentReference(`users/${user.uid}`);
      // Turns the rejection into a value. Should the write succeed, `error` is undefined and the
      // next check fails.
      const error = await client.documents.setDoc(ref, { note: 'x'.repeat(10_000) }).catch((e) => e);
      expect(error).toBeInstanceOf(CloudDataError);
      expect(error.code).toBe('resource-exhausted');
      expect((await client.documents.getDoc(ref)).exists).toBe(false);
    } finally {
      await cloud.close();
    }
  });
});

describe('a full disk', () => {
  test('the disk errors of files and of the database read as resource-exhausted', () => {
    const faults: unknown[] = [];
    try {
      // On Linux each write to this device fails with ENOSPC, which gives a real file error
      // without filling a disk.
      writeFileSync('/dev/full', 'x');
    } catch (e) {
      faults.push(e);
    }
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (x TEXT)');
    // Caps the database at the pages it has now. The row of 100,000 characters needs more, so the
    // insert fails with SQLITE_FULL.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    try {
      db.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(100_000));
    } catch (e) {
      faults.push(e);
    }
    db.close();
    // Both writes must have thrown; otherwise the loop below would pass while checking fewer
    // faults, or none.
    expect(faults).toHaveLength(2);
    for (const fault of faults)
      expect(diskFull(fault)).toMatchObject({ status: 507, code: 'resource-exhausted' });
    expect(diskFull(new Error('other'))).toBeNull();
    expect(clientGone(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }))).toBe(true);
  });
});
