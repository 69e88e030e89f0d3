import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HEADERS, ROUTES } from '@/platform/cloud/local/protocol';
import { AnalyticsLog } from './analytics_log';
import { type AuthLimits, AuthService, DEFAULT_AUTH_LIMITS, type Mail } from './auth';
import { ConnectionTable, connectionCap, descriptorLimit } from './connections';
import { type Db, openDb } from './db';
import { DocumentStore } from './documents';
import { ApiError, clientGone, diskFull, invalid, notFound } from './errors';
import { bearer, sendError } from './http';
import { InFlight, type InFlightLimits } from './in_flight';
import { LiveHub, type LiveLimits } from './live';
import { newcomersFirst } from './newcomers';
import { Outbox } from './outbox';
import { PushTokens } from './push_tokens';
import { type Clock, type Limit, RateLimiter } from './rate_limit';
import { accountsRouter } from './routes/accounts';
import { analyticsRouter } from './routes/analytics';
import { appConfigRouter, appFilesRouter } from './routes/app';
import { devPagesRouter } from './routes/dev_pages';
import { documentsRouter } from './routes/documents';
import { functionsRouter } from './routes/functions';
import { pushRouter } from './routes/push';
import { checkOrigin, exactRoutes, type RouteContext, type Router } from './routes/router';
import { standinsRouter } from './routes/standins';
import { storageRouter } from './routes/storage';
import { seedOnce } from './seed';
import { FileStore } from './storage';
import {
  adjustableClock,
  MIN_TEST_ADMIN_SECRET,
  type TestAdmin,
  testAdmin,
  testAdminRouter,
} from './test_admin';

// The local cloud server: its stores, and the routers of each area composed over them. A request
// goes to the exact route of its method and path, else to each router's fallback in turn.

export interface LocalCloudOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir: string;
  /** The built app; null serves none. */
  appDir?: string | null;
  /** The address written into links and config.json; defaults to http://host:port/. */
  publicUrl?: string;
  maxUploadBytes?: number;
  /** The most bytes of stored files one account may have; DEFAULT_STORAGE_QUOTA_BYTES by default. */
  storageQuotaBytes?: number;
  /** SQLite's synchronous setting: 'normal' (default) or 'full'. */
  dbSync?: 'normal' | 'full';
  tokenTtlSeconds?: number;
  /**
   * Test calls past the rules: true gives them in process as `admin`; a secret (a child started by
   * the test harness) also serves them over HTTP to callers that send it. Never in a normal start.
   */
  testAdmin?: boolean | { secret: string };
  /** A Firebase web config: config.json names it, and the outbox and the account chooser are off. */
  firebaseConfig?: Record<string, unknown> | null;
  /** Further origins (besides the server's own) that may call the server and use the account chooser. */
  allowedOrigins?: string[];
  /** Settings added to config.json (hosts of the real remote services, ...). */
  appSettings?: Record<string, unknown>;
  /** Console output; defaults to console.log. */
  log?: (line: string) => void;
  /** Replaces some of the default limits (tests use small ones). */
  limits?: Partial<ServerLimits>;
  /** Multiplies every per-address limit: a test run that signs up more accounts raises it. */
  rateLimitScale?: number;
  /** The time in ms of tokens, action codes and rate-limit windows; Date.now by default (tests move it). */
  clock?: Clock;
  /** Caps of the live sockets and listeners, each defaulting to DEFAULT_LIVE_LIMITS. */
  liveLimits?: Partial<LiveLimits>;
}

export interface ServerLimits extends AuthLimits, InFlightLimits {
  /** Analytics events of one account; of one address for signed-out callers. */
  analyticsPerAddress: Limit;
  /**
   * Open connections (live sockets included) in all, held to half the descriptor limit, and of one
   * address: beyond either, the one idle longest that answers for no account gives way.
   */
  maxConnections: number;
  connectionsPerAddress: number;
  /** Connections one account's requests in progress keep from giving way. */
  connectionsPerAccount: number;
  /** Time a client has to send its request headers, and its whole request with the body. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  ...DEFAULT_AUTH_LIMITS,
  analyticsPerAddress: { count: 600, windowMs: 60_000 },
  maxConnections: 10_000,
  connectionsPerAddress: 2000,
  connectionsPerAccount: 50,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  bodyBytesPerAccount: 16 * 1024 * 1024,
  bodyBytesInAll: 64 * 1024 * 1024,
};

export const DEFAULT_STORAGE_QUOTA_BYTES = 1024 * 1024 * 1024;

/** The limits in force: the given ones over the defaults, the per-address ones scaled. */
function serverLimits(options: LocalCloudOptions): ServerLimits {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const scale = options.rateLimitScale ?? 1;
  const scaled = (l: Limit): Limit => ({ ...l, count: Math.max(1, Math.round(l.count * scale)) });
  return {
    ...limits,
    signInFailuresPerAddress: scaled(limits.signInFailuresPerAddress),
    signUpsPerAddress: scaled(limits.signUpsPerAddress),
    mailsPerAddress: scaled(limits.mailsPerAddress),
    analyticsPerAddress: scaled(limits.analyticsPerAddress),
    connectionsPerAddress: Math.max(1, Math.round(limits.connectionsPerAddress * scale)),
  };
}

export interface LocalCloud {
  url: string;
  /** The test calls, when started with `testAdmin`. */
  admin: TestAdmin | null;
  close(): Promise<void>;
}

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  if (typeof options.testAdmin === 'object' && options.testAdmin.secret.length < MIN_TEST_ADMIN_SECRET) {
    throw new Error(`The test admin secret must have at least ${MIN_TEST_ADMIN_SECRET} characters`);
  }
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const limits = serverLimits(options);
  const clock = adjustableClock(options.clock);
  const db = openDb(options.dataDir, options.dbSync);
  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    // How often the timeouts are checked (Node's default is every 30 s).
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  });
  const connections = new ConnectionTable({
    maxConnections: connectionCap(limits.maxConnections, descriptorLimit()),
    connectionsPerAddress: limits.connectionsPerAddress,
    connectionsPerAccount: limits.connectionsPerAccount,
  });
  server.on('connection', (socket) => {
    newcomersFirst.accepted();
    connections.accept(socket);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const publicUrl = new URL(options.publicUrl ?? `http://${urlHost}:${port}/`).href;
  const ownOrigin = new URL(publicUrl).origin;
  const allowedOrigins = new Set([ownOrigin, ...(options.allowedOrigins ?? [])]);
  // The same server opened under another loopback name is the same app.
  if (/^(127\.|localhost$|::1$)/.test(host)) {
    for (const name of ['127.0.0.1', 'localhost', '[::1]']) allowedOrigins.add(`http://${name}:${port}`);
  }

  const outbox = new Outbox(db);
  const auth = new AuthService(db, {
    dataDir: options.dataDir,
    publicUrl,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 3600,
    send: (mail: Mail) => {
      outbox.add(mail);
      log(`Outbox: "${mail.subject}" to ${mail.recipient}: ${mail.link}`);
    },
    limits,
    clock: clock.now,
  });
  const store = new DocumentStore(db);
  const files = new FileStore(
    db,
    options.dataDir,
    publicUrl,
    options.maxUploadBytes ?? 10 * 1024 * 1024,
    options.storageQuotaBytes ?? DEFAULT_STORAGE_QUOTA_BYTES,
  );
  const hub = new LiveHub(db, store, auth, options.liveLimits ?? {}, clock.now, connections);
  seedOnce(db, store);

  const ctx: RouteContext = {
    db,
    auth,
    store,
    files,
    hub,
    outbox,
    analytics: new AnalyticsLog(db),
    pushTokens: new PushTokens(db),
    publicUrl,
    ownOrigin,
    allowedOrigins,
    firebaseActive: !!options.firebaseConfig,
    log,
  };
  const routers: Router[] = [
    appConfigRouter(ctx, options),
    accountsRouter(ctx),
    devPagesRouter(ctx),
    pushRouter(ctx),
    documentsRouter(ctx),
    storageRouter(ctx),
    analyticsRouter(ctx, new RateLimiter(limits.analyticsPerAddress, clock.now)),
    functionsRouter(ctx),
    standinsRouter(ctx),
  ];
  const admin = options.testAdmin ? testAdmin(ctx, clock.advance, () => connections.stats()) : null;
  if (admin && typeof options.testAdmin === 'object') {
    routers.push(testAdminRouter(admin, options.testAdmin.secret));
  }
  const routes = exactRoutes(routers);
  const app = appFilesRouter(options);

  const bodies = new InFlight(limits);

  // A request that says it expects "100 Continue" is sent it only once its body has room: a
  // refused one never sends its body.
  const answer = async (req: IncomingMessage, res: ServerResponse, expectsContinue: boolean) => {
    // A request with a valid token answers for an account: its connection does not give way.
    const account = auth.verifyIdToken(bearer(req));
    connections.requestStarted(req.socket, account);
    res.once('close', () => connections.requestEnded(req.socket, account));
    let url: URL;
    try {
      url = new URL(req.url ?? '/', publicUrl);
    } catch {
      sendError(res, invalid('Bad request URL'));
      return;
    }
    const origin = req.headers.origin;
    if (origin && origin !== ownOrigin && allowedOrigins.has(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
      res.setHeader(
        'access-control-allow-headers',
        `authorization, content-type, ${HEADERS.uploadContentType}, ${HEADERS.locale}`,
      );
      res.setHeader('access-control-allow-methods', 'GET, POST');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
    }
    let release = () => {};
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') checkOrigin(ctx, req);
      // An upload streams into its file: its bytes are held against the account's storage quota.
      if (url.pathname !== `/${ROUTES.upload}`) release = bodies.admit(req, account);
      if (expectsContinue) res.writeContinue();
      const route = routes.get(`${req.method} ${url.pathname}`);
      if (route) return await route(req, res, url);
      for (const router of routers) {
        if (router.fallback && (await router.fallback(req, res, url))) return;
      }
      // Service paths end in a slash; "/auth" alone is the app's sign-in page.
      if (SERVICE_PATH.test(url.pathname)) throw notFound(`Unknown path ${req.method} ${url.pathname}`);
      if (await app.fallback!(req, res, url)) return;
      throw notFound(`Unknown path ${req.method} ${url.pathname}`);
    } catch (error) {
      if (res.headersSent || req.socket.destroyed || clientGone(error)) {
        // A client that went away is no fault of the server: nothing to answer, nothing to log.
        res.destroy();
        return;
      }
      const refusal = error instanceof ApiError ? error : diskFull(error);
      // The body of a refused request is not read: discarded as it comes, or, when the client
      // waits for "100 Continue", never sent, so the connection cannot carry another request.
      if (expectsContinue) res.setHeader('connection', 'close');
      else req.resume();
      if (refusal) {
        sendError(res, refusal);
      } else {
        console.error('Local cloud error:', error);
        sendError(res, new ApiError(500, 'internal', 'Internal error'));
      }
    } finally {
      release();
    }
  };
  server.on('request', (req, res) => answer(req, res, false));
  server.on('checkContinue', (req, res) => answer(req, res, true));

  server.on('upgrade', (req, socket, head) => {
    const origin = req.headers.origin;
    const path = new URL(req.url ?? '/', publicUrl).pathname;
    if (path !== `/${ROUTES.socket}` || (origin !== undefined && !allowedOrigins.has(origin))) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    hub.upgrade(req, socket, head);
  });

  return {
    url: publicUrl,
    admin,
    close: () =>
      new Promise<void>((resolve) => {
        hub.close();
        store.close();
        server.closeAllConnections();
        server.close(() => {
          closeDb(db);
          resolve();
        });
      }),
  };
}

/** The first segments of the service paths, which the app's files never shadow. */
const SERVICE_PATH = /^\/(auth|db|storage|functions|analytics|push|outbox|ws|__test)\//;

function closeDb(db: Db): void {
  if (db.open) db.close();
}
