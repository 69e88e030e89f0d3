import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WireMap } from '@/platform/cloud/local/wire';
import { AuthService, type Mail } from './auth';
import { type Db, openDb } from './db';
import { DocumentStore } from './documents';
import { ApiError, invalid, notFound, unauthenticated } from './errors';
import { bearer, isLoopback, readForm, readJson, sendError, sendHtml, sendJson } from './http';
import { LiveHub } from './live';
import {
  chooserDonePage,
  chooserPage,
  messagePage,
  type OutboxEntry,
  outboxPage,
  pushPage,
  resetPasswordPage,
} from './pages';
import { LOCAL_OCR_CREDENTIALS, seedOnce } from './seed';
import { handleStandin, type StandinContext } from './standins/standin_routes';
import { serveStatic } from './static_files';
import { FileStore } from './storage';
import { checkMap } from './wire_values';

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
  /** SQLite's synchronous setting: 'normal' (default) or 'full'. */
  dbSync?: 'normal' | 'full';
  tokenTtlSeconds?: number;
  /** A Firebase web config: config.json names it, and the outbox and the account chooser are off. */
  firebaseConfig?: Record<string, unknown> | null;
  /** Further origins (besides the server's own) that may call the server and use the account chooser. */
  allowedOrigins?: string[];
  /** Settings added to config.json (hosts of the real remote services, ...). */
  appSettings?: Record<string, unknown>;
  /** Console output; defaults to console.log. */
  log?: (line: string) => void;
}

export interface LocalCloud {
  url: string;
  /** In-process writes past the rules, the way `countries` is maintained (tests and tools). */
  admin: { setDoc(path: string, data: WireMap): void };
  close(): Promise<void>;
}

const FUNCTION_NAME = /^[A-Za-z0-9_-]{1,100}$/;
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDb(options.dataDir, options.dbSync);
  const server = createServer();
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
  const firebaseActive = !!options.firebaseConfig;

  const auth = new AuthService(db, {
    dataDir: options.dataDir,
    publicUrl,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 3600,
    send: (mail: Mail) => {
      db.prepare('INSERT INTO outbox (sent_ms, recipient, subject, body, link) VALUES (?, ?, ?, ?, ?)').run(
        Date.now(),
        mail.recipient,
        mail.subject,
        mail.body,
        mail.link,
      );
      log(`Outbox: "${mail.subject}" to ${mail.recipient}: ${mail.link}`);
    },
  });
  const store = new DocumentStore(db);
  const files = new FileStore(db, options.dataDir, publicUrl, options.maxUploadBytes ?? 10 * 1024 * 1024);
  const hub = new LiveHub(db, store, auth);
  seedOnce(db, store);

  const standinCtx: StandinContext = {
    verifyIdToken: async (token) => {
      const uid = auth.verifyIdToken(token);
      return uid ? { uid } : null;
    },
    ocrCredentials: () => {
      const docs = store.queryUnchecked({ collection: 'ocrapiKey', order: null, limit: 1 });
      const data = docs[0]?.data;
      const id = data?.app_id;
      const key = data?.app_key;
      return id && 'str' in id && key && 'str' in key ? { appId: id.str, appKey: key.str } : null;
    },
    isOwnDownloadUrl: (url, uid) => files.isOwnDownloadUrl(url, uid),
  };

  const configJson = () => ({
    ...(options.appSettings ?? {}),
    ...(firebaseActive
      ? { cloudKind: 'firebase', firebaseConfig: options.firebaseConfig }
      : { cloudKind: 'local', localCloudUrl: publicUrl }),
    ...localAppSettings(publicUrl, options.appSettings ?? {}),
  });

  /** The caller's uid: null without a token, an error for a bad or expired one. */
  const caller = (req: IncomingMessage): string | null => {
    const token = bearer(req);
    if (token === undefined) return null;
    const uid = auth.verifyIdToken(token);
    if (!uid) throw unauthenticated('The ID token is invalid or has expired.');
    return uid;
  };
  const requireCaller = (req: IncomingMessage): string => {
    const uid = caller(req);
    if (!uid) throw unauthenticated('Sign in first: the request has no ID token.');
    return uid;
  };

  // The outbox, the chooser and the push sender serve this machine only: loopback callers,
  // a loopback Host (no DNS rebinding), no cross-site form posts, and never beside Firebase.
  const localOnly = (req: IncomingMessage) => {
    if (firebaseActive || !isLoopback(req)) throw notFound('Not found');
    const hostName = (req.headers.host ?? '').replace(/:\d+$/, '');
    if (!['127.0.0.1', 'localhost', '[::1]', new URL(publicUrl).hostname].includes(hostName)) {
      throw notFound('Not found');
    }
    const origin = req.headers.origin;
    if (req.method === 'POST' && origin !== undefined && origin !== ownOrigin) {
      throw new ApiError(403, 'permission-denied', 'Cross-site requests are refused');
    }
  };

  const wantsJson = (req: IncomingMessage) => (req.headers.accept ?? '').includes('application/json');
  const language = (req: IncomingMessage, body: Record<string, unknown>) => {
    const lang = body.languageCode ?? req.headers['x-quenvo-locale'];
    return typeof lang === 'string' && /^[A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*$/.test(lang) ? lang : null;
  };

  type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;
  const json =
    (fn: (body: Record<string, unknown>, req: IncomingMessage) => unknown | Promise<unknown>): Handler =>
    async (req, res) => {
      const body = await readJson(req);
      sendJson(res, 200, (await fn(body, req)) ?? {});
    };

  const routes: Record<string, Handler> = {
    'GET /config.json': (_req, res) => sendJson(res, 200, configJson()),

    'POST /auth/signUp': json((b) => auth.signUp(b.email, b.password)),
    'POST /auth/signIn': json((b) => auth.signIn(b.email, b.password)),
    'POST /auth/token': json((b) => auth.refresh(b.refreshToken)),
    'POST /auth/signOut': json((b) => auth.signOut(b.refreshToken)),
    'POST /auth/signInMethods': json((b) => ({ methods: auth.signInMethods(b.email) })),
    'POST /auth/sendPasswordReset': json((b, req) => auth.sendPasswordReset(b.email, language(req, b))),
    'POST /auth/sendVerification': json((b, req) =>
      auth.sendVerification(requireCaller(req), language(req, b)),
    ),
    'GET /auth/user': (req, res) => sendJson(res, 200, auth.user(requireCaller(req))),
    'POST /auth/google/exchange': json((b) => auth.exchangeGoogleCode(b.code)),

    'GET /auth/action': async (_req, res, url) => {
      const mode = url.searchParams.get('mode');
      const code = url.searchParams.get('oobCode');
      if (mode === 'verifyEmail') {
        try {
          await auth.applyActionCode(code, 'verifyEmail');
          sendHtml(
            res,
            200,
            messagePage('E-mail verified', 'Your e-mail address is verified. You can go back to the app.'),
          );
        } catch (e) {
          sendHtml(res, 400, messagePage('Link not valid', (e as Error).message));
        }
      } else if (mode === 'resetPassword' && auth.peekActionCode(code) === 'resetPassword') {
        sendHtml(res, 200, resetPasswordPage(code!));
      } else {
        sendHtml(
          res,
          400,
          messagePage('Link not valid', 'This link is invalid, expired or has already been used.'),
        );
      }
    },
    'POST /auth/action': async (req, res) => {
      const form = await readForm(req);
      try {
        await auth.applyActionCode(form.oobCode, 'resetPassword', form.newPassword);
        sendHtml(res, 200, messagePage('Password changed', 'You can now sign in with your new password.'));
      } catch (e) {
        if (e instanceof ApiError && e.code === 'weak-password' && auth.peekActionCode(form.oobCode)) {
          sendHtml(res, 400, resetPasswordPage(form.oobCode, e.message));
        } else {
          sendHtml(res, 400, messagePage('Link not valid', (e as Error).message));
        }
      }
    },

    'GET /auth/google': (req, res, url) => {
      localOnly(req);
      const origin = url.searchParams.get('origin') ?? ownOrigin;
      if (!allowedOrigins.has(origin)) throw invalid(`The origin ${origin} may not use the account chooser`);
      sendHtml(res, 200, chooserPage(auth.googleAccounts(), origin, url.searchParams.get('request') ?? ''));
    },
    'POST /auth/google/choose': async (req, res) => {
      localOnly(req);
      const form = (req.headers['content-type'] ?? '').includes('json')
        ? ((await readJson(req)) as Record<string, string>)
        : await readForm(req);
      const origin = typeof form.origin === 'string' ? form.origin : ownOrigin;
      if (!allowedOrigins.has(origin)) throw invalid(`The origin ${origin} may not use the account chooser`);
      const request = typeof form.request === 'string' ? form.request : '';
      let code: string;
      try {
        code = auth.chooseGoogleAccount(form.email, form.name);
      } catch (e) {
        if (wantsJson(req) || !(e instanceof ApiError)) throw e;
        sendHtml(res, 400, chooserPage(auth.googleAccounts(), origin, request, e.message));
        return;
      }
      if (wantsJson(req)) sendJson(res, 200, { code });
      else sendHtml(res, 200, chooserDonePage(origin, request, code));
    },

    'GET /outbox': (req, res) => {
      localOnly(req);
      sendHtml(res, 200, outboxPage(outbox(db)));
    },
    'GET /outbox.json': (req, res) => {
      localOnly(req);
      sendJson(res, 200, outbox(db));
    },
    'GET /push': (req, res) => {
      localOnly(req);
      sendHtml(res, 200, pushPage());
    },
    'POST /push': async (req, res) => {
      localOnly(req);
      const isJson = (req.headers['content-type'] ?? '').includes('json');
      const body: Record<string, unknown> = isJson ? await readJson(req) : await readForm(req);
      const data: Record<string, string> = Object.create(null);
      const source =
        isJson && typeof body.data === 'object' && body.data ? (body.data as Record<string, unknown>) : body;
      for (const key of ['initialPageName', 'parameterData']) {
        if (typeof source[key] === 'string' && source[key] !== '') data[key] = source[key] as string;
      }
      const email = typeof body.email === 'string' ? body.email.toLowerCase() : '';
      const account = db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as
        | { uid: string }
        | undefined;
      if (!account) throw notFound(`No account has the e-mail ${email}`);
      const tokens = (
        db.prepare('SELECT token FROM fcm_tokens WHERE uid = ?').all(account.uid) as { token: string }[]
      ).map((r) => r.token);
      const result = { ...hub.push(tokens, data), devices: tokens.length };
      log(`Push: message ${result.messageId} for ${email} to ${tokens.length} device(s)`);
      if (isJson) sendJson(res, 200, result);
      else
        sendHtml(res, 200, pushPage(`Sent to ${tokens.length} device(s), ${result.delivered} online now.`));
    },

    'POST /db/get': json((b, req) => ({ doc: store.getDoc(caller(req), b.path) })),
    'POST /db/query': json((b, req) => ({ docs: store.runQuery(caller(req), b.query) })),
    'POST /db/set': json((b, req) => store.setDoc(caller(req), b.path, b.data)),
    'POST /db/update': json((b, req) => store.updateDoc(caller(req), b.path, b.data)),

    'POST /storage/upload': async (req, res, url) => {
      const uid = caller(req);
      const type = req.headers['x-quenvo-content-type'];
      const contentType = typeof type === 'string' && type !== '' ? type.slice(0, 200) : null;
      sendJson(res, 200, { url: await files.upload(uid, url.searchParams.get('path'), contentType, req) });
    },
    'POST /storage/url': json((b, req) => ({ url: files.getDownloadUrl(caller(req), b.path) })),
    'POST /storage/delete': json((b, req) => files.deleteByUrl(caller(req), b.url)),

    'POST /analytics': json((b, req) => {
      const uid = caller(req);
      if (typeof b.name !== 'string' || !EVENT_NAME.test(b.name)) throw invalid('Invalid event name');
      const params: Record<string, string | number> = Object.create(null);
      if (typeof b.params !== 'object' || b.params === null || Array.isArray(b.params)) {
        throw invalid('Event parameters must be an object');
      }
      for (const [k, v] of Object.entries(b.params)) {
        if (typeof v !== 'string' && !(typeof v === 'number' && Number.isFinite(v))) {
          throw invalid(`Event parameter "${k}" must be a text or a number`);
        }
        params[k] = v;
      }
      const text = JSON.stringify(params);
      db.prepare('INSERT INTO analytics (logged_ms, uid, name, params) VALUES (?, ?, ?, ?)').run(
        Date.now(),
        uid,
        b.name,
        text,
      );
      log(`Analytics: ${b.name} ${text}`);
    }),
  };

  const callFunction = async (req: IncomingMessage, res: ServerResponse, name: string) => {
    let uid: string | null;
    try {
      uid = caller(req);
    } catch {
      sendJson(res, 401, {
        error: { status: 'UNAUTHENTICATED', message: 'The ID token is invalid or has expired.' },
      });
      return;
    }
    const body = await readJson(req);
    const data = body.data as Record<string, unknown> | undefined;
    const fail = (status: number, code: string, message: string) =>
      sendJson(res, status, { error: { status: code, message } });
    if (name !== 'addFcmToken') return fail(404, 'NOT_FOUND', `No function named ${name}`);
    if (!uid) return fail(401, 'UNAUTHENTICATED', 'The function must be called while signed in.');
    if (typeof data !== 'object' || data === null)
      return fail(400, 'INVALID_ARGUMENT', 'data must be an object');
    if (data.userDocPath !== `users/${uid}`) {
      return fail(403, 'PERMISSION_DENIED', 'userDocPath must be the path of your own users document.');
    }
    const token = data.fcmToken;
    const deviceType = typeof data.deviceType === 'string' ? data.deviceType.slice(0, 40) : '';
    if (typeof token !== 'string' || token === '' || token.length > 4096) {
      return fail(400, 'INVALID_ARGUMENT', 'fcmToken must be a non-empty text');
    }
    db.prepare(
      `INSERT INTO fcm_tokens (token, uid, device_type, updated_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, device_type = excluded.device_type, updated_ms = excluded.updated_ms`,
    ).run(token, uid, deviceType, Date.now());
    sendJson(res, 200, { result: { success: true } });
  };

  server.on('request', async (req, res) => {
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
        'authorization, content-type, x-quenvo-content-type, x-quenvo-locale',
      );
      res.setHeader('access-control-allow-methods', 'GET, POST');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
    }
    try {
      const route = routes[`${req.method} ${url.pathname}`];
      if (route) return await route(req, res, url);
      if (url.pathname.startsWith('/functions/') && req.method === 'POST') {
        const name = url.pathname.slice('/functions/'.length);
        if (!FUNCTION_NAME.test(name)) throw notFound('No such function');
        return await callFunction(req, res, name);
      }
      if ((req.method === 'GET' || req.method === 'HEAD') && url.pathname.startsWith('/storage/o/')) {
        return files.serve(req, res, url);
      }
      if (await handleStandin(req, res, standinCtx)) return;
      // Service paths end in a slash; "/auth" alone is the app's sign-in page.
      if (/^\/(auth|db|storage|functions|analytics|push|outbox|ws)\//.test(url.pathname)) {
        throw notFound(`Unknown path ${req.method} ${url.pathname}`);
      }
      if ((req.method === 'GET' || req.method === 'HEAD') && options.appDir) {
        return serveStatic(options.appDir, req, res);
      }
      throw notFound(`Unknown path ${req.method} ${url.pathname}`);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof ApiError) {
        sendError(res, error);
      } else {
        console.error('Local cloud error:', error);
        sendError(res, new ApiError(500, 'internal', 'Internal error'));
      }
    }
  });

  server.on('upgrade', (req, socket, head) => {
    const origin = req.headers.origin;
    const path = new URL(req.url ?? '/', publicUrl).pathname;
    if (path !== '/ws' || (origin !== undefined && !allowedOrigins.has(origin))) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    hub.upgrade(req, socket, head);
  });

  return {
    url: publicUrl,
    admin: { setDoc: (path, data) => store.seed(path, checkMap(data, 'data', false)) },
    close: () =>
      new Promise<void>((resolve) => {
        hub.close();
        server.closeAllConnections();
        server.close(() => {
          closeDb(db);
          resolve();
        });
      }),
  };
}

function closeDb(db: Db): void {
  if (db.open) db.close();
}

function outbox(db: Db): OutboxEntry[] {
  return db
    .prepare('SELECT sent_ms, recipient, subject, body, link FROM outbox ORDER BY id DESC LIMIT 200')
    .all() as OutboxEntry[];
}

/** The address of a picture this server ships with the app. */
const imageUrl = (publicUrl: string, file: string) => new URL(`assets/images/${file}`, publicUrl).href;

/** The image flags of the language selector, by language code. */
const LANGUAGE_FLAG_FILES: Readonly<Record<string, string>> = {
  ar: 'arab_league_flag.png',
  ay: 'wiphala_flag.png',
  ee: 'ewe_flag.png',
  sw: 'swahili_flag.png',
  yo: 'yoruba_flag.png',
};

/**
 * The settings that point the app at this server: its stand-ins of the remote services, its local
 * placeholder OCR credentials, a local support address and the pictures it ships. A value given in
 * `appSettings` wins. The placeholder credentials go only with this server's own OCR stand-in, never
 * to another OCR host.
 */
function localAppSettings(publicUrl: string, given: Record<string, unknown>): Record<string, unknown> {
  const ocrApiHost = given.ocrApiHost ?? publicUrl.replace(/\/$/, '');
  const ownOcr = given.ocrApiHost === undefined;
  const givenFlags =
    typeof given.languageFlagUrls === 'object' && given.languageFlagUrls !== null
      ? (given.languageFlagUrls as Record<string, unknown>)
      : {};
  const localFlags = Object.entries(LANGUAGE_FLAG_FILES).map(([code, file]) => [
    code,
    imageUrl(publicUrl, file),
  ]);
  const settings: Record<string, unknown> = {
    ocrApiHost,
    solvingApiUrl: given.solvingApiUrl ?? new URL('apiquenvo2', publicUrl).href,
    qcmApiUrl: given.qcmApiUrl ?? new URL('apiquenvoqcm-1', publicUrl).href,
    supportEmailAddress: given.supportEmailAddress ?? 'support@quenvo.localhost',
    defaultAvatarUrl: given.defaultAvatarUrl ?? imageUrl(publicUrl, 'default_avatar.png'),
    moroccoFlagUrl: given.moroccoFlagUrl ?? imageUrl(publicUrl, 'morocco_flag_round.png'),
    arabicFlagUrl: given.arabicFlagUrl ?? imageUrl(publicUrl, 'saudi_arabia_flag_round.png'),
    historyItemIconUrl: given.historyItemIconUrl ?? imageUrl(publicUrl, 'history_item_icon.png'),
    languageFlagUrls: { ...Object.fromEntries(localFlags), ...givenFlags },
  };
  const appId = given.defaultOcrAppId ?? (ownOcr ? LOCAL_OCR_CREDENTIALS.appId : undefined);
  const appKey = given.defaultOcrAppKey ?? (ownOcr ? LOCAL_OCR_CREDENTIALS.appKey : undefined);
  if (appId !== undefined) settings.defaultOcrAppId = appId;
  if (appKey !== undefined) settings.defaultOcrAppKey = appKey;
  return settings;
}
