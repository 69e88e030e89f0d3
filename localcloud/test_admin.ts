import { timingSafeEqual } from 'node:crypto';
import type { WireDoc, WireMap } from '@/platform/cloud/local/wire';
import type { AnalyticsEvent } from './analytics_log';
import { body, field } from './body';
import type { ConnectionStats } from './connections';
import { ApiError, invalid, notFound } from './errors';
import { isLoopback, readJson, sendJson } from './http';
import type { LiveStats } from './live';
import type { OutboxEntry } from './outbox';
import type { PushTokenRow } from './push_tokens';
import type { Clock } from './rate_limit';
import type { RouteContext, Router } from './routes/router';
import { checkMap } from './wire_values';

// Calls for tests only, past the access rules. They exist only when the server is started with
// them: in process by the `testAdmin` option, in a child by QUENVO_TEST_ADMIN_SECRET, where each
// call must carry that secret. A normal start has neither.

export interface TestAdmin {
  /** Writes a document as the server itself would (as the seed data is written): listeners fire. */
  setDoc(path: string, data: WireMap): void;
  /** The account e-mails sent, newest first. */
  outbox(): OutboxEntry[];
  /** The analytics events logged, oldest first. */
  analyticsEvents(): AnalyticsEvent[];
  /** The push device tokens registered with addFcmToken. */
  pushTokens(): PushTokenRow[];
  /** The push device tokens with an open connection now. */
  onlineDevices(): string[];
  /** What the live listeners hold. */
  liveStats(): LiveStats;
  /** The open connections, and how many gave way to newcomers. */
  connectionStats(): ConnectionStats;
  /** Moves the server's clock (token lifetimes, action codes, limits) forward. */
  advanceClock(ms: number): void;
  /** Runs the live sockets' heartbeat now, at the server's clock: pings, and closes the overdue. */
  liveHeartbeat(): void;
  /** Every document of a collection, by id. */
  listDocs(collection: string): WireDoc[];
  /** Every stored file whose path starts with the prefix. */
  listFiles(prefix: string): StoredFile[];
}

export interface StoredFile {
  path: string;
  contentType: string | null;
  size: number;
}

/** A clock that runs with `base` and can be moved forward. */
export function adjustableClock(base: Clock = Date.now): { now: Clock; advance(ms: number): void } {
  let offset = 0;
  return {
    now: () => base() + offset,
    advance: (ms) => {
      offset += ms;
    },
  };
}

export function testAdmin(
  ctx: RouteContext,
  advanceClock: (ms: number) => void,
  connectionStats: () => ConnectionStats,
): TestAdmin {
  return {
    setDoc: (path, data) => ctx.store.seed(path, checkMap(data, 'data', false)),
    outbox: () => ctx.outbox.latest(),
    analyticsEvents: () => ctx.analytics.all(),
    pushTokens: () => ctx.pushTokens.all(),
    onlineDevices: () => ctx.hub.onlineDevices(),
    liveStats: () => ctx.hub.stats(),
    connectionStats,
    advanceClock: (ms) => {
      if (!Number.isFinite(ms) || ms < 0) throw invalid('The clock only moves forward');
      advanceClock(ms);
    },
    liveHeartbeat: () => ctx.hub.heartbeat(),
    listDocs: (collection) => ctx.store.queryUnchecked({ collection, order: null, limit: null }),
    listFiles: (prefix) => ctx.files.list(prefix),
  };
}

/** The route prefix of the test calls in a child server. */
export const TEST_ADMIN_PATH = '/__test/';
export const TEST_ADMIN_HEADER = 'x-quenvo-test-admin';
/** The shortest secret a child accepts. */
export const MIN_TEST_ADMIN_SECRET = 32;

const setDocBody = body({ path: field.string(), data: field.any() });
const listDocsBody = body({ collection: field.string() });

/** The test calls over HTTP, for a child server: POST /__test/<call> with the secret. */
export function testAdminRouter(admin: TestAdmin, secret: string): Router {
  const expected = Buffer.from(secret);
  const calls: Record<string, (body: Record<string, unknown>) => unknown> = {
    setDoc: (b) => {
      const { path, data } = setDocBody(b);
      admin.setDoc(path, data as WireMap);
    },
    outbox: () => admin.outbox(),
    analyticsEvents: () => admin.analyticsEvents(),
    pushTokens: () => admin.pushTokens(),
    onlineDevices: () => admin.onlineDevices(),
    liveStats: () => admin.liveStats(),
    connectionStats: () => admin.connectionStats(),
    advanceClock: (b) => admin.advanceClock(Number(b.ms)),
    liveHeartbeat: () => admin.liveHeartbeat(),
    listDocs: (b) => admin.listDocs(listDocsBody(b).collection),
    listFiles: (b) => admin.listFiles(String(b.prefix ?? '')),
  };
  return {
    fallback: async (req, res, url) => {
      if (!url.pathname.startsWith(TEST_ADMIN_PATH)) return false;
      const given = Buffer.from(String(req.headers[TEST_ADMIN_HEADER] ?? ''));
      if (
        req.method !== 'POST' ||
        !isLoopback(req) ||
        given.length !== expected.length ||
        !timingSafeEqual(given, expected)
      ) {
        throw notFound('Not found');
      }
      const call = Object.hasOwn(calls, url.pathname.slice(TEST_ADMIN_PATH.length))
        ? calls[url.pathname.slice(TEST_ADMIN_PATH.length)]
        : undefined;
      if (!call) throw new ApiError(404, 'not-found', 'No such test call');
      sendJson(res, 200, { result: (await call(await readJson(req))) ?? null });
      return true;
    },
  };
}
