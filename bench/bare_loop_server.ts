import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type WebSocket, WebSocketServer } from 'ws';

// The bare loop the local cloud's live load is measured beside: the same writes over HTTP into
// better-sqlite3 in WAL, each sent as JSON over a `ws` socket to the listeners of that document.
// No rules, no tokens, no values checked. Prints its URL; stops on SIGTERM.

const dir = mkdtempSync(path.join(tmpdir(), 'bench-bare-'));
const db = new Database(path.join(dir, 'bare.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
const upsert = db.prepare(
  'INSERT INTO docs (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
);
const listeners = new Map<string, Set<WebSocket>>();

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const { path: docPath, data } = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    const text = JSON.stringify(data);
    upsert.run(docPath, text);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    const message = `{"type":"doc","id":1,"doc":{"path":${JSON.stringify(docPath)},"data":${text}}}`;
    for (const ws of listeners.get(docPath) ?? []) ws.send(message);
  });
});
const wss = new WebSocketServer({ server });
wss.on('connection', (ws, req) => {
  const docPath = new URL(req.url ?? '/', 'http://x').searchParams.get('doc') ?? '';
  const set = listeners.get(docPath) ?? new Set<WebSocket>();
  listeners.set(docPath, set);
  set.add(ws);
  ws.on('close', () => set.delete(ws));
});
server.listen(0, '127.0.0.1', () => {
  console.log(`bare loop on http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
process.once('SIGTERM', () => {
  for (const ws of wss.clients) ws.terminate();
  server.close(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
