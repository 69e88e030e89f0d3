import { isIPv6 } from 'node:net';
import { ApiError } from './errors';

/** Milliseconds since the epoch; injectable so tests move time instead of waiting. */
export type Clock = () => number;

/** How many events a key may have in one window. */
export interface Limit {
  count: number;
  windowMs: number;
}

const SWEEP_AT = 10_000;

/**
 * Counts events per key (an address) in a window that opens with the key's first event. An event
 * is counted before the work it guards, so parallel requests cannot all slip in.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly clock: Clock,
  ) {}

  /** Counts one event of `key`; false (and nothing counted) when the key has used up its window. */
  take(key: string): boolean {
    const now = this.clock();
    let w = this.windows.get(key);
    if (!w || now - w.since >= this.limit.windowMs) {
      if (this.windows.size >= SWEEP_AT) this.sweep(now);
      w = { count: 0, since: now };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit.count) return false;
    w.count++;
    return true;
  }

  /** Gives back one event of `key` that was counted for work that did not run. */
  giveBack(key: string): void {
    const w = this.windows.get(key);
    if (w && w.count > 0) w.count--;
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) {
      if (now - w.since >= this.limit.windowMs) this.windows.delete(key);
    }
  }
}

/** A started attempt: it counts as a failure unless given back. */
export interface Attempt {
  /** It ended well (or never ran): its count is given back. */
  release(): void;
  /** It failed: its count stays for the window. */
  fail(): void;
}

interface AttemptWindow {
  count: number;
  since: number;
  open: number;
  waiters: (() => void)[];
}

/**
 * Limits the failures of a key (an account, an address) in a window that opens with its first
 * attempt. An attempt counts as a failure from its start, so parallel attempts cannot all slip
 * past a slow check; when the window is full only because attempts are still open, a new one
 * waits for them (up to `maxWaiting` per key) instead of being refused.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, AttemptWindow>();

  constructor(
    private readonly limit: Limit,
    private readonly clock: Clock,
    private readonly maxWaiting = 100,
  ) {}

  /** A started attempt, or null when the key has used up its window with failures. */
  async start(key: string): Promise<Attempt | null> {
    for (;;) {
      const w = this.window(key);
      if (w.count < this.limit.count) {
        w.count++;
        w.open++;
        return this.attempt(w);
      }
      if (w.open === 0 || w.waiters.length >= this.maxWaiting) return null;
      await new Promise<void>((resolve) => w.waiters.push(resolve));
    }
  }

  private window(key: string): AttemptWindow {
    const now = this.clock();
    let w = this.windows.get(key);
    if (!w) {
      if (this.windows.size >= SWEEP_AT) this.sweep(now);
      w = { count: 0, since: now, open: 0, waiters: [] };
      this.windows.set(key, w);
    } else if (now - w.since >= this.limit.windowMs) {
      // Open attempts carry over into the new window.
      w.count = w.open;
      w.since = now;
    }
    return w;
  }

  private attempt(w: AttemptWindow): Attempt {
    let open = true;
    const end = (failed: boolean) => {
      if (!open) return;
      open = false;
      w.open--;
      if (!failed) w.count--;
      for (const wake of w.waiters.splice(0)) wake();
    };
    return { release: () => end(false), fail: () => end(true) };
  }

  private sweep(now: number): void {
    for (const [key, w] of this.windows) {
      if (w.open === 0 && now - w.since >= this.limit.windowMs) this.windows.delete(key);
    }
  }
}

export const tooManyRequests = (message: string) => new ApiError(429, 'too-many-requests', message);

/** The one key of every loopback address: each of them is this machine. */
export const LOOPBACK_KEY = 'loopback';

/**
 * The key under which a client address is limited: any loopback address (127.0.0.0/8, ::1, and
 * their IPv4-mapped forms) as one, since every process of this machine may pick any of them;
 * other IPv4 (also when mapped into IPv6) as is; an IPv6 address by its /64 network, which one
 * host usually holds whole.
 */
export function addressKey(remoteAddress: string | undefined): string {
  const a = remoteAddress ?? '';
  if (!a.includes(':')) return a.startsWith('127.') ? LOOPBACK_KEY : a;
  if (!isIPv6(a)) return a;
  const groups = ipv6Groups(a);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return addressKey([groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.'));
  }
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return LOOPBACK_KEY;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight groups of an IPv6 address (an embedded IPv4 tail counts as the last two). */
function ipv6Groups(a: string): number[] {
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(a);
  const text = v4
    ? `${a.slice(0, v4.index)}${((+v4[1] << 8) | +v4[2]).toString(16)}:${((+v4[3] << 8) | +v4[4]).toString(16)}`
    : a;
  const [head, tail = ''] = text.split('%')[0].split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const parts = text.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return parts.map((g) => Number.parseInt(g, 16));
}
