import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { CLOSE_CODES, DEVICE_TOKEN } from '@/platform/cloud/local/protocol';
import type { ServerMessage, WireDoc, WireQuery } from '@/platform/cloud/local/wire';
import type { AuthService } from './auth';
import type { Db } from './db';
import { checkQuery, type DocumentStore } from './documents';
import { ApiError } from './errors';
import { canList, canRead } from './rules';
import { parsePath } from './wire_values';

// Live listeners and the push channel over one WebSocket per client. A listener gets the current
// result at once and a new one after every committed change that alters it.

type Sub =
  | { kind: 'doc'; id: number; segments: string[]; path: string; collection: string; last: string }
  | { kind: 'query'; id: number; query: WireQuery; collection: string; last: string };

interface Conn {
  ws: WebSocket;
  uid: string | null;
  /** The ID token `uid` came from, checked again before each result is sent. */
  token: string | null;
  device: string | null;
  subs: Map<number, Sub>;
}

const MAX_SUBS = 500;
const PENDING_PUSH_TTL_MS = 24 * 3600_000;

export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly conns = new Set<Conn>();
  private readonly byCollection = new Map<string, Set<{ conn: Conn; sub: Sub }>>();

  constructor(
    private readonly db: Db,
    private readonly store: DocumentStore,
    private readonly auth: AuthService,
  ) {
    store.onChange((collection, id) => this.changed(collection, id));
    this.wss.on('connection', (ws: WebSocket) => this.connected(ws));
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  close(): void {
    for (const c of this.conns) c.ws.terminate();
    this.wss.close();
  }

  /** Sends a push message to every open connection of the given devices; others get it when they connect. */
  push(deviceTokens: string[], data: Record<string, string>): { messageId: string; delivered: number } {
    const messageId = randomBytes(12).toString('hex');
    let delivered = 0;
    for (const token of deviceTokens) {
      const open = [...this.conns].filter((c) => c.device === token);
      if (open.length === 0) {
        this.db
          .prepare('INSERT INTO pending_pushes (id, device_token, data, sent_ms) VALUES (?, ?, ?, ?)')
          .run(`${messageId}:${token}`, token, JSON.stringify(data), Date.now());
      }
      for (const c of open) {
        this.send(c, { type: 'push', message: { messageId, data }, initial: false });
        delivered++;
      }
    }
    return { messageId, delivered };
  }

  private connected(ws: WebSocket): void {
    const conn: Conn = { ws, uid: null, token: null, device: null, subs: new Map() };
    this.conns.add(conn);
    ws.on('message', (raw, isBinary) => {
      if (isBinary)
        return this.fail(conn, -1, new ApiError(400, 'invalid-argument', 'Messages must be JSON text'));
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(raw.toString());
      } catch {
        return this.fail(conn, -1, new ApiError(400, 'invalid-argument', 'Malformed JSON'));
      }
      try {
        this.handle(conn, msg);
      } catch (error) {
        this.fail(conn, typeof msg?.id === 'number' ? msg.id : -1, error);
      }
    });
    ws.on('close', () => {
      for (const sub of conn.subs.values()) this.unindex(conn, sub);
      this.conns.delete(conn);
    });
    ws.on('error', () => ws.terminate());
  }

  private handle(conn: Conn, msg: Record<string, unknown>): void {
    if (typeof msg !== 'object' || msg === null)
      throw new ApiError(400, 'invalid-argument', 'A message must be an object');
    switch (msg.type) {
      case 'auth': {
        const token = msg.idToken;
        const uid = token === null ? null : this.auth.verifyIdToken(token as string);
        // A refused token leaves the socket signed out, never under the identity it had before.
        conn.uid = uid;
        conn.token = uid === null ? null : (token as string);
        // Listeners the new identity may not see end with an error.
        for (const sub of [...conn.subs.values()]) this.evaluate(conn, sub);
        if (token !== null && uid === null)
          throw new ApiError(401, 'unauthenticated', 'The ID token is invalid or expired.');
        return;
      }
      case 'listen': {
        const id = msg.id;
        if (!Number.isInteger(id) || conn.subs.has(id as number)) {
          throw new ApiError(400, 'invalid-argument', 'A listener needs a new integer id');
        }
        if (conn.subs.size >= MAX_SUBS) throw new ApiError(429, 'resource-exhausted', 'Too many listeners');
        let sub: Sub;
        if (msg.doc !== undefined) {
          const segments = parsePath(msg.doc, 'doc');
          sub = {
            kind: 'doc',
            id: id as number,
            segments,
            path: segments.join('/'),
            collection: segments.slice(0, -1).join('/'),
            last: '',
          };
        } else {
          const query = checkQuery(msg.query);
          sub = { kind: 'query', id: id as number, query, collection: query.collection, last: '' };
        }
        conn.subs.set(sub.id, sub);
        this.index(conn, sub);
        this.evaluate(conn, sub);
        return;
      }
      case 'unlisten': {
        const sub = conn.subs.get(msg.id as number);
        if (sub) {
          conn.subs.delete(sub.id);
          this.unindex(conn, sub);
        }
        return;
      }
      case 'device': {
        if (typeof msg.token !== 'string' || !DEVICE_TOKEN.test(msg.token)) {
          throw new ApiError(400, 'invalid-argument', 'Invalid device token');
        }
        conn.device = msg.token;
        this.db.prepare('DELETE FROM pending_pushes WHERE sent_ms < ?').run(Date.now() - PENDING_PUSH_TTL_MS);
        const pending = this.db
          .prepare('SELECT id, data FROM pending_pushes WHERE device_token = ? ORDER BY sent_ms')
          .all(msg.token) as { id: string; data: string }[];
        this.db.prepare('DELETE FROM pending_pushes WHERE device_token = ?').run(msg.token);
        for (const p of pending) {
          this.send(conn, {
            type: 'push',
            message: { messageId: p.id.split(':')[0], data: JSON.parse(p.data) },
            initial: true,
          });
        }
        this.send(conn, { type: 'ready' });
        return;
      }
      default:
        throw new ApiError(400, 'invalid-argument', `Unknown message type "${String(msg.type)}"`);
    }
  }

  private evaluate(conn: Conn, sub: Sub): void {
    if (!this.identityHolds(conn)) return;
    let payload: ServerMessage;
    if (sub.kind === 'doc') {
      const data = this.store.raw(sub.path);
      if (!canRead(conn.uid, sub.segments, data)) {
        this.refuse(conn, sub);
        return;
      }
      const doc: WireDoc = { path: sub.path, data };
      payload = { type: 'doc', id: sub.id, doc };
    } else {
      if (!canList(conn.uid, sub.collection)) {
        this.refuse(conn, sub);
        return;
      }
      payload = { type: 'docs', id: sub.id, docs: this.store.queryUnchecked(sub.query) };
    }
    const text = JSON.stringify(payload);
    if (text === sub.last) return;
    sub.last = text;
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(text);
  }

  /** False, after closing the socket, once its ID token has expired or was revoked. */
  private identityHolds(conn: Conn): boolean {
    if (conn.token === null || this.auth.verifyIdToken(conn.token) === conn.uid) return true;
    conn.uid = null;
    conn.token = null;
    // The client reconnects with a fresh token and listens again.
    conn.ws.close(CLOSE_CODES.tokenExpired, 'The ID token has expired.');
    return false;
  }

  private refuse(conn: Conn, sub: Sub): void {
    conn.subs.delete(sub.id);
    this.unindex(conn, sub);
    this.send(conn, {
      type: 'error',
      id: sub.id,
      code: 'permission-denied',
      message: 'Missing or insufficient permissions.',
    });
  }

  private changed(collection: string, id: string): void {
    const entries = this.byCollection.get(collection);
    if (!entries) return;
    const path = `${collection}/${id}`;
    for (const { conn, sub } of [...entries]) {
      if (sub.kind === 'doc' && sub.path !== path) continue;
      if (!conn.subs.has(sub.id)) continue;
      this.evaluate(conn, sub);
    }
  }

  private index(conn: Conn, sub: Sub): void {
    let set = this.byCollection.get(sub.collection);
    if (!set) {
      set = new Set();
      this.byCollection.set(sub.collection, set);
    }
    set.add({ conn, sub });
  }

  private unindex(conn: Conn, sub: Sub): void {
    const set = this.byCollection.get(sub.collection);
    if (!set) return;
    for (const e of set) if (e.conn === conn && e.sub === sub) set.delete(e);
    if (set.size === 0) this.byCollection.delete(sub.collection);
  }

  private fail(conn: Conn, id: number, error: unknown): void {
    const e = error instanceof ApiError ? error : new ApiError(500, 'internal', 'Internal error');
    if (!(error instanceof ApiError)) console.error('Live socket error:', error);
    this.send(conn, { type: 'error', id, code: e.code, message: e.message });
  }

  private send(conn: Conn, msg: ServerMessage): void {
    if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(msg));
  }
}
