// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  OcrApiCall,
  QcmApiCall,
  QuenvoapiFirebaseCall,
  setIdTokenProvider,
} from '@/backend/api_requests/api_calls';
import { setConfigForTests } from '@/platform/config';
import { closeServer, listenOnLoopback } from '@/testing/loopback_server';
import { getJsonField } from '@/velvo/json_field';
import { QCM_MARKERS } from './qcm';
import { LONG_SOLUTION_MARKER } from './samples';
import { handleStandin, type StandinContext } from './standin_routes';
import { png } from './test_png';

/**
 * Assigned in beforeAll and shared by every test below, so tests must not close the server or
 * change the config themselves.
 */
let server: Server;
/**
 * Still undefined while vitest collects the describe bodies and it.each tables, which is why URLs
 * built from it sit inside functions that run later.
 */
let base: string;

// Test double of the local cloud server: one account, one seeded key, uploads under /files/.
const fakeCloud: StandinContext = {
  // Any token but this one, such as 'forged', gives null, which handleOcr answers with 401.
  verifyIdToken: async (token) => (token === 'token-u1' ? { uid: 'u1' } : null),
  ocrCredentials: () => ({ appId: 'local-app', appKey: 'local-key' }),
  // The slash after the uid matters: without it, the prefix for u1 would also accept the files of
  // a user u10.
  isOwnDownloadUrl: (url, uid) => url.startsWith(`${base}/files/users/${uid}/`),
  // The URL's text picks the picture. A name with "blank" gives one colour everywhere; any other
  // name gives red values of x * 40, so columns 0 and 1 already differ (0 against 40) and
  // isBlankPicture returns false. The uid can be ignored because handleOcr reads only after
  // isOwnDownloadUrl has accepted the same URL.
  readOwnUpload: (url) =>
    url.includes('blank')
      ? png(6, 4, 4, () => [250, 250, 250, 255], 4)
      : png(6, 4, 4, (x) => [x * 40, 0, 0, 255]),
};

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // handleStandin writes nothing when it returns false, so the 404 must come from here or the
    // request would hang.
    if (!(await handleStandin(req, res, fakeCloud))) res.writeHead(404).end();
  });
  // The port is known only once the server listens, so the config below has to be set after this
  // line.
  base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
  setConfigForTests({
    ocrApiHost: base,
    solvingApiUrl: `${base}/apiquenvo2`,
    qcmApiUrl: `${base}/apiquenvoqcm-1`,
  });
});

afterAll(() => {
  // Undoes the config override before the server goes; returning closeServer's result lets vitest
  // wait for a promise.
  setConfigForTests(null);
  return closeServer(server);
});

// Drops the token a test has set, so that a later test starts signed out and cannot pass on a
// leftover 'token-u1'.
afterEach(() => setIdTokenProvider(async () => null));

/**
 * "as const" keeps the literal codes, so SAMPLE_LABEL fails to type-check if a language is added
 * here without its pattern.
 */
const LANGS = ['fr', 'en', 'es', 'tr', 'ar'] as const;
const SAMPLE_LABEL: Record<(typeof LANGS)[number], RegExp> = {
  fr: /exemple locale?/i,
  en: /local sample/i,
  es: /ejemplo local/i,
  tr: /yerel örnek/i,
  ar: /محلي/,
};

describe('OCR proxy', () => {
  const own = () => `${base}/files/users/u1/uploads/cropped-1_0.png`;

  it('answers the caller’s own upload with a labelled sample holding both kinds of math', async () => {
    setIdTokenProvider(async () => 'token-u1');
    const response = await OcrApiCall.call({ appId: 'local-app', appKey: 'local-key', src: own() });
    expect(response.httpStatus).toBe(200);
    const text = getJsonField(response.decodedBody, '$["text"]');
    expect(typeof text).toBe('string');
    expect(text).toMatch(/local sample/i);
    expect(text).toMatch(/\$[^$]+\$/);
    // [\s\S] rather than a dot, so that a display formula may span several lines.
    expect(text).toMatch(/\\\[[\s\S]+\\\]/);
  });

  it('answers a blank picture as the service does: HTTP 200, an error and no text', async () => {
    setIdTokenProvider(async () => 'token-u1');
    // "blank" in the name makes the test double return the one-colour PNG, which takes this
    // request through the real decoding in isBlankPicture.
    const src = `${base}/files/users/u1/uploads/cropped-2_0-blank.png`;
    const response = await OcrApiCall.call({ appId: 'local-app', appKey: 'local-key', src });
    expect(response.httpStatus).toBe(200);
    expect(getJsonField(response.decodedBody, '$["error_info"]["id"]')).toBe('image_no_content');
    expect(typeof getJsonField(response.decodedBody, '$["error"]')).toBe('string');
    expect(getJsonField(response.decodedBody, '$["text"]')).toBeNull();
  });

  // Each row spoils one part of an otherwise valid request. handleOcr checks token, then
  // credentials, then src, so the 403 rows need a good token and key to get as far as the
  // ownership check.
  it.each([
    ['a wrong key', 'token-u1', 'local-app', 'other-key', own, 401],
    ['a wrong app id', 'token-u1', 'other-app', 'local-key', own, 401],
    ['no key at all', 'token-u1', null, null, own, 401],
    ['an unknown token', 'forged', 'local-app', 'local-key', own, 401],
    ['no token', null, 'local-app', 'local-key', own, 401],
    ['an outside image', 'token-u1', 'local-app', 'local-key', () => 'http://169.254.169.254/latest', 403],
    [
      'another user’s upload',
      'token-u1',
      'local-app',
      'local-key',
      () => `${base}/files/users/u2/uploads/a.png`,
      403,
    ],
  ])('refuses %s', async (_, token, appId, appKey, src, status) => {
    setIdTokenProvider(async () => token);
    const response = await OcrApiCall.call({ appId, appKey, src: src() });
    expect(response.httpStatus).toBe(status);
    expect(getJsonField(response.decodedBody, '$["text"]')).toBeNull();
  });

  // Token and key are valid here because handleOcr checks them before it parses the body;
  // otherwise the answer would be 401, not 400.
  it('refuses a body that is not JSON with a clear error', async () => {
    const res = await fetch(`${base}/v3/text`, {
      method: 'POST',
      headers: { authorization: 'Bearer token-u1', app_id: 'local-app', app_key: 'local-key' },
      body: '{"src":',
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect((await res.json()).error).toMatch(/JSON/);
  });
});

describe('solving and chat', () => {
  it.each(LANGS)('writes a labelled solution in %s', async (lang) => {
    const response = await QuenvoapiFirebaseCall.call({
      exercise: 'e',
      exerciseLang: lang,
      exerciseSubject: 'Math',
      autre: '',
      requestType: 'solution',
    });
    expect(response.httpStatus).toBe(200);
    const output = getJsonField(response.decodedBody, '$.output') as string;
    expect(output).toMatch(SAMPLE_LABEL[lang]);
    expect(output).toMatch(/\$[^$]+\$/);
    expect(output).toContain('\\[');
  });

  it.each(LANGS)('answers the last user message in %s with two follow-up questions', async (lang) => {
    const response = await QuenvoapiFirebaseCall.call({
      exercise: 'e',
      exerciseLang: lang,
      exerciseSubject: 'Math',
      autre: '',
      requestType: 'chat',
      conversation: [
        { role: 'user', content: 'first question' },
        { role: 'assistant', content: 'an answer' },
        { role: 'user', content: 'Pourquoi $x = 4$ ?' },
      ],
    });
    const output = getJsonField(response.decodedBody, '$.output') as string;
    expect(output).toMatch(SAMPLE_LABEL[lang]);
    expect(output).toContain('Pourquoi $x = 4$ ?');
    expect(output).not.toContain('first question');
    for (const path of ['$.answer1', '$.answer2']) {
      // stringMatching also fails on null, so a missing follow-up question is caught as well as a
      // blank one.
      expect(getJsonField(response.decodedBody, path)).toEqual(expect.stringMatching(/\S/));
    }
  });

  it.each(LANGS)('writes a labelled solution of at least 5 KB of LaTeX in %s when asked', async (lang) => {
    const response = await QuenvoapiFirebaseCall.call({
      exercise: `Exercise ${LONG_SOLUTION_MARKER}`,
      exerciseLang: lang,
      exerciseSubject: 'Math',
      autre: '',
      requestType: 'solution',
    });
    const output = getJsonField(response.decodedBody, '$.output') as string;
    // Counts bytes, not characters: an Arabic letter takes two bytes in UTF-8, so output.length
    // would give a smaller figure.
    expect(Buffer.byteLength(output, 'utf8')).toBeGreaterThanOrEqual(5 * 1024);
    expect(output).toMatch(SAMPLE_LABEL[lang]);
    // Every display formula is closed.
    expect(output.split('\\[').length).toBe(output.split('\\]').length);
    // Splitting gives one piece more than there are markers, so more than 20 pieces means at least
    // 20 formulas.
    expect(output.split('\\[').length).toBeGreaterThan(20);
  });

  it('refuses an unknown request type', async () => {
    const response = await QuenvoapiFirebaseCall.call({ requestType: 'poem' });
    expect(response.httpStatus).toBe(400);
  });
});

describe('quiz', () => {
  it.each(LANGS)('gives five labelled items with the six keys in %s', async (lang) => {
    const response = await QcmApiCall.call({ contentChapter: 'Exercise', lang });
    expect(response.httpStatus).toBe(200);
    const items = getJsonField(response.decodedBody, '$.output', true) as Record<string, unknown>[];
    expect(items).toHaveLength(5);
    for (const item of items) {
      // toEqual compares arrays in order, so this pins the order of the keys as well as their
      // names.
      expect(Object.keys(item)).toEqual([
        'question_number',
        'question',
        'correct_answer',
        'wrong_answer_1',
        'wrong_answer_2',
        'explain',
      ]);
      expect(Object.values(item).every((v) => typeof v === 'string' && v !== '')).toBe(true);
      expect(item.question).toMatch(SAMPLE_LABEL[lang]);
    }
    expect(new Set(items.map((i) => i.correct_answer)).size).toBe(5);
  });

  // The last column is the type of the third item's question_number; the error row has no items,
  // so its value is never compared.
  it.each([
    [QCM_MARKERS.short, 200, 3, 'string'],
    [QCM_MARKERS.malformed, 200, 5, 'number'],
    [QCM_MARKERS.blank, 200, 5, 'string'],
    [QCM_MARKERS.error, 503, 0, ''],
  ])('answers badly when the exercise holds %s', async (marker, status, count, thirdNumber) => {
    const response = await QcmApiCall.call({ contentChapter: `Exercise ${marker}`, lang: 'en' });
    expect(response.httpStatus).toBe(status);
    // The 503 body has no output field, so the fallback to an empty list lets the count of 0 be
    // checked like the others.
    const items = (getJsonField(response.decodedBody, '$.output') ?? []) as Record<string, unknown>[];
    expect(items).toHaveLength(count);
    // Index 2 is the one item handleQcm gives a numeric question_number for the malformed marker.
    if (count) expect(typeof items[2]!.question_number).toBe(thirdNumber);
    const blank = (item: Record<string, unknown>) =>
      [item.question, item.correct_answer, item.wrong_answer_1, item.wrong_answer_2].every((t) => t === '');
    expect(items.filter(blank)).toHaveLength(marker === QCM_MARKERS.blank ? 5 : 0);
  });
});

describe('routes', () => {
  it.each([
    ['GET', '/apiquenvo2', 405],
    ['POST', '/apiquenvo2x', 404],
    ['POST', '/apiquenvoqcm-1/sub', 200],
  ])('%s %s gives %i', async (method, path, status) => {
    // fetch throws when a GET request carries a body, hence the undefined.
    const res = await fetch(base + path, { method, body: method === 'GET' ? undefined : 'lang=en' });
    expect(res.status).toBe(status);
  });

  it.each(['/v3/text', '/apiquenvo2', '/apiquenvoqcm-1'])(
    'refuses an oversized body to %s with 413',
    async (path) => {
      // The credentials matter only for /v3/text, where handleOcr reads the body after checking
      // them. The 300 KB src exceeds the 256 KB of MAX_BODY_BYTES.
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { authorization: 'Bearer token-u1', app_id: 'local-app', app_key: 'local-key' },
        body: JSON.stringify({ src: 'x'.repeat(300 * 1024) }),
      });
      expect(res.status).toBe(413);
    },
  );

  it('sends every answer as UTF-8 JSON', async () => {
    // Arabic sample text makes this an answer with characters outside ASCII, where the declared
    // charset counts.
    const res = await fetch(`${base}/apiquenvoqcm-1`, { method: 'POST', body: 'lang=ar' });
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });
});
