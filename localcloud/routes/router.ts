import type { IncomingMessage, ServerResponse } from 'node:http';
import { HEADERS, LANGUAGE_CODE } from '@/platform/cloud/local/protocol';
import type { AnalyticsLog } from '../analytics_log';
import type { AuthService } from '../auth';
import { field } from '../body';
import type { Db } from '../db';
import type { DocumentStore } from '../documents';
import { ApiError, notFound, unauthenticated } from '../errors';
import { bearer, isLoopback, readJson, sendJson } from '../http';
import type { LiveHub } from '../live';
import type { Outbox } from '../outbox';
import type { PushTokens } from '../push_tokens';
import { addressKey } from '../rate_limit';
import type { FileStore } from '../storage';

// What every area's routes share: the stores, the server's addresses, and the checks of who calls.
// Each area exports a router; server.ts composes them in order.

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

export interface Router {
  /** Routes by "METHOD /path". */
  routes?: Record<string, Handler>;
  /** Answers a request outside the exact routes and says whether it did. */
  fallback?: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean> | boolean;
}

export interface RouteContext {
  db: Db;
  auth: AuthService;
  store: DocumentStore;
  files: FileStore;
  hub: LiveHub;
  outbox: Outbox;
  analytics: AnalyticsLog;
  pushTokens: PushTokens;
  publicUrl: string;
  ownOrigin: string;
  allowedOrigins: Set<string>;
  /** A Firebase configuration is active: the development pages are off. */
  firebaseActive: boolean;
  log: (line: string) => void;
}

/** "METHOD /path" of a route path shared with the client. */
export const route = (method: 'GET' | 'POST', path: string) => `${method} /${path}`;

/** A route that reads a JSON object body and answers the handler's result as JSON. */
export const json =
  (
    fn: (body: Record<string, unknown>, req: IncomingMessage) => unknown | Promise<unknown>,
    limit?: number,
  ): Handler =>
  async (req, res) => {
    const body = await readJson(req, limit);
    const result = fn(body, req);
    // A result at hand is answered at once: live listeners hear of a write only after its reply.
    sendJson(res, 200, (result instanceof Promise ? await result : result) ?? {});
  };

/** The caller's uid: null without a token, an error for a bad or expired one. */
export function caller(ctx: RouteContext, req: IncomingMessage): string | null {
  const token = bearer(req);
  if (token === undefined) return null;
  const uid = ctx.auth.verifyIdToken(token);
  if (!uid) throw unauthenticated('The ID token is invalid or has expired.');
  return uid;
}

export function requireCaller(ctx: RouteContext, req: IncomingMessage): string {
  const uid = caller(ctx, req);
  if (!uid) throw unauthenticated('Sign in first: the request has no ID token.');
  return uid;
}

/** The key under which the caller's address is limited. */
export const clientAddress = (req: IncomingMessage) => addressKey(req.socket.remoteAddress);

/**
 * Refuses a request that a page of a foreign origin sent (browsers name it in Origin; "null" is
 * foreign too). A request without Origin comes from outside a browser's page and goes on.
 */
export function checkOrigin(ctx: RouteContext, req: IncomingMessage): void {
  const origin = req.headers.origin;
  if (origin !== undefined && !ctx.allowedOrigins.has(origin)) {
    throw new ApiError(403, 'permission-denied', 'Cross-site requests are refused');
  }
}

/**
 * The outbox, the chooser and the push sender serve this machine only: loopback callers, a
 * loopback Host (no DNS rebinding), no request from a foreign page (reads included), and never
 * beside Firebase.
 */
export function localOnly(ctx: RouteContext, req: IncomingMessage): void {
  if (ctx.firebaseActive || !isLoopback(req)) throw notFound('Not found');
  const hostName = (req.headers.host ?? '').replace(/:\d+$/, '');
  if (!['127.0.0.1', 'localhost', '[::1]', new URL(ctx.publicUrl).hostname].includes(hostName)) {
    throw notFound('Not found');
  }
  checkOrigin(ctx, req);
}

export const wantsJson = (req: IncomingMessage) => (req.headers.accept ?? '').includes('application/json');

export const isJsonBody = (req: IncomingMessage) => (req.headers['content-type'] ?? '').includes('json');

const languageCode = field.orElse(field.string({ pattern: LANGUAGE_CODE }), null);

/** The language the caller asks e-mails in: the body's code, else the request header's; or null. */
export function language(req: IncomingMessage, given: unknown): string | null {
  return languageCode(given ?? req.headers[HEADERS.locale], 'languageCode');
}

/** One table of exact routes from the routers; a path claimed twice is a mistake. */
export function exactRoutes(routers: readonly Router[]): Map<string, Handler> {
  const table = new Map<string, Handler>();
  for (const router of routers) {
    for (const [key, handler] of Object.entries(router.routes ?? {})) {
      if (table.has(key)) throw new Error(`Two routers claim ${key}`);
      table.set(key, handler);
    }
  }
  return table;
}
