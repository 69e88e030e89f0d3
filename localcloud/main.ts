import { type LocalCloud, startLocalCloud } from './server';

// Settings (environment variables):
//   QUENVO_HOST (default 127.0.0.1), QUENVO_PORT (default 8080, 0 for a free port),
//   QUENVO_APP_DIR (the built app, default dist), QUENVO_DATA_DIR (default .localcloud),
//   QUENVO_PUBLIC_URL, QUENVO_MAX_UPLOAD_MB (default 10), QUENVO_STORAGE_QUOTA_MB (default 1024),
//   QUENVO_TOKEN_TTL_SECONDS (default 3600),
//   QUENVO_DB_SYNC (normal or full, default normal), QUENVO_RATE_LIMIT_SCALE (default 1),
//   QUENVO_MAX_CONNECTIONS (default 10000, and at most half the descriptor limit),
//   QUENVO_ALLOWED_ORIGINS (comma-separated), QUENVO_FIREBASE_CONFIG (a Firebase web config, JSON),
//   QUENVO_OCR_API_HOST, QUENVO_SOLVING_API_URL, QUENVO_QCM_API_URL (real remote hosts),
//   QUENVO_DEFAULT_OCR_APP_ID, QUENVO_DEFAULT_OCR_APP_KEY, QUENVO_SUPPORT_EMAIL,
//   QUENVO_DEFAULT_AVATAR_URL, QUENVO_MOROCCO_FLAG_URL, QUENVO_ARABIC_FLAG_URL,
//   QUENVO_HISTORY_ITEM_ICON_URL, QUENVO_LANGUAGE_FLAG_URLS (a JSON object: language code to URL),
//   QUENVO_APP_SETTINGS (further config.json settings, a JSON object).
//   QUENVO_TEST_ADMIN_SECRET is set by the test harness only: it turns on the test calls.
const env = process.env;

/**
 * Gives null for an unset or empty variable. Arrays and null need their own checks because typeof
 * calls both 'object', so texts such as [1] or null parse well and are still refused.
 */
function jsonSetting(name: string): Record<string, unknown> | null {
  const text = env[name];
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${name} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${name} must hold a JSON object`);
  }
  return value as Record<string, unknown>;
}

function numberSetting(name: string, fallback: number): number {
  const text = env[name];
  // The empty text is caught here because Number('') is 0, which would silently replace the
  // fallback.
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  // The finite check refuses NaN, as from "abc", and Infinity. Zero passes, which port 0 depends
  // on.
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number`);
  return value;
}

function positiveSetting(name: string, fallback: number): number {
  // Zero is the one value that passes numberSetting and is refused here.
  const value = numberSetting(name, fallback);
  if (value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

function syncSetting(): 'normal' | 'full' {
  // Case does not matter, so FULL is accepted. Only an unset variable gets the default; an empty
  // one is refused.
  const text = (env.QUENVO_DB_SYNC ?? 'normal').toLowerCase();
  if (text !== 'normal' && text !== 'full') throw new Error('QUENVO_DB_SYNC must be normal or full');
  return text;
}

function urlSetting(name: string): string | undefined {
  const text = env[name];
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an absolute URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${name} must be an http(s) URL`);
  return text;
}

function emailSetting(name: string): string | undefined {
  const text = env[name];
  if (!text) return undefined;
  if (!/^[^\s@]+@[^\s@]+$/.test(text)) throw new Error(`${name} must be an e-mail address`);
  return text;
}

function urlMapSetting(name: string): Record<string, string> | undefined {
  const value = jsonSetting(name);
  if (!value) return undefined;
  for (const [key, url] of Object.entries(value)) {
    if (typeof url !== 'string' || !/^https?:\/\//.test(url))
      throw new Error(`${name}: "${key}" must be an http(s) URL`);
  }
  // The cast holds because the loop has checked that each value is a string.
  return value as Record<string, string>;
}

const appSettings: Record<string, unknown> = { ...(jsonSetting('QUENVO_APP_SETTINGS') ?? {}) };
const fromEnv: Record<string, unknown> = {
  ocrApiHost: urlSetting('QUENVO_OCR_API_HOST'),
  solvingApiUrl: urlSetting('QUENVO_SOLVING_API_URL'),
  qcmApiUrl: urlSetting('QUENVO_QCM_API_URL'),
  defaultOcrAppId: env.QUENVO_DEFAULT_OCR_APP_ID || undefined,
  defaultOcrAppKey: env.QUENVO_DEFAULT_OCR_APP_KEY || undefined,
  supportEmailAddress: emailSetting('QUENVO_SUPPORT_EMAIL'),
  defaultAvatarUrl: urlSetting('QUENVO_DEFAULT_AVATAR_URL'),
  moroccoFlagUrl: urlSetting('QUENVO_MOROCCO_FLAG_URL'),
  arabicFlagUrl: urlSetting('QUENVO_ARABIC_FLAG_URL'),
  historyItemIconUrl: urlSetting('QUENVO_HISTORY_ITEM_ICON_URL'),
  languageFlagUrls: urlMapSetting('QUENVO_LANGUAGE_FLAG_URLS'),
};
// Unset variables are undefined here and are skipped, so they do not wipe out a value from
// QUENVO_APP_SETTINGS. Where both give the same key, the single variable wins.
for (const [key, value] of Object.entries(fromEnv)) if (value !== undefined) appSettings[key] = value;

const host = env.QUENVO_HOST || '127.0.0.1';
const port = numberSetting('QUENVO_PORT', 8080);
let cloud: LocalCloud;
try {
  cloud = await startLocalCloud({
    host,
    port,
    appDir: env.QUENVO_APP_DIR || 'dist',
    dataDir: env.QUENVO_DATA_DIR || '.localcloud',
    publicUrl: env.QUENVO_PUBLIC_URL || undefined,
    maxUploadBytes: Math.round(numberSetting('QUENVO_MAX_UPLOAD_MB', 10) * 1024 * 1024),
    storageQuotaBytes: Math.round(positiveSetting('QUENVO_STORAGE_QUOTA_MB', 1024) * 1024 * 1024),
    tokenTtlSeconds: numberSetting('QUENVO_TOKEN_TTL_SECONDS', 3600),
    dbSync: syncSetting(),
    rateLimitScale: positiveSetting('QUENVO_RATE_LIMIT_SCALE', 1),
    limits: { maxConnections: Math.floor(positiveSetting('QUENVO_MAX_CONNECTIONS', 10_000)) },
    allowedOrigins: (env.QUENVO_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    firebaseConfig: jsonSetting('QUENVO_FIREBASE_CONFIG'),
    appSettings,
    testAdmin: env.QUENVO_TEST_ADMIN_SECRET ? { secret: env.QUENVO_TEST_ADMIN_SECRET } : false,
  });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  const address = host.includes(':') ? `[${host}]` : host;
  console.error(
    `Cannot serve on ${address}:${port}: the port is in use. Stop what holds it, or set QUENVO_PORT to another port (0 picks a free one).`,
  );
  process.exit(1);
}
console.log(`Quenvo is served on ${cloud.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so repeating the same signal falls back to Node's default
  // and ends the process without waiting for the close.
  process.once(signal, () => {
    cloud.close().then(() => process.exit(0));
  });
}
