import { CLOSE_CODES } from '@/platform/cloud/local/protocol';
import type { ClientMessage, ServerMessage, WireDoc, WireQuery } from '@/platform/cloud/local/wire';

// One WebSocket to the local cloud for every live listener and the push channel. It connects
// when first needed, sends the account's ID token first, and after a drop reconnects and listens
// again, so listeners go on across restarts of the server. A socket that stays silent is taken
// for dead, as one whose server froze or vanished without closing it: after QUIET_MS without a
// message it sends a ping, and when nothing comes within ANSWER_MS it is dropped and replaced; so is
// one that has not opened within CONNECT_MS.

/** Silence after which the socket asks the server whether it is there. */
export const QUIET_MS = 20_000;
/** How long the server has to answer before the socket is replaced. */
export const ANSWER_MS = 10_000;
/** How long a new socket may take to open and sign in. */
export const CONNECT_MS = 10_000;

export type WebSocketLike = {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
};

export type WebSocketFactory = new (url: string) => WebSocketLike;

interface Listener {
  target: { doc: string } | { query: WireQuery };
  onDocs: (docs: WireDoc[] | WireDoc) => void;
  onError: (code: string, message: string) => void;
}

export type PushHandler = (
  message: { messageId: string | null; data: Record<string, string> },
  initial: boolean,
) => void;

const CONNECTING = 0;
const OPEN = 1;

/** Closes a socket that this side no longer uses; one still connecting is closed once open, which the browser does without a console warning. */
function drop(ws: WebSocketLike): void {
  ws.onclose = null;
  ws.onmessage = null;
  if (ws.readyState === CONNECTING) ws.onopen = () => ws.close();
  else ws.close();
}

export class LiveSocket {
  private ws: WebSocketLike | null = null;
  private ready = false;
  private nextId = 1;
  private readonly listeners = new Map<number, Listener>();
  private device: string | null = null;
  private retryMs = 200;
  private generation = 0;
  private closed = false;
  private staleToken = false;
  private readyWaiters: (() => void)[] = [];
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  onPush: PushHandler = () => {};

  constructor(
    private readonly url: string,
    private readonly Socket: WebSocketFactory,
    private readonly idToken: (forceRefresh: boolean) => Promise<string | null>,
  ) {}

  listen(target: Listener['target'], onDocs: Listener['onDocs'], onError: Listener['onError']): () => void {
    const id = this.nextId++;
    this.listeners.set(id, { target, onDocs, onError });
    if (this.ready) this.sendListen(id);
    else this.connect();
    return () => {
      if (this.listeners.delete(id) && this.ready) this.send({ type: 'unlisten', id });
      this.maybeDisconnect();
    };
  }

  /** Announces this device for the push channel; resolves once the server has handed over what waited for it. */
  setDevice(token: string): Promise<void> {
    this.device = token;
    const done = new Promise<void>((resolve) => this.readyWaiters.push(resolve));
    if (this.ready) this.send({ type: 'device', token });
    else this.connect();
    return done;
  }

  /** The signed-in account changed: the server learns the new identity before any later listen. */
  authChanged(): void {
    this.generation++;
    if (!this.ws) return;
    // Reconnecting sends the fresh identity first and listens again under it.
    drop(this.ws);
    this.ws = null;
    this.ready = false;
    this.stopWatch();
    if (this.listeners.size > 0 || this.device) this.connect();
  }

  shutdown(): void {
    this.closed = true;
    this.stopWatch();
    this.ws?.close();
    this.ws = null;
  }

  private connect(): void {
    if (this.ws || this.closed) return;
    const ws = new this.Socket(this.url);
    this.ws = ws;
    this.watch(ws, CONNECT_MS, () => this.lost(ws));
    ws.onopen = async () => {
      let token: string | null;
      let generation: number;
      do {
        generation = this.generation;
        try {
          token = await this.idToken(this.staleToken);
        } catch {
          token = null;
        }
      } while (generation !== this.generation);
      if (this.ws !== ws) return;
      this.staleToken = false;
      this.retryMs = 200;
      this.send({ type: 'auth', idToken: token });
      if (this.device) this.send({ type: 'device', token: this.device });
      this.ready = true;
      this.heard(ws);
      for (const id of this.listeners.keys()) this.sendListen(id);
    };
    ws.onmessage = (ev) => {
      if (this.ready && this.ws === ws) this.heard(ws);
      this.received(ev.data);
    };
    ws.onerror = () => {};
    ws.onclose = (ev) => {
      if (this.ws !== ws) return;
      const { code, reason } = (ev ?? {}) as { code?: unknown; reason?: unknown };
      if (code === CLOSE_CODES.tokenExpired) this.staleToken = true;
      this.ws = null;
      this.ready = false;
      this.stopWatch();
      if (code === CLOSE_CODES.tooManySockets) {
        // Coming back at once would be refused again: the listeners end with the server's reason.
        const message = typeof reason === 'string' && reason !== '' ? reason : 'Too many live connections.';
        const ended = [...this.listeners.values()];
        this.listeners.clear();
        for (const l of ended) l.onError('resource-exhausted', message);
        for (const resolve of this.readyWaiters.splice(0)) resolve();
        return;
      }
      this.reconnectLater();
    };
  }

  private reconnectLater(): void {
    if (this.closed || (this.listeners.size === 0 && !this.device)) return;
    setTimeout(() => this.connect(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, 5000);
  }

  /** Replaces a socket taken for dead: it never closed, but nothing comes through it. */
  private lost(ws: WebSocketLike): void {
    if (this.ws !== ws) return;
    drop(ws);
    this.ws = null;
    this.ready = false;
    this.stopWatch();
    this.reconnectLater();
  }

  /** The server was heard: the next check comes after a silence. */
  private heard(ws: WebSocketLike): void {
    this.watch(ws, QUIET_MS, () => {
      this.send({ type: 'ping' });
      this.watch(ws, ANSWER_MS, () => this.lost(ws));
    });
  }

  private watch(ws: WebSocketLike, ms: number, then: () => void): void {
    this.stopWatch();
    this.watchdog = setTimeout(() => {
      this.watchdog = null;
      if (this.ws === ws) then();
    }, ms);
  }

  private stopWatch(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private maybeDisconnect(): void {
    if (this.listeners.size === 0 && !this.device && this.ws) {
      const ws = this.ws;
      this.ws = null;
      this.ready = false;
      this.stopWatch();
      drop(ws);
    }
  }

  private sendListen(id: number): void {
    const l = this.listeners.get(id);
    if (!l) return;
    this.send(
      'doc' in l.target
        ? { type: 'listen', id, doc: l.target.doc }
        : { type: 'listen', id, query: l.target.query },
    );
  }

  private received(raw: unknown): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(String(raw));
    } catch {
      return;
    }
    switch (msg.type) {
      case 'doc':
        this.listeners.get(msg.id)?.onDocs(msg.doc);
        break;
      case 'docs':
        this.listeners.get(msg.id)?.onDocs(msg.docs);
        break;
      case 'error': {
        const l = this.listeners.get(msg.id);
        if (l) {
          this.listeners.delete(msg.id);
          l.onError(msg.code, msg.message);
        }
        break;
      }
      case 'push':
        this.onPush(msg.message, msg.initial);
        break;
      case 'ready':
        for (const resolve of this.readyWaiters.splice(0)) resolve();
        break;
    }
  }

  private send(msg: ClientMessage): void {
    if (this.ws && this.ws.readyState === OPEN) this.ws.send(JSON.stringify(msg));
  }
}
