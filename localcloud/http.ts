/*
 * Reads request bodies into memory under a byte limit and writes JSON, HTML and error responses
 * for a node:http server. The JSON and form readers check the media type first, buffer the body
 * through one size-limited reader, then decode it as UTF-8 and parse it. Refusals reach the caller
 * as an ApiError, thrown or as a rejection, which can then be turned into the response. No state
 * is kept between requests, but a request is a stream, so its body can be read only once.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BEARER_TOKEN } from '@/platform/cloud/local/protocol';
import { ApiError } from './errors';

export const MAX_JSON_BYTES = 2 * 1024 * 1024;

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN and the early refusal is skipped; the bytes counted below
    // then enforce the limit alone, as for a chunked body.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new ApiError(413, 'invalid-argument', `The request body is larger than ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the data is still consumed but no longer kept, so at most `limit` bytes are
      // buffered. With a limit of 10, two chunks of 6 make size 12: the first is held, the second
      // dropped, and the refusal follows at the end.
      if (size > limit) over = true;
      else chunks.push(chunk);
    });
    req.on('end', () =>
      over
        ? reject(new ApiError(413, 'invalid-argument', `The request body is larger than ${limit} bytes`))
        : resolve(Buffer.concat(chunks)),
    );
    req.on('error', reject);
  });
}

/** The media type of the request body, without its parameters, in lower case. */
const mediaType = (req: IncomingMessage) =>
  (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();

/** Refuses a body of another type: a cross-site page can post text/plain without asking first. */
function requireType(req: IncomingMessage, type: string): void {
  if (mediaType(req) !== type) {
    req.resume();
    throw new ApiError(415, 'invalid-argument', `The request body must be ${type}`);
  }
}

/** The request's body of type application/json, unparsed. */
export async function readJsonBytes(req: IncomingMessage, limit = MAX_JSON_BYTES): Promise<Buffer> {
  requireType(req, 'application/json');
  return readBody(req, limit);
}

/** A JSON text that must hold an object. */
export function parseJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'invalid-argument', 'The request body is not valid JSON');
  }
  // `typeof` gives 'object' for null and for arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'invalid-argument', 'The request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The request's JSON object body (application/json only). */
export async function readJson(
  req: IncomingMessage,
  limit = MAX_JSON_BYTES,
): Promise<Record<string, unknown>> {
  return parseJsonObject((await readJsonBytes(req, limit)).toString('utf8'));
}

export async function readForm(req: IncomingMessage): Promise<Record<string, string>> {
  requireType(req, 'application/x-www-form-urlencoded');
  // Without a prototype, `in` finds only fields of this form, and a field named "constructor" is a
  // key like any other.
  const fields: Record<string, string> = Object.create(null);
  for (const [k, v] of new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'))) {
    // The first value of a repeated field wins: `a=1&a=2` gives a = '1'.
    if (!(k in fields)) fields[k] = v;
  }
  return fields;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  // The length header counts bytes, not characters: the JSON text "é" with its quotes is 3
  // characters but 4 bytes.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-frame-options': 'DENY',
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    // Not no-referrer: Chromium then posts the pages' forms with "Origin: null", which the
    // origin check refuses. strict-origin sends the origin and never a path (with its codes).
    'referrer-policy': 'strict-origin',
  });
  res.end(html);
}

export function sendError(res: ServerResponse, error: ApiError): void {
  sendJson(res, error.status, { error: { code: error.code, message: error.message } }, error.headers);
}

/**
 * Callers can tell three cases apart: undefined without the header, null when the header does not
 * match, else the token.
 */
export function bearer(req: IncomingMessage): string | null | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const m = BEARER_TOKEN.exec(header);
  return m ? m[1] : null;
}

/**
 * The last prefix is an IPv4 loopback address as an IPv6 socket reports it. A socket without a
 * remote address counts as not loopback.
 */
export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}
