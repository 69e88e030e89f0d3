// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { closeServer, listenOnLoopback } from '@/testing/loopback_server';
import { chooseEncoding, serveStatic } from './static_files';

/**
 * Exercises the static file server over real HTTP: one server on loopback serves a small app
 * folder in a temporary directory, and the tests compare status, headers and bytes. The setup hook
 * fills the shared folder and address before any test runs. The compression cache lives in the
 * imported module, so it outlasts single requests, and a body may already be compressed when a
 * test first asks for it. The last table calls the encoding choice directly.
 */
let server: Server;
let base: string;
let root: string;
let appDir: string;
/**
 * 3,824 characters of repetitive text: well over the 1,024-byte minimum for compression, and sure
 * to shrink a lot.
 */
const script = `export const text = ${JSON.stringify('a line of the app\n'.repeat(200))};\n`;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'static-'));
  appDir = path.join(root, 'app');
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<p>app</p>');
  writeFileSync(path.join(appDir, 'a.js'), 'x=1');
  writeFileSync(path.join(appDir, 'assets', 'index-C_YJgbkn.js'), script);
  // Also over the minimum, so only its type can keep the font uncompressed.
  writeFileSync(path.join(appDir, 'assets', 'font-C_YJgbkn.woff2'), Buffer.alloc(4096, 7));
  writeFileSync(path.join(appDir, 'big.js'), script);
  writeFileSync(path.join(root, 'secret.txt'), 'secret');
  server = createServer((req, res) => serveStatic(appDir, req, res));
  base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
});
afterAll(async () => {
  await closeServer(server);
  rmSync(root, { recursive: true, force: true });
});

/** A raw GET (fetch would decode the body and hide the encoding). */
function get(
  pathname: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(base + pathname, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

// %2f is no separator to the URL parser, so it survives until decoding, and the path then resolves
// outside the app folder: 403. %2e%2e counts as a parent segment and is collapsed while parsing,
// which leaves /secret.txt inside the app, where no such file exists: 404. A missing path gets
// index.html only if it has no extension.
test.each([
  ['/a.js', 200, 'x=1', 'text/javascript; charset=utf-8'],
  ['/exerciseScannedPage', 200, '<p>app</p>', 'text/html; charset=utf-8'],
  ['/missing.png', 404, 'Not found', undefined],
  ['/..%2fsecret.txt', 403, 'Forbidden', undefined],
  ['/%2e%2e/secret.txt', 404, 'Not found', undefined],
  ['/%E0%A4%A', 400, 'Bad path', undefined],
])('GET %s', async (p, status, body, type) => {
  const res = await fetch(base + p);
  expect(res.status).toBe(status);
  expect(await res.text()).toBe(body);
  if (type) expect(res.headers.get('content-type')).toBe(type);
});

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

// With equal weights brotli wins, as for "*", which gives both 1; at br 0.5 against gzip 1, gzip
// wins. Year-long caching needs both the assets folder and a hash in the name, so big.js has the
// same content but gets no-cache.
test.each([
  ['/assets/index-C_YJgbkn.js', 'gzip, deflate, br, zstd', 'br', 'public, max-age=31536000, immutable'],
  ['/assets/index-C_YJgbkn.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
  ['/assets/index-C_YJgbkn.js', '', 'none', 'public, max-age=31536000, immutable'],
  ['/big.js', 'br;q=0.5, gzip', 'gzip', 'no-cache'],
  ['/big.js', 'br;q=0, gzip;q=0', 'none', 'no-cache'],
  ['/big.js', '*', 'br', 'no-cache'],
] as const)('GET %s accepting "%s": %s, %s', async (p, accept, encoding, cacheControl) => {
  // Twice: the second answer comes from the cache and must be the same.
  for (let i = 0; i < 2; i++) {
    const res = await get(p, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Vary is expected on the plain answer too, since another Accept-Encoding would get other
    // bytes.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode[encoding](res.body).toString()).toBe(script);
    if (encoding !== 'none') expect(res.body.length).toBeLessThan(script.length / 4);
  }
});

test('index.html is revalidated and not compressed when tiny; fonts are never compressed', async () => {
  const index = await get('/', { 'accept-encoding': 'br, gzip' });
  expect(index.headers['cache-control']).toBe('no-cache');
  expect(index.headers['content-encoding']).toBeUndefined();
  expect(index.body.toString()).toBe('<p>app</p>');
  const again = await get('/', { 'if-none-match': String(index.headers.etag) });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);

  const font = await get('/assets/font-C_YJgbkn.woff2', { 'accept-encoding': 'br, gzip' });
  expect(font.headers['content-encoding']).toBeUndefined();
  // No Vary either: the answer for this type does not depend on Accept-Encoding.
  expect(font.headers.vary).toBeUndefined();
  expect(font.body.length).toBe(4096);
});

test('a file changed on disk is compressed again', async () => {
  const file = path.join(appDir, 'changing.js');
  writeFileSync(file, script);
  const first = await get('/changing.js', { 'accept-encoding': 'gzip' });
  expect(gunzipSync(first.body).toString()).toBe(script);
  // Eight bytes longer, so the cached entry fails on size even if both writes get the same
  // modification time.
  writeFileSync(file, `${script}// more\n`);
  const second = await get('/changing.js', { 'accept-encoding': 'gzip' });
  expect(gunzipSync(second.body).toString()).toBe(`${script}// more\n`);
});

// Names are compared in lower case; an unreadable weight such as q=abc counts as 0, which refuses
// the encoding.
test.each([
  ['gzip, deflate, br', 'br'],
  ['GZIP', 'gzip'],
  ['identity', null],
  ['br;q=0.1, gzip;q=0.9', 'gzip'],
  ['*;q=0', null],
  ['gzip;q=abc, br;q=0', null],
] as const)('Accept-Encoding "%s" chooses %s', (accept, expected) => {
  expect(chooseEncoding({ headers: { 'accept-encoding': accept } })).toBe(expected);
});
