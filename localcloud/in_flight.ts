import type { IncomingMessage } from 'node:http';
import { busy } from './errors';
import { MAX_JSON_BYTES } from './http';

// The request bodies the server holds, from their headers until their request is answered: a body
// is buffered whole, and the work it starts holds a few times its size. They are counted per
// account (every signed-out client together counts as one) and, for large bodies, in all; a
// request past a bound is refused from its headers, before its body is read.

export interface InFlightLimits {
  /** Bytes of one account's bodies, small and large each. */
  bodyBytesPerAccount: number;
  /** Bytes of every account's large bodies together. */
  bodyBytesInAll: number;
}

/**
 * Bodies up to this size pass the bound in all: a flood of large requests never refuses a small
 * read or sign-in, and what they hold together is bounded by the connection caps.
 */
const SMALL_BODY_BYTES = 64 * 1024;

/** The key of every caller without a valid ID token. */
const SIGNED_OUT = '\0signed-out';

export class InFlight {
  private readonly small = new Map<string, number>();
  private readonly large = new Map<string, number>();
  private largeInAll = 0;

  constructor(private readonly limits: InFlightLimits) {}

  /**
   * Holds room for the body of a request of `uid` (null: signed out), by its declared length (a
   * body without one counts as the largest the server buffers), until the returned release; a
   * `busy` refusal when there is none.
   */
  admit(req: IncomingMessage, uid: string | null): () => void {
    const bytes = declaredBytes(req);
    if (bytes === 0) return () => {};
    const key = uid ?? SIGNED_OUT;
    const isLarge = bytes > SMALL_BODY_BYTES;
    const held = isLarge ? this.large : this.small;
    const own = held.get(key) ?? 0;
    if (own + bytes > this.limits.bodyBytesPerAccount) {
      throw busy(
        uid === null
          ? 'Too many requests of signed-out clients are in progress; try again shortly.'
          : 'Too many requests of this account are in progress; try again shortly.',
      );
    }
    if (isLarge && this.largeInAll + bytes > this.limits.bodyBytesInAll) {
      throw busy('The server is busy with other large requests; try again shortly.');
    }
    held.set(key, own + bytes);
    if (isLarge) this.largeInAll += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (held.get(key) ?? bytes) - bytes;
      if (left > 0) held.set(key, left);
      else held.delete(key);
      if (isLarge) this.largeInAll -= bytes;
    };
  }
}

/** The body's declared length, at most the largest the server buffers; 0 without a body. */
function declaredBytes(req: IncomingMessage): number {
  const header = req.headers['content-length'];
  if (header !== undefined) {
    const declared = Number(header);
    // A length the server refuses anyway (over its body limits) holds no more than the largest.
    return Number.isFinite(declared) && declared >= 0 ? Math.min(declared, MAX_JSON_BYTES) : MAX_JSON_BYTES;
  }
  return req.headers['transfer-encoding'] !== undefined ? MAX_JSON_BYTES : 0;
}
