import type { IncomingMessage, ServerResponse } from 'node:http';

/** What the stand-ins need from the local cloud server. */
export interface StandinContext {
  /** The account of a valid ID token, or null. */
  verifyIdToken(token: string): Promise<{ uid: string } | null>;
  /** The seeded `ocrapiKey` credentials, or null when none are seeded. */
  ocrCredentials():
    | { appId: string; appKey: string }
    | null
    | Promise<{ appId: string; appKey: string } | null>;
  /** Whether `url` is one of this server's download URLs for a file under users/{uid}/. */
  isOwnDownloadUrl(url: string, uid: string): boolean | Promise<boolean>;
  /** The bytes of one of the caller's uploads by its download URL, or null. */
  readOwnUpload(url: string, uid: string): Buffer | null | Promise<Buffer | null>;
}

export type StandinHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: StandinContext,
) => Promise<void>;

export const MAX_BODY_BYTES = 256 * 1024;

export class BodyTooLargeError extends Error {
  constructor() {
    super('Request body too large');
  }
}

/** Reads the whole request body; past `limit` bytes the rest is drained and the read fails. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => (size > limit ? reject(new BodyTooLargeError()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/** Reads a form-urlencoded body as a null-prototype map of its fields (the first of repeated names). */
export async function readForm(req: IncomingMessage): Promise<Record<string, string>> {
  const fields: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams((await readBody(req)).toString('utf8'))) {
    if (!(key in fields)) fields[key] = value;
  }
  return fields;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(body);
}

/** Runs a handler, turning an oversized body into 413 and any other fault into 500. */
export function guarded(handler: StandinHandler): StandinHandler {
  return async (req, res, ctx) => {
    try {
      await handler(req, res, ctx);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof BodyTooLargeError) {
        sendJson(res, 413, { error: error.message });
      } else {
        sendJson(res, 500, { error: 'Local sample service failed' });
      }
    }
  };
}
