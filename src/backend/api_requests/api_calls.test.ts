// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OCR_TIMEOUT_MS,
  OcrApiCall,
  QCM_TIMEOUT_MS,
  QcmApiCall,
  QuenvoapiFirebaseCall,
  SOLVING_TIMEOUT_MS,
  setIdTokenProvider,
} from '@/backend/api_requests/api_calls';
import { setConfigForTests } from '@/platform/config';
import { closeServer, listenOnLoopback } from '@/testing/loopback_server';

/**
 * `rawHeaders` alternates name, value, name, value, with the case, order and repeats as received.
 * Node's parsed `headers` object lower-cases the names, so it could not show how the app wrote
 * them.
 */
interface Received {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

let received: Received[] = [];
/**
 * The time-out test swaps in a promise's resolver here to learn that its request has reached the
 * server; until then it does nothing.
 */
let hungArrived: () => void = () => {};
let server: Server;
let base: string;

beforeAll(async () => {
  // The record is pushed before the reply is written, so a test that has awaited its call finds
  // the request in `received`.
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // A hung service: the request is read, and no reply ever comes.
      if (req.url?.startsWith('/hung/')) {
        hungArrived();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"output":"ok"}');
    });
  });
  // The port is known once the server listens, so `base` cannot be used at module level or while a
  // test table is built.
  base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
});

afterAll(() => closeServer(server));

beforeEach(() => {
  received = [];
  // The trailing slash on the OCR host is deliberate: `OcrApiCall` strips it before adding its
  // path, so the request goes to "/v3/text" and not to "//v3/text".
  setConfigForTests({
    ocrApiHost: base + '/',
    solvingApiUrl: base + '/apiquenvo2',
    qcmApiUrl: base + '/apiquenvoqcm-1',
  });
  setIdTokenProvider(async () => 'id-token-1');
});

afterEach(() => {
  // Settings and token provider are module state that outlives a test, so both are replaced here.
  setConfigForTests(null);
  setIdTokenProvider(async () => null);
});

/** The headers the app chose, in the order sent (the client's own ones left out). */
function appHeaders(r: Received, names: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  // Steps by two because a name sits at each even index and its value right after it. The received
  // name is lower-cased for the comparison, so `names` must be given in lower case; the pair keeps
  // the case that was sent.
  for (let i = 0; i < r.rawHeaders.length; i += 2) {
    if (names.includes(r.rawHeaders[i].toLowerCase())) pairs.push([r.rawHeaders[i], r.rawHeaders[i + 1]]);
  }
  return pairs;
}

const OCR_HEADERS = ['content-type', 'app_id', 'app_key', 'authorization'];
const FORM = 'application/x-www-form-urlencoded';

describe('OcrApiCall', () => {
  it('posts the five-line body to /v3/text with the headers in order', async () => {
    // The "%2F" in the query must reach the service as it stands: decoding or encoding it again on
    // the way would name another URL.
    const src = 'http://127.0.0.1:8080/files/users/u1/uploads/cropped-1_0.png?token=a%2Fb';
    const response = await OcrApiCall.call({ appId: 'app-1', appKey: 'key-1', src });
    expect(response.httpStatus).toBe(200);
    const [r] = received;
    expect([r.method, r.url]).toEqual(['POST', '/v3/text']);
    expect(appHeaders(r, OCR_HEADERS)).toEqual([
      ['Content-Type', 'application/json'],
      ['app_id', 'app-1'],
      ['app_key', 'key-1'],
      ['Authorization', 'Bearer id-token-1'],
    ]);
    // Compares the exact text, so spacing and line breaks count too, such as the missing space
    // after the last colon. The parse below then shows that this hand-built text is valid JSON.
    expect(r.body).toBe(
      '{\n' +
        `  "src": "${src}",\n` +
        '  "math_inline_delimiters": [ "$", "$" ],\n' +
        '  "idiomatic_eqn_arrays":true\n' +
        '}',
    );
    expect(JSON.parse(r.body)).toEqual({
      src,
      math_inline_delimiters: ['$', '$'],
      idiomatic_eqn_arrays: true,
    });
  });

  it('escapes a quote or backslash in the URL as JSON does', async () => {
    await OcrApiCall.call({ appId: 'a', appKey: 'k', src: 'http://h/a"b\\c' });
    // Index 1 is the "src" line, after the opening brace. The source value a"b\c goes out as
    // a\"b\\c; each backslash is doubled once more in this literal.
    expect(received[0].body.split('\n')[1]).toBe('  "src": "http://h/a\\"b\\\\c",');
  });

  it('sends credentials never set as "null", and no Authorization without a token', async () => {
    // A provider that yields null leaves the Authorization header out entirely, whereas a missing
    // id or key is still sent, as the text "null".
    setIdTokenProvider(async () => null);
    await OcrApiCall.call({ src: 'x' });
    expect(appHeaders(received[0], OCR_HEADERS)).toEqual([
      ['Content-Type', 'application/json'],
      ['app_id', 'null'],
      ['app_key', 'null'],
    ]);
  });

  it('goes on without a token when the provider fails', async () => {
    // The rejection is caught inside the call and treated as no token, so the request still goes
    // out.
    setIdTokenProvider(() => Promise.reject(new Error('signed out')));
    const response = await OcrApiCall.call({ appId: 'a', appKey: 'k', src: 'x' });
    expect(response.httpStatus).toBe(200);
    expect(appHeaders(received[0], ['authorization'])).toEqual([]);
  });
});

describe('QuenvoapiFirebaseCall', () => {
  it('sends a solution request with "prompt" = "[]" and the fields in order', async () => {
    await QuenvoapiFirebaseCall.call({
      exercise: 'Résoudre $x+1=2$',
      exerciseLang: 'fr',
      exerciseSubject: 'Math',
      autre: '',
      requestType: 'solution',
    });
    const [r] = received;
    expect([r.method, r.url]).toEqual(['POST', '/apiquenvo2']);
    expect(appHeaders(r, ['content-type'])).toEqual([['Content-Type', FORM]]);
    // No conversation was given, so "prompt" is "[]", written %5B%5D. A space becomes "+", a real
    // plus %2B, and é its two UTF-8 bytes. The empty `autre` is still sent, as "autre=", unlike a
    // missing one, which becomes "null".
    expect(r.body).toBe(
      'prompt=%5B%5D&exercise_lang=fr&exercise_subject=Math&request_type=solution' +
        '&exercise=R%C3%A9soudre+%24x%2B1%3D2%24&autre=',
    );
  });

  it('sends a chat conversation as the JSON list of its messages, role first', async () => {
    await QuenvoapiFirebaseCall.call({
      exercise: 'e',
      exerciseLang: 'en',
      exerciseSubject: 'Math',
      autre: 'a',
      requestType: 'chat',
      conversation: [
        { role: 'user', content: 'Why $x=1$?' },
        { role: 'assistant', content: 'Because \\[x=1\\]' },
      ],
    });
    // Parsing undoes the form encoding and keeps the order of the fields, so both order and plain
    // values can be checked.
    const fields = [...new URLSearchParams(received[0].body)];
    expect(fields.map(([key]) => key)).toEqual([
      'prompt',
      'exercise_lang',
      'exercise_subject',
      'request_type',
      'exercise',
      'autre',
    ]);
    // JSON doubles the backslash of \[x=1\], and this literal doubles it again, hence four.
    expect(fields[0][1]).toBe(
      '[{"role":"user","content":"Why $x=1$?"},{"role":"assistant","content":"Because \\\\[x=1\\\\]"}]',
    );
  });

  it('sends missing values as "null" and a conversation that is not JSON as "[]"', async () => {
    // A list that contains itself makes `JSON.stringify` throw, which the call turns into "[]"
    // instead of failing.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    await QuenvoapiFirebaseCall.call({ requestType: 'chat', conversation: cyclic });
    expect(received[0].body).toBe(
      'prompt=%5B%5D&exercise_lang=null&exercise_subject=null&request_type=chat&exercise=null&autre=null',
    );
  });
});

describe('QcmApiCall', () => {
  it('sends content_chapter and lang', async () => {
    const response = await QcmApiCall.call({ contentChapter: 'Soit $f$ & co', lang: 'tr' });
    const [r] = received;
    expect([r.method, r.url, r.body]).toEqual([
      'POST',
      '/apiquenvoqcm-1',
      'content_chapter=Soit+%24f%24+%26+co&lang=tr',
    ]);
    expect(appHeaders(r, ['content-type'])).toEqual([['Content-Type', FORM]]);
    expect(response.decodedBody).toEqual({ output: 'ok' });
  });
});

describe('hosts', () => {
  it.each([
    ['OCR', () => OcrApiCall.call({ appId: 'a', appKey: 'k', src: 'x' })],
    ['solving', () => QuenvoapiFirebaseCall.call({ requestType: 'solution' })],
    ['quiz', () => QcmApiCall.call({ contentChapter: 'c', lang: 'fr' })],
  ])('an unset %s host gives -1 and sends nothing', async (_, run) => {
    // The table holds functions, not promises, so each call starts after the settings are emptied
    // here.
    setConfigForTests({});
    const response = await run();
    expect(response.httpStatus).toBe(-1);
    expect(received).toHaveLength(0);
  });
});

describe('time-outs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['OCR', OCR_TIMEOUT_MS, () => OcrApiCall.call({ appId: 'a', appKey: 'k', src: 'x' })],
    ['solving', SOLVING_TIMEOUT_MS, () => QuenvoapiFirebaseCall.call({ requestType: 'solution' })],
    ['quiz', QCM_TIMEOUT_MS, () => QcmApiCall.call({ contentChapter: 'c', lang: 'fr' })],
  ])('a hung %s service fails the call after %i ms, as an unreachable one does', async (_, timeout, run) => {
    // The "/hung" prefix survives in all three URLs (the OCR one becomes "/hung/v3/text"), and the
    // server never answers such paths.
    setConfigForTests({
      ocrApiHost: `${base}/hung`,
      solvingApiUrl: `${base}/hung/apiquenvo2`,
      qcmApiUrl: `${base}/hung/apiquenvoqcm-1`,
    });
    const arrived = new Promise<void>((resolve) => {
      hungArrived = resolve;
    });
    // Must come before `run()`, so that the call's own timer is a fake one. Just these two
    // functions are faked, which leaves the real network traffic running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const response = run().finally(() => {
      settled = true;
    });
    // Once the request has arrived, the call's timer is already set, as it is started before the
    // fetch. Moving the clock earlier could pass before there was a timer to fire.
    await arrived;
    // Checks both sides of the limit: for OCR the call is still pending at 29,999 ms and fails at
    // 30,000.
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await response).toMatchObject({ httpStatus: -1, decodedBody: undefined });
  });
});
