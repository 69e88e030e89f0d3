// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { serveStatic } from './static_files';

let server: Server;
let base: string;

beforeAll(async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'static-'));
  mkdirSync(path.join(root, 'app'));
  writeFileSync(path.join(root, 'app', 'index.html'), '<p>app</p>');
  writeFileSync(path.join(root, 'app', 'a.js'), 'x=1');
  writeFileSync(path.join(root, 'secret.txt'), 'secret');
  server = createServer((req, res) => serveStatic(path.join(root, 'app'), req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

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
