import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { addressKey } from './rate_limit';

// Every open connection, HTTP or live socket, in one table that stays well under the process's
// descriptor limit, so that a newcomer always finds room: when the table (or the newcomer's
// address) is full, the connection that has been idle longest and answers for no account gives
// way to it. Only when every connection is signed in or busy for an account is the newcomer
// refused, with a clear answer.

export interface ConnectionLimits {
  /** Open connections in all, live sockets included (also held to half the descriptor limit). */
  maxConnections: number;
  /** Open connections of one client address (every loopback address is one). */
  connectionsPerAddress: number;
  /** Connections one account's requests keep from giving way; its further ones count as signed out. */
  connectionsPerAccount: number;
}

export interface ConnectionStats {
  open: number;
  /** Connections closed to make room for newer ones, since start. */
  displaced: number;
}

/** What a live socket tells the table of itself. */
export interface LiveSeat {
  /** The socket now answers for an account (true) or for none. */
  identified(signedIn: boolean): void;
  /** The client sent something: the socket is not idle. */
  active(): void;
}

interface Entry {
  socket: Socket;
  address: string;
  /** Requests being answered on the connection, and how many of them carry a valid ID token. */
  requests: number;
  signedInRequests: number;
  /** The account whose requests keep the connection from giving way, within its share. */
  keptFor: string | null;
  /** A live socket: whether it is signed in, and how it is closed to make room. */
  live: { signedIn: boolean; giveWay: () => void } | null;
  /** The pools it is in, in order of last activity; none while it answers for an account. */
  pools: Set<Entry>[];
  gone: boolean;
}

/** The open-file limit of this process (Node raises the soft limit to the hard one); null if unknown. */
export function descriptorLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (m) return m[1] === 'unlimited' ? null : Number(m[1]);
  } catch {
    // Not Linux: ask a shell, which inherits the limit.
  }
  if (process.platform === 'win32') return null;
  try {
    const text = execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 }).trim();
    return /^\d+$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

/** The connections allowed in all: the setting, and at most half the descriptor limit. */
export function connectionCap(setting: number, descriptors: number | null): number {
  return Math.max(1, Math.min(setting, descriptors === null ? setting : Math.floor(descriptors / 2)));
}

export class ConnectionTable {
  private readonly entries = new Map<Socket, Entry>();
  private readonly perAddress = new Map<string, number>();
  /** Connections that may give way: idle ones first, then busy ones without a valid token. */
  private readonly idle = new Set<Entry>();
  private readonly busy = new Set<Entry>();
  private readonly idleOf = new Map<string, Set<Entry>>();
  private readonly busyOf = new Map<string, Set<Entry>>();
  private readonly keptOf = new Map<string, number>();
  private displaced = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  /** Takes a newly accepted connection in, making room for it or refusing it. */
  accept(socket: Socket): void {
    const address = addressKey(socket.remoteAddress);
    if ((this.perAddress.get(address) ?? 0) >= this.limits.connectionsPerAddress) {
      if (!this.makeRoom(this.idleOf.get(address), this.busyOf.get(address))) {
        refuse(socket, 429, 'too-many-requests', 'Too many open connections from this address.');
        return;
      }
    } else if (this.entries.size >= this.limits.maxConnections) {
      if (!this.makeRoom(this.idle, this.busy)) {
        refuse(
          socket,
          503,
          'unavailable',
          'The server holds as many connections as it can; try again shortly.',
        );
        return;
      }
    }
    const entry: Entry = {
      socket,
      address,
      requests: 0,
      signedInRequests: 0,
      keptFor: null,
      live: null,
      pools: [],
      gone: false,
    };
    this.entries.set(socket, entry);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.place(entry);
    socket.once('close', () => this.remove(entry));
  }

  /** A request began on the connection; `account` is the uid of its valid ID token, if any. */
  requestStarted(socket: Socket, account: string | null): void {
    const entry = this.entries.get(socket);
    if (!entry) return;
    entry.requests++;
    if (account !== null) {
      entry.signedInRequests++;
      const kept = this.keptOf.get(account) ?? 0;
      if (entry.keptFor === null && kept < this.limits.connectionsPerAccount) {
        entry.keptFor = account;
        this.keptOf.set(account, kept + 1);
      }
    }
    this.place(entry);
  }

  requestEnded(socket: Socket, account: string | null): void {
    const entry = this.entries.get(socket);
    if (!entry) return;
    entry.requests--;
    if (account !== null && --entry.signedInRequests === 0) this.release(entry);
    this.place(entry);
  }

  /**
   * The connection became a live socket, signed out until it says otherwise; `giveWay` sends its
   * closing words, after which its descriptor is freed as soon as they are written.
   */
  liveOpened(socket: Socket, giveWay: () => void): LiveSeat {
    const entry = this.entries.get(socket);
    if (entry) {
      entry.live = { signedIn: false, giveWay };
      this.place(entry);
    }
    return {
      identified: (signedIn) => {
        if (!entry?.live || entry.gone) return;
        entry.live.signedIn = signedIn;
        this.place(entry);
      },
      active: () => {
        if (entry && !entry.gone) this.place(entry);
      },
    };
  }

  stats(): ConnectionStats {
    return { open: this.entries.size, displaced: this.displaced };
  }

  /** Closes the connection that has been idle longest, else the oldest busy one without a token. */
  private makeRoom(idle: Set<Entry> | undefined, busy: Set<Entry> | undefined): boolean {
    const entry = first(idle) ?? first(busy);
    if (!entry) return false;
    this.remove(entry);
    this.displaced++;
    if (entry.live) {
      entry.live.giveWay();
      entry.socket.destroySoon();
    } else {
      entry.socket.destroy();
    }
    return true;
  }

  /** Puts the connection at the end of the pools its state belongs in. */
  private place(entry: Entry): void {
    for (const pool of entry.pools) pool.delete(entry);
    entry.pools = [];
    if (entry.gone || entry.keptFor !== null || entry.live?.signedIn) return;
    const [all, of] = entry.requests > 0 && !entry.live ? [this.busy, this.busyOf] : [this.idle, this.idleOf];
    let own = of.get(entry.address);
    if (!own) {
      own = new Set();
      of.set(entry.address, own);
    }
    all.add(entry);
    own.add(entry);
    entry.pools = [all, own];
  }

  /** The connection no longer counts in its account's share. */
  private release(entry: Entry): void {
    if (entry.keptFor === null) return;
    const left = (this.keptOf.get(entry.keptFor) ?? 1) - 1;
    if (left > 0) this.keptOf.set(entry.keptFor, left);
    else this.keptOf.delete(entry.keptFor);
    entry.keptFor = null;
  }

  private remove(entry: Entry): void {
    if (entry.gone) return;
    entry.gone = true;
    this.release(entry);
    this.place(entry);
    this.entries.delete(entry.socket);
    const left = (this.perAddress.get(entry.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(entry.address, left);
    else {
      this.perAddress.delete(entry.address);
      this.idleOf.delete(entry.address);
      this.busyOf.delete(entry.address);
    }
  }
}

const first = (pool: Set<Entry> | undefined): Entry | undefined => pool?.values().next().value;

/** Answers a connection that finds no room, and lets it go even if the client never closes. */
function refuse(socket: Socket, status: number, code: string, message: string): void {
  const body = JSON.stringify({ error: { code, message } });
  const reason = status === 429 ? 'Too Many Requests' : 'Service Unavailable';
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  socket.setTimeout(5000, () => socket.destroy());
}
