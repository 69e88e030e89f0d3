// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  DEFAULT_TIMEOUT_MS,
  decodeBody,
  withQuery,
  withScheme,
} from '@/backend/api_requests/api_manager';
import { closeServer, listenOnLoopback } from '@/testing/loopback_server';
import { VLUploadedFile } from '@/velvo/uploaded_file';

/**
 * The body stays as bytes, since a multipart body holds binary file parts that a conversion to
 * text could damage.
 */
interface Received {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
}

// A loopback server that records every request and answers by path.
const replies: Record<string, { status: number; type?: string; body: Buffer | string }> = {
  '/json500': { status: 500, type: 'application/json', body: '{"error":"boom"}' },
  '/word': { status: 200, type: 'text/plain', body: 'hello' },
  '/empty': { status: 200, body: '' },
  '/null': { status: 200, type: 'application/json', body: 'null' },
  '/latin1': { status: 200, type: 'application/json', body: Buffer.from('{"w":"caf\xe9\x80"}', 'latin1') },
  '/unknown-charset': {
    status: 200,
    type: 'application/json; charset=x-no-such',
    body: Buffer.from('{"w":"\xe9"}', 'latin1'),
  },
  '/bad-utf8': {
    status: 200,
    type: 'application/json; charset=utf-8',
    body: Buffer.from([0x7b, 0x22, 0x77, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
  },
  '/quoted-utf8': {
    status: 200,
    type: 'application/json; Charset="UTF-8"',
    body: Buffer.from('{"w":"é€"}', 'utf8'),
  },
};

let received: Received[] = [];
/**
 * Set by the stalled-reply test to learn when the first part of the body has been written.
 */
let stalledBodySent: () => void = () => {};
let server: Server;
let base: string;

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readAll(req);
    // Recorded before any answer goes out, so the entry is there by the time the caller has its
    // response.
    received.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body });
    if (req.url === '/stalled-body') {
      // A hung service: the status and the start of the body, then nothing more.
      res.writeHead(200, { 'content-type': 'application/json' });
      // The callback runs once this chunk has been handed on. Without an `end()` the client goes
      // on waiting for the rest of the body.
      res.write('{"output":', () => stalledBodySent());
      return;
    }
    const reply = replies[new URL(req.url ?? '/', 'http://x').pathname] ?? {
      status: 200,
      type: 'application/json',
      body: '{"ok":true}',
    };
    // A reply without a type, as for "/empty", is sent with no Content-Type header, so the client
    // finds no charset.
    res.writeHead(reply.status, reply.type ? { 'content-type': reply.type } : {});
    res.end(reply.body);
  });
  base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
});

afterAll(() => closeServer(server));
beforeEach(() => {
  received = [];
});

/**
 * Bound so that the tests can call it as a plain function while `this` stays the manager.
 */
const call = ApiManager.instance.makeApiCall.bind(ApiManager.instance);

/** The values of every header named `name` (any case), in the order sent. */
function headerValues(r: Received, name: string): string[] {
  // Collects a list rather than one value, so that a missing header (an empty list) and one sent
  // twice can both be told from a single header.
  const values: string[] = [];
  for (let i = 0; i < r.rawHeaders.length; i += 2) {
    if (r.rawHeaders[i].toLowerCase() === name) values.push(r.rawHeaders[i + 1]);
  }
  return values;
}

describe('text forms of the enums', () => {
  it('name the member after the type', () => {
    expect(String(ApiCallType.PATCH)).toBe('ApiCallType.PATCH');
    expect(String(BodyType.X_WWW_FORM_URL_ENCODED)).toBe('BodyType.X_WWW_FORM_URL_ENCODED');
  });
});

describe('scheme', () => {
  it.each([
    ['example.com/path', 'https://example.com/path'],
    ['httpbin.org/get', 'https://httpbin.org/get'],
    ['localhost:8080/a', 'https://localhost:8080/a'],
    ['http://example.com', 'http://example.com'],
    ['HTTP://example.com', 'HTTP://example.com'],
    ['https://example.com', 'https://example.com'],
  ])('%s is sent as %s', (url, expected) => {
    expect(withScheme(url)).toBe(expected);
  });

  it('sends a URL without a scheme over TLS, and a plain HTTP URL unchanged', async () => {
    const firstBytes: Buffer[] = [];
    // This raw TCP server keeps the first bytes and drops the connection. The TLS handshake
    // therefore cannot finish and the call gives -1, but the first byte already shows which
    // protocol was tried.
    const tcp = createTcpServer((socket) => {
      socket.once('data', (chunk: Buffer) => {
        firstBytes.push(chunk);
        socket.destroy();
      });
    });
    const port = await listenOnLoopback(tcp);
    try {
      const response = await call({
        callName: 't',
        apiUrl: `127.0.0.1:${port}/x`,
        callType: ApiCallType.GET,
      });
      expect(response.httpStatus).toBe(-1);
      expect(firstBytes[0][0]).toBe(0x16); // a TLS handshake record
    } finally {
      await closeServer(tcp);
    }

    const plain = await call({
      callName: 't',
      apiUrl: base.replace('http', 'HTTP') + '/x',
      callType: ApiCallType.GET,
    });
    expect(plain.httpStatus).toBe(200);
    expect(received[0].url).toBe('/x');
  });
});

describe('URL requests', () => {
  const params = { q: 'a b', n: 3 };
  // The second row already has a query, so the parameters follow "&" instead of a second "?".
  // DELETE takes the same route as GET: its parameters go into the URL and no body is sent.
  it.each([
    [ApiCallType.GET, '/q', '/q?q=a%20b&n=3'],
    [ApiCallType.GET, '/q?x=1', '/q?x=1&q=a%20b&n=3'],
    [ApiCallType.DELETE, '/q', '/q?q=a%20b&n=3'],
  ])('%s %s appends the query', async (callType, path, expected) => {
    const response = await call({ callName: 't', apiUrl: base + path, callType, params, headers: {} });
    expect(response.httpStatus).toBe(200);
    expect(received[0].method).toBe(callType.name);
    expect(received[0].url).toBe(expected);
    expect(received[0].body.length).toBe(0);
  });

  // The value holds the marks that `encodeURIComponent` leaves alone, followed by a space, a plus
  // and an ampersand, which become %20, %2B and %26. `withQuery` is tested directly because a
  // fragment is not sent over HTTP, so the server could not show where it ended up.
  it.each([
    ['http://h/p', "http://h/p?k=-_.!~*'()%20%2B%26"],
    ['http://h/p?a=1#top', "http://h/p?a=1&k=-_.!~*'()%20%2B%26#top"],
  ])('writes the query of %s as URI components before any fragment', (url, expected) => {
    expect(withQuery(url, [['k', "-_.!~*'() +&"]])).toBe(expected);
  });

  it('encodes keys and values as URI components, null as "null"', async () => {
    await call({
      callName: 't',
      apiUrl: base + '/q',
      callType: ApiCallType.GET,
      params: { 'a&b': 'é/?=', n: null },
      headers: { 'X-Num': 7, 'X-None': null },
    });
    // The key is encoded as well: a bare "&" in "a&b" would split it into two parameters.
    expect(received[0].url).toBe('/q?a%26b=%C3%A9%2F%3F%3D&n=null');
    expect(headerValues(received[0], 'x-num')).toEqual(['7']);
    expect(headerValues(received[0], 'x-none')).toEqual(['null']);
  });
});

describe('body requests', () => {
  // A given body replaces the parameters for JSON, and is sent as it is for TEXT; with no body,
  // the parameters become a JSON object. The form type works the other way round: it is built from
  // the parameters and takes no notice of the body.
  it.each([
    [BodyType.JSON, undefined, 'application/json', '{"a":1,"b":"x"}'],
    [BodyType.JSON, '{"given":true}', 'application/json', '{"given":true}'],
    [BodyType.TEXT, 'héllo', 'text/plain', 'héllo'],
    [BodyType.X_WWW_FORM_URL_ENCODED, 'ignored', 'application/x-www-form-urlencoded', 'a=1&b=x'],
  ])('%s with body %s sends %s', async (bodyType, body, contentType, expected) => {
    await call({
      callName: 't',
      apiUrl: base + '/b',
      callType: ApiCallType.PUT,
      params: { a: 1, b: 'x' },
      body,
      bodyType,
    });
    expect(received[0].method).toBe('PUT');
    expect(headerValues(received[0], 'content-type')).toEqual([contentType]);
    expect(received[0].body.toString('utf8')).toBe(expected);
  });

  // With no type, or NONE, the parameters of a POST are dropped: they go neither into the body nor
  // into the URL.
  it.each([[undefined], [BodyType.NONE]])(
    'body type %s sends no body and no content type',
    async (bodyType) => {
      await call({
        callName: 't',
        apiUrl: base + '/b',
        callType: ApiCallType.POST,
        params: { a: 1 },
        bodyType,
      });
      expect(headerValues(received[0], 'content-type')).toEqual([]);
      expect(received[0].body.length).toBe(0);
    },
  );

  it('sends a form field whose value is none as "null", a space as "+"', async () => {
    await call({
      callName: 't',
      apiUrl: base + '/f',
      callType: ApiCallType.POST,
      params: { missing: null, other: undefined, text: 'a b&c=é' },
      bodyType: BodyType.X_WWW_FORM_URL_ENCODED,
    });
    // Null and undefined both become the text "null", so no field is lost. Form encoding writes a
    // space as "+", where the query of a GET has %20.
    expect(received[0].body.toString('utf8')).toBe('missing=null&other=null&text=a+b%26c%3D%C3%A9');
  });

  it.each([[BodyType.JSON], [BodyType.TEXT], [BodyType.X_WWW_FORM_URL_ENCODED]])(
    "%s keeps the caller's content type in any case, and adds none",
    async (bodyType) => {
      await call({
        callName: 't',
        apiUrl: base + '/c',
        callType: ApiCallType.PATCH,
        headers: { 'CONTENT-TYPE': 'application/vnd.quenvo' },
        params: { a: 'b' },
        bodyType,
      });
      // The manager compares header names without regard to case. If it missed "CONTENT-TYPE" and
      // added its own, fetch would join the two into one value separated by a comma, and this
      // comparison would fail.
      expect(headerValues(received[0], 'content-type')).toEqual(['application/vnd.quenvo']);
    },
  );

  it('sends text fields and then one part per file, typed by the file name', async () => {
    const photo = new VLUploadedFile({ name: 'pic.png', bytes: new Uint8Array([1, 2, 3]) });
    const notes = [
      new VLUploadedFile({ name: 'a.txt', bytes: new TextEncoder().encode('A') }),
      new VLUploadedFile({ name: 'noext', bytes: new Uint8Array([9]) }),
    ];
    const response = await call({
      callName: 't',
      apiUrl: base + '/m',
      callType: ApiCallType.POST,
      headers: { 'Content-Type': 'multipart/form-data', 'X-Key': 'k' },
      params: { photo, title: 'hi', gone: null, notes },
      bodyType: BodyType.MULTIPART,
    });
    expect(response.httpStatus).toBe(200);
    const r = received[0];
    const [contentType] = headerValues(r, 'content-type');
    expect(headerValues(r, 'content-type')).toHaveLength(1);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(headerValues(r, 'x-key')).toEqual(['k']);

    // Parses the recorded bytes with the boundary from the received header, so the test passes
    // when header and body agree and does not depend on the boundary chosen.
    const form = await new Response(new Uint8Array(r.body), {
      headers: { 'content-type': contentType },
    }).formData();
    // `photo` is the first parameter but comes after both text fields, since files are held back
    // until the text is written. The list under `notes` gives two parts with the same name.
    expect([...form.keys()]).toEqual(['title', 'gone', 'photo', 'notes', 'notes']);
    expect(form.get('title')).toBe('hi');
    expect(form.get('gone')).toBe('null');
    const pic = form.get('photo') as File;
    expect([pic.name, pic.type, [...new Uint8Array(await pic.arrayBuffer())]]).toEqual([
      'pic.png',
      'image/png',
      [1, 2, 3],
    ]);
    const [a, noext] = form.getAll('notes') as File[];
    expect([a.name, a.type, await a.text()]).toEqual(['a.txt', 'text/plain', 'A']);
    // A name without an extension yields no MIME type; the blob is then untyped, and the multipart
    // encoding labels such a part application/octet-stream.
    expect([noext.name, noext.type]).toEqual(['noext', 'application/octet-stream']);
  });
});

describe('replies', () => {
  // A body that cannot be decoded or parsed leaves the status alone: "/bad-utf8" holds the byte
  // 0xff, which is never valid UTF-8, and gives 200 with undefined. The reply "null" is valid
  // JSON, so it stays null. "/latin1" names no charset and "/unknown-charset" one that
  // `TextDecoder` refuses; both are read as ISO-8859-1.
  it.each([
    ['/json500', 500, { error: 'boom' }],
    ['/word', 200, undefined],
    ['/empty', 200, undefined],
    ['/null', 200, null],
    ['/latin1', 200, { w: 'caf\u00e9\u0080' }],
    ['/unknown-charset', 200, { w: '\u00e9' }],
    ['/bad-utf8', 200, undefined],
    ['/quoted-utf8', 200, { w: 'é€' }],
  ])('%s gives status %i and body %j', async (path, status, decodedBody) => {
    const response = await call({ callName: 't', apiUrl: base + path, callType: ApiCallType.GET });
    expect(response).toBeInstanceOf(ApiCallResponse);
    expect(response.httpStatus).toBe(status);
    expect(response.decodedBody).toStrictEqual(decodedBody);
    expect(response.succeeded).toBe(status >= 200 && status < 300);
  });

  // The first row tells ISO-8859-1 from windows-1252, which would turn 0x80 into the euro sign
  // instead of U+0080. In us-ascii 0xe9 is out of range (0x80 and above), so the result is
  // undefined rather than a guessed letter.
  it.each([
    [[0x80, 0x9f, 0xff], null, '\u0080\u009f\u00ff'],
    [[0xe9], 'iso-8859-1', '\u00e9'],
    [[0xe9], 'us-ascii', undefined],
    [[0xc3, 0xa9], 'utf-8', 'é'],
  ])('decodes %j in charset %s as %j', (bytes, charset, expected) => {
    expect(decodeBody(new Uint8Array(bytes), charset)).toBe(expected);
  });
});

describe('time-out', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('aborts a reply whose body stops coming at the time-out, with -1 and no body', async () => {
    // Faked before the call starts, so that its timer follows the test's clock; sockets keep
    // working, as nothing else is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sent = new Promise<void>((resolve) => {
      stalledBodySent = resolve;
    });
    let settled = false;
    const response = call({
      callName: 't',
      apiUrl: `${base}/stalled-body`,
      callType: ApiCallType.GET,
    }).finally(() => {
      settled = true;
    });
    // By now the server has sent the status and part of the body, so what the time-out must cut
    // off is a reply that has already begun. This holds because the timer is cleared after the
    // body is read, not when fetch resolves.
    await sent;
    // One millisecond short of the default of 60,000 the call must still be pending; the next one
    // ends it.
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([(await response).httpStatus, (await response).decodedBody]).toEqual([-1, undefined]);
  });

  it('leaves no timer behind once the reply has come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const response = await call({
      callName: 't',
      apiUrl: `${base}/x`,
      callType: ApiCallType.GET,
      timeoutMs: 5,
    });
    // The fake clock never moves here, so the 5 ms cannot run out. A count of 0 therefore means
    // that the call cleared its timer itself.
    expect([response.httpStatus, vi.getTimerCount()]).toEqual([200, 0]);
  });
});

describe('failures', () => {
  it('gives -1 for a host that does not answer', async () => {
    // Listening once and closing again yields a port number on which this test no longer has a
    // server, so the connection should be refused.
    const closed = createServer();
    const port = await listenOnLoopback(closed);
    await closeServer(closed);

    const response = await call({
      callName: 't',
      apiUrl: `http://127.0.0.1:${port}/`,
      callType: ApiCallType.GET,
    });
    expect([response.httpStatus, response.decodedBody]).toEqual([-1, undefined]);
  });

  // Each row fails at a different step: fetch refuses the URL and the header name,
  // `encodeURIComponent` throws on half a surrogate pair, and `JSON.stringify` throws on a BigInt.
  // All of these happen inside the manager's `try`, so the caller gets -1 and no exception.
  it.each([
    ['a malformed URL', { apiUrl: 'http://[::1', callType: ApiCallType.GET }],
    [
      'a header name that is not a token',
      { apiUrl: '', headers: { 'bad name': 'x' }, callType: ApiCallType.GET },
    ],
    ['a lone surrogate in a query value', { apiUrl: '', params: { q: '\ud800' }, callType: ApiCallType.GET }],
    [
      'a body that cannot be JSON',
      { apiUrl: '', params: { n: 1n }, callType: ApiCallType.POST, bodyType: BodyType.JSON },
    ],
  ])('gives -1 and sends nothing for %s', async (_, options) => {
    // The table is built before `beforeAll` has set `base`, so its rows leave `apiUrl` empty and
    // the real address is filled in here. The malformed URL is not empty and is kept.
    const response = await call({ callName: 't', ...options, apiUrl: options.apiUrl || base + '/x' });
    expect(response.httpStatus).toBe(-1);
    expect(received).toHaveLength(0);
  });
});
