import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { CLOSE_CODES, DEVICE_TOKEN } from '@/platform/cloud/local/protocol';
import type { ServerMessage, WireMap, WireQuery } from '@/platform/cloud/local/wire';
import type { AuthService } from './auth';
import type { ConnectionTable, LiveSeat } from './connections';
import type { Db } from './db';
import { checkQuery, type DocumentStore } from './documents';
import { ApiError, denied } from './errors';
import { addressKey, type Clock, LOOPBACK_KEY } from './rate_limit';
import { canList, canRead, mayRead } from './rules';
import { parsePath } from './wire_values';

// Live listeners and the push channel over one WebSocket per client. A listener gets the current
// result at once and a new one after every committed change that alters it.
//
// Listeners of the same document or query share one target: a change evaluates the target once
// and sends its one JSON text to every listener the rules let see it. Changes are sent once the
// code that wrote has run to its end (a route's reply is written by then, see routes/router.ts),
// so the writer's reply never waits for them. A socket whose client does
// not read its data is closed before the data waiting for it passes `bufferedBytes`.

/** A watched document or query and its latest result, shared by its listeners. */
interface Target {
  key: string;
  collection: string;
  doc: { segments: string[]; path: string } | null;
  query: WireQuery | null;
  listeners: Set<Listener>;
  /** The JSON of the latest result (a document or a list of documents); null before the first. */
  json: string | null;
  /** Counts the results that differed from the one before. */
  version: number;
  /** The latest document's data, parsed for the rules when first needed. */
  parsed: { version: number; data: WireMap | null } | null;
}

interface Listener {
  conn: Conn;
  id: number;
  target: Target;
  /** The version of the target this listener was last sent. */
  sent: number;
}

interface Conn {
  ws: WebSocket;
  address: string;
  uid: string | null;
  /** The ID token `uid` came from, checked again before results are sent. */
  token: string | null;
  device: string | null;
  subs: Map<number, Listener>;
  /** The fan-out round in which the token was last checked. */
  checkedRound: number;
  closing: boolean;
  /** When the ping not yet answered was sent; null once the client answered. */
  pingedAt: number | null;
  /** Signed in past its account's socket cap, kept while the account's other sockets are asked whether they live. */
  pastCap: boolean;
  seat: LiveSeat;
}

export interface LiveLimits {
  listenersPerSocket: number;
  listenersPerAccount: number;
  /** The listeners of one client address other than loopback (every local process is on that one). */
  listenersPerAddress: number;
  /** A socket before sign-in, which no account answers for, holds fewer. */
  listenersPerSignedOutSocket: number;
  /** The listeners of every signed-out socket together. */
  signedOutListeners: number;
  socketsPerAccount: number;
  /** The most data that may wait for one socket before it is closed as too slow. */
  bufferedBytes: number;
  /** How often each socket is pinged. */
  heartbeatMs: number;
  /** A socket that has not answered a ping for this long is closed as dead. */
  answerMs: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  listenersPerSocket: 500,
  listenersPerAccount: 1000,
  listenersPerAddress: 5000,
  listenersPerSignedOutSocket: 20,
  signedOutListeners: 2000,
  socketsPerAccount: 20,
  bufferedBytes: 4 * 1024 * 1024,
  heartbeatMs: 10_000,
  answerMs: 30_000,
};

/** What the hub holds, for tests and tools. */
export interface LiveStats {
  sockets: number;
  /** Sockets the server is closing. */
  closing: number;
  listeners: number;
  targets: number;
  /** Target evaluations since start. */
  evaluations: number;
  /** Sockets with a ping not yet answered. */
  unanswered: number;
}

const PENDING_PUSH_TTL_MS = 24 * 3600_000;

function pendingMessageId(rowId: string): string | null {
  const id = rowId.split(':')[0];
  return id === '~' ? null : id;
}

const exhausted = (message: string) => new ApiError(429, 'resource-exhausted', message);

/** Counts per key that drop their entry at zero, so memory falls back when sockets close. */
class Counts {
  private readonly map = new Map<string, number>();
  get(key: string): number {
    return this.map.get(key) ?? 0;
  }
  add(key: string, n: number): void {
    const v = this.get(key) + n;
    if (v > 0) this.map.set(key, v);
    else this.map.delete(key);
  }
}

export class LiveHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly conns = new Set<Conn>();
  private readonly targets = new Map<string, Target>();
  /** The query targets of each collection; document targets are found by their key. */
  private readonly queriesOf = new Map<string, Set<Target>>();
  /** The open sockets of each signed-in account. */
  private readonly accountSockets = new Map<string, Set<Conn>>();
  private readonly listenersOf = { account: new Counts(), address: new Counts() };
  private signedOutListeners = 0;
  private readonly limits: LiveLimits;
  /** The latest stored JSON of each changed document that is watched, by path. */
  private pendingDocs = new Map<string, string>();
  private pendingCollections = new Set<string>();
  /** The watched documents changed since the last round, by path. */
  private readonly pendingPaths = new Set<string>();
  private flushScheduled = false;
  private flushing = false;
  private round = 0;
  private evaluations = 0;
  private listenerCount = 0;
  private readonly heartbeatTimer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly store: DocumentStore,
    private readonly auth: AuthService,
    limits: Partial<LiveLimits>,
    /** The time of the heartbeat (tests move it, then call `heartbeat`). */
    private readonly now: Clock,
    private readonly connections: Pick<ConnectionTable, 'liveOpened'>,
  ) {
    this.limits = { ...DEFAULT_LIVE_LIMITS, ...limits };
    store.onChange((collection, id, json) => this.changed(collection, id, json));
    this.wss.on('connection', (ws: WebSocket, req: IncomingMessage) => this.connected(ws, req));
    this.heartbeatTimer = setInterval(() => this.heartbeat(), this.limits.heartbeatMs);
    this.heartbeatTimer.unref();
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
  }

  close(): void {
    clearInterval(this.heartbeatTimer);
    for (const c of this.conns) c.ws.terminate();
    this.wss.close();
  }

  /** The device tokens announced on open connections. */
  onlineDevices(): string[] {
    return [...new Set([...this.conns].flatMap((c) => (c.device ? [c.device] : [])))];
  }

  stats(): LiveStats {
    return {
      sockets: this.conns.size,
      closing: [...this.conns].filter((c) => c.closing).length,
      listeners: this.listenerCount,
      targets: this.targets.size,
      evaluations: this.evaluations,
      unanswered: [...this.conns].filter((c) => c.pingedAt !== null).length,
    };
  }

  /**
   * Sends a push message to every open connection of the given devices; others get it when they
   * connect. A new id unless one is given; `null` sends a message without an id.
   */
  push(
    deviceTokens: string[],
    data: Record<string, string>,
    givenId?: string | null,
  ): { messageId: string | null; delivered: number } {
    const messageId = givenId === undefined ? randomBytes(12).toString('hex') : givenId;
    let delivered = 0;
    for (const token of deviceTokens) {
      const open = [...this.conns].filter((c) => c.device === token);
      if (open.length === 0) {
        // The row's id starts with the message's id ("~" for none); the same message may wait twice.
        this.db
          .prepare('INSERT INTO pending_pushes (id, device_token, data, sent_ms) VALUES (?, ?, ?, ?)')
          .run(
            `${messageId ?? '~'}:${randomBytes(6).toString('hex')}:${token}`,
            token,
            JSON.stringify(data),
            Date.now(),
          );
      }
      for (const c of open) {
        this.send(c, { type: 'push', message: { messageId, data }, initial: false });
        delivered++;
      }
    }
    return { messageId, delivered };
  }

  private connected(ws: WebSocket, req: IncomingMessage): void {
    const conn: Conn = {
      ws,
      address: addressKey(req.socket.remoteAddress),
      uid: null,
      token: null,
      device: null,
      subs: new Map(),
      checkedRound: -1,
      closing: false,
      pingedAt: null,
      pastCap: false,
      // Signed-out sockets are connections like any: the one idle longest gives way to a newcomer.
      seat: this.connections.liveOpened(req.socket as Socket, () => this.displace(conn)),
    };
    this.conns.add(conn);
    ws.on('close', () => {
      for (const l of [...conn.subs.values()]) this.remove(l);
      this.setIdentity(conn, null, null);
      this.conns.delete(conn);
    });
    ws.on('pong', () => this.answered(conn));
    ws.on('error', () => ws.terminate());
    ws.on('message', (raw, isBinary) => {
      this.answered(conn);
      if (conn.closing) return;
      conn.seat.active();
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
  }

  /** Says why a socket closes for a newer connection (the connection table then lets it go). */
  private displace(conn: Conn): void {
    conn.closing = true;
    conn.ws.close(CLOSE_CODES.displaced, 'The server needed room for a newer connection.');
  }

  /** Tells the client why and closes with a code that says not to come back at once. */
  private refuseSocket(conn: Conn, message: string): void {
    this.send(conn, { type: 'error', id: -1, code: 'resource-exhausted', message });
    conn.closing = true;
    conn.ws.close(CLOSE_CODES.tooManySockets, message);
  }

  private setIdentity(conn: Conn, uid: string | null, token: string | null): void {
    const before = conn.uid;
    if (before !== uid) {
      this.hold(conn, -conn.subs.size);
      if (before !== null) {
        const set = this.accountSockets.get(before)!;
        set.delete(conn);
        if (set.size === 0) this.accountSockets.delete(before);
      }
      if (uid !== null) {
        let set = this.accountSockets.get(uid);
        if (!set) {
          set = new Set();
          this.accountSockets.set(uid, set);
        }
        set.add(conn);
      }
      conn.uid = uid;
      conn.pastCap = false;
      this.hold(conn, conn.subs.size);
      // A socket that leaves an account may make room for one kept past its cap.
      if (before !== null) this.settleSockets(before);
      conn.seat.identified(uid !== null);
    }
    conn.token = token;
  }

  /** Counts listeners of a socket under its identity: its account's, or those of no account. */
  private hold(conn: Conn, n: number): void {
    if (conn.uid !== null) this.listenersOf.account.add(conn.uid, n);
    else this.signedOutListeners += n;
  }

  private handle(conn: Conn, msg: Record<string, unknown>): void {
    if (typeof msg !== 'object' || msg === null)
      throw new ApiError(400, 'invalid-argument', 'A message must be an object');
    switch (msg.type) {
      case 'auth': {
        const token = msg.idToken;
        const uid = token === null ? null : this.auth.verifyIdToken(token as string);
        const joins = uid !== null && uid !== conn.uid;
        // A refused token leaves the socket signed out, never under the identity it had before.
        this.setIdentity(conn, uid, uid === null ? null : (token as string));
        if (joins && this.openSockets(uid).length > this.limits.socketsPerAccount) {
          this.admitPastCap(conn, uid);
          if (conn.closing) return;
        }
        // Listeners taken before the identity changed count against its caps: the newest beyond
        // them end, and those the new identity may not see end with an error.
        this.trimListeners(conn);
        for (const l of [...conn.subs.values()]) this.deliver(l);
        if (token !== null && uid === null)
          throw new ApiError(401, 'unauthenticated', 'The ID token is invalid or expired.');
        return;
      }
      case 'listen': {
        const id = msg.id;
        if (!Number.isInteger(id) || conn.subs.has(id as number)) {
          throw new ApiError(400, 'invalid-argument', 'A listener needs a new integer id');
        }
        this.checkListenerRoom(conn);
        if (!this.identityHolds(conn)) return;
        // Access is checked before anything is read: a refused listen costs no evaluation.
        let target: Target;
        if (msg.doc !== undefined) {
          const segments = parsePath(msg.doc, 'doc');
          if (!mayRead(conn.uid, segments)) throw denied();
          const path = segments.join('/');
          target = this.target(`d${path}`, segments.slice(0, -1).join('/'), { segments, path }, null);
        } else {
          const query = checkQuery(msg.query);
          if (!canList(conn.uid, query.collection)) throw denied();
          target = this.target(`q${JSON.stringify(query)}`, query.collection, null, query);
        }
        const listener: Listener = { conn, id: id as number, target, sent: -1 };
        conn.subs.set(listener.id, listener);
        target.listeners.add(listener);
        this.listenerCount++;
        this.listenersOf.address.add(conn.address, 1);
        this.hold(conn, 1);
        // A target with a change still to send is brought up to date for all its listeners.
        if (target.json === null || this.isPending(target)) this.refresh(target);
        else this.deliver(listener);
        return;
      }
      case 'ping':
        this.send(conn, { type: 'pong' });
        return;
      case 'unlisten': {
        const l = conn.subs.get(msg.id as number);
        if (l) this.remove(l);
        return;
      }
      case 'device': {
        if (typeof msg.token !== 'string' || !DEVICE_TOKEN.test(msg.token)) {
          throw new ApiError(400, 'invalid-argument', 'Invalid device token');
        }
        conn.device = msg.token;
        this.db.prepare('DELETE FROM pending_pushes WHERE sent_ms < ?').run(Date.now() - PENDING_PUSH_TTL_MS);
        const pending = this.db
          .prepare('SELECT id, data FROM pending_pushes WHERE device_token = ? ORDER BY sent_ms, rowid')
          .all(msg.token) as { id: string; data: string }[];
        this.db.prepare('DELETE FROM pending_pushes WHERE device_token = ?').run(msg.token);
        for (const p of pending) {
          this.send(conn, {
            type: 'push',
            message: { messageId: pendingMessageId(p.id), data: JSON.parse(p.data) },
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

  /**
   * Pings every socket, and closes those that have not answered for `answerMs`: a client that
   * froze or vanished without closing holds nothing for long, and counts against no cap.
   */
  heartbeat(): void {
    const now = this.now();
    for (const conn of this.conns) {
      if (conn.pingedAt === null) this.ping(conn, now);
      else if (now - conn.pingedAt >= this.limits.answerMs) {
        conn.closing = true;
        conn.ws.terminate();
      }
    }
  }

  private ping(conn: Conn, now: number): void {
    if (conn.ws.readyState !== conn.ws.OPEN) return;
    conn.pingedAt = now;
    conn.ws.ping();
  }

  private answered(conn: Conn): void {
    if (conn.pingedAt === null) return;
    conn.pingedAt = null;
    if (conn.uid !== null) this.settleSockets(conn.uid);
  }

  private openSockets(uid: string): Conn[] {
    return [...(this.accountSockets.get(uid) ?? [])].filter((c) => !c.closing);
  }

  /**
   * A socket that signs in past its account's cap is kept while the account's other sockets are
   * pinged: when some are dead they are closed and it stays; when all answer it is refused. Dead
   * sockets alone never lock an account out. At most as many as the cap wait so at once.
   */
  private admitPastCap(conn: Conn, uid: string): void {
    const cap = this.limits.socketsPerAccount;
    const open = this.openSockets(uid);
    if (open.filter((c) => c.pastCap).length >= cap) {
      this.refuseSocket(conn, `Too many live connections for this account (at most ${cap})`);
      return;
    }
    conn.pastCap = true;
    const now = this.now();
    for (const c of open) if (!c.pastCap && c.pingedAt === null) this.ping(c, now);
    this.settleSockets(uid);
  }

  /** Decides for an account's sockets kept past its cap, once it can. */
  private settleSockets(uid: string): void {
    const open = this.openSockets(uid);
    const waiting = open.filter((c) => c.pastCap);
    if (waiting.length === 0) return;
    const cap = this.limits.socketsPerAccount;
    if (open.length <= cap) {
      for (const c of waiting) c.pastCap = false;
      return;
    }
    // Still asking a socket within the cap whether it lives.
    if (open.some((c) => !c.pastCap && c.pingedAt !== null)) return;
    for (let over = open.length - cap; over > 0 && waiting.length > 0; over--) {
      this.refuseSocket(waiting.pop()!, `Too many live connections for this account (at most ${cap})`);
    }
  }

  private checkListenerRoom(conn: Conn): void {
    const full = this.fullFor(conn, 1);
    if (full) throw exhausted(full);
    const { limits } = this;
    // Every local process shares the loopback address, so there one process could hold the
    // address's worth and lock the others out: the caps per account and before sign-in carry it.
    if (conn.address === LOOPBACK_KEY) return;
    if (this.listenersOf.address.get(conn.address) >= limits.listenersPerAddress) {
      throw exhausted(`Too many listeners from this address (at most ${limits.listenersPerAddress})`);
    }
  }

  /** Why the socket's identity has no room for `more` listeners besides those it holds, or null. */
  private fullFor(conn: Conn, more: number): string | null {
    const { limits } = this;
    const onSocket = conn.subs.size + more;
    if (conn.uid === null) {
      if (onSocket > Math.min(limits.listenersPerSocket, limits.listenersPerSignedOutSocket)) {
        const cap = Math.min(limits.listenersPerSocket, limits.listenersPerSignedOutSocket);
        return `Too many listeners on this connection before sign-in (at most ${cap})`;
      }
      if (this.signedOutListeners + more > limits.signedOutListeners) {
        return `Too many listeners of connections before sign-in (at most ${limits.signedOutListeners} in all)`;
      }
      return null;
    }
    if (onSocket > limits.listenersPerSocket) {
      return `Too many listeners on this connection (at most ${limits.listenersPerSocket})`;
    }
    if (this.listenersOf.account.get(conn.uid) + more > limits.listenersPerAccount) {
      return `Too many listeners for this account (at most ${limits.listenersPerAccount})`;
    }
    return null;
  }

  /** Ends the newest listeners of a socket, one by one, while its identity holds more than it may. */
  private trimListeners(conn: Conn): void {
    const subs = [...conn.subs.values()];
    for (let full = this.fullFor(conn, 0); full && subs.length > 0; full = this.fullFor(conn, 0)) {
      const newest = subs.pop()!;
      this.remove(newest);
      this.fail(conn, newest.id, exhausted(full));
    }
  }

  private target(key: string, collection: string, doc: Target['doc'], query: WireQuery | null): Target {
    let target = this.targets.get(key);
    if (!target) {
      target = { key, collection, doc, query, listeners: new Set(), json: null, version: 0, parsed: null };
      this.targets.set(key, target);
      if (query) {
        let set = this.queriesOf.get(collection);
        if (!set) {
          set = new Set();
          this.queriesOf.set(collection, set);
        }
        set.add(target);
      }
    }
    return target;
  }

  private remove(l: Listener): void {
    const { conn, target } = l;
    if (conn.subs.get(l.id) !== l) return;
    conn.subs.delete(l.id);
    this.listenerCount--;
    this.listenersOf.address.add(conn.address, -1);
    this.hold(conn, -1);
    target.listeners.delete(l);
    if (target.listeners.size > 0) return;
    this.targets.delete(target.key);
    const set = this.queriesOf.get(target.collection);
    set?.delete(target);
    if (set?.size === 0) this.queriesOf.delete(target.collection);
  }

  private isPending(target: Target): boolean {
    return target.doc
      ? this.pendingDocs.has(target.doc.path)
      : this.pendingCollections.has(target.collection);
  }

  private changed(collection: string, id: string, json: string): void {
    const path = `${collection}/${id}`;
    const watched = this.targets.has(`d${path}`);
    if (!watched && !this.queriesOf.has(collection)) return;
    // A document that changes again before its listeners heard of the last change: they hear of
    // that one first, so that they see every change in order.
    if (this.pendingPaths.has(path)) this.flush();
    this.pendingPaths.add(path);
    if (watched) this.pendingDocs.set(path, json);
    this.pendingCollections.add(collection);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    // Within the writer's own turn, so that its reply and the results leave together.
    queueMicrotask(() => this.flush());
  }

  /** Sends what the changes since the last round altered, each target evaluated once. */
  private flush(): void {
    this.flushScheduled = false;
    this.round++;
    const docs = this.pendingDocs;
    const collections = this.pendingCollections;
    this.pendingDocs = new Map();
    this.pendingCollections = new Set();
    this.pendingPaths.clear();
    this.flushing = true;
    try {
      for (const [path, json] of docs) {
        const target = this.targets.get(`d${path}`);
        if (target) this.refresh(target, json);
      }
      for (const collection of collections) {
        for (const target of [...(this.queriesOf.get(collection) ?? [])]) this.refresh(target);
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Evaluates a target and sends a changed result to each of its listeners. */
  private refresh(target: Target, stored?: string): void {
    this.evaluations++;
    let json: string;
    if (target.doc) {
      const text = stored ?? this.pendingDocs.get(target.doc.path) ?? this.store.rawText(target.doc.path);
      json = `{"path":${JSON.stringify(target.doc.path)},"data":${text ?? 'null'}}`;
    } else {
      json = JSON.stringify(this.store.queryUnchecked(target.query!));
    }
    if (json !== target.json) {
      target.json = json;
      target.version++;
    }
    for (const l of [...target.listeners]) this.deliver(l);
  }

  /** Sends a listener its target's latest result unless it has it, or ends it if it may not see it. */
  private deliver(l: Listener): void {
    const { conn, target } = l;
    if (conn.closing || conn.subs.get(l.id) !== l || target.json === null) return;
    if (!this.identityHolds(conn)) return;
    const allowed = target.doc
      ? canRead(conn.uid, target.doc.segments, () => this.dataOf(target))
      : canList(conn.uid, target.collection);
    if (!allowed) {
      this.remove(l);
      this.fail(conn, l.id, denied());
      return;
    }
    if (l.sent === target.version) return;
    l.sent = target.version;
    const text = target.doc
      ? `{"type":"doc","id":${l.id},"doc":${target.json}}`
      : `{"type":"docs","id":${l.id},"docs":${target.json}}`;
    this.sendText(conn, text);
  }

  private dataOf(target: Target): WireMap | null {
    if (target.parsed?.version !== target.version) {
      target.parsed = { version: target.version, data: JSON.parse(target.json!).data };
    }
    return target.parsed!.data;
  }

  /** False, after closing the socket, once its ID token has expired or was revoked. */
  private identityHolds(conn: Conn): boolean {
    // One check per socket serves all its results of one round.
    if (conn.token === null || (this.flushing && conn.checkedRound === this.round)) return true;
    if (this.auth.verifyIdToken(conn.token) === conn.uid) {
      conn.checkedRound = this.flushing ? this.round : -1;
      return true;
    }
    this.setIdentity(conn, null, null);
    conn.closing = true;
    // The client reconnects with a fresh token and listens again.
    conn.ws.close(CLOSE_CODES.tokenExpired, 'The ID token has expired.');
    return false;
  }

  private fail(conn: Conn, id: number, error: unknown): void {
    const e = error instanceof ApiError ? error : new ApiError(500, 'internal', 'Internal error');
    if (!(error instanceof ApiError)) console.error('Live socket error:', error);
    this.send(conn, { type: 'error', id, code: e.code, message: e.message });
  }

  private send(conn: Conn, msg: ServerMessage): void {
    this.sendText(conn, JSON.stringify(msg));
  }

  private sendText(conn: Conn, text: string): void {
    const { ws } = conn;
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount + text.length > this.limits.bufferedBytes) {
      // A client that does not read would make the server hold every result for it.
      conn.closing = true;
      ws.close(CLOSE_CODES.tooSlow, 'The connection does not keep up with its results.');
      return;
    }
    ws.send(text);
  }
}
