import { startLocalCloud } from './server';

// Settings (environment variables):
//   QUENVO_HOST (default 127.0.0.1), QUENVO_PORT (default 8080, 0 for a free port),
//   QUENVO_APP_DIR (the built app, default dist), QUENVO_DATA_DIR (default .localcloud),
//   QUENVO_PUBLIC_URL, QUENVO_MAX_UPLOAD_MB (default 10), QUENVO_TOKEN_TTL_SECONDS (default 3600),
//   QUENVO_DB_SYNC (normal or full, default normal),
//   QUENVO_ALLOWED_ORIGINS (comma-separated), QUENVO_FIREBASE_CONFIG (a Firebase web config, JSON),
//   QUENVO_OCR_API_HOST, QUENVO_SOLVING_API_URL, QUENVO_QCM_API_URL (real remote hosts),
//   QUENVO_APP_SETTINGS (further config.json settings, a JSON object).
const env = process.env;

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
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number`);
  return value;
}

function syncSetting(): 'normal' | 'full' {
  const text = (env.QUENVO_DB_SYNC ?? 'normal').toLowerCase();
  if (text !== 'normal' && text !== 'full') throw new Error('QUENVO_DB_SYNC must be normal or full');
  return text;
}

const appSettings: Record<string, unknown> = { ...(jsonSetting('QUENVO_APP_SETTINGS') ?? {}) };
if (env.QUENVO_OCR_API_HOST) appSettings.ocrApiHost = env.QUENVO_OCR_API_HOST;
if (env.QUENVO_SOLVING_API_URL) appSettings.solvingApiUrl = env.QUENVO_SOLVING_API_URL;
if (env.QUENVO_QCM_API_URL) appSettings.qcmApiUrl = env.QUENVO_QCM_API_URL;

const cloud = await startLocalCloud({
  host: env.QUENVO_HOST || '127.0.0.1',
  port: numberSetting('QUENVO_PORT', 8080),
  appDir: env.QUENVO_APP_DIR || 'dist',
  dataDir: env.QUENVO_DATA_DIR || '.localcloud',
  publicUrl: env.QUENVO_PUBLIC_URL || undefined,
  maxUploadBytes: Math.round(numberSetting('QUENVO_MAX_UPLOAD_MB', 10) * 1024 * 1024),
  tokenTtlSeconds: numberSetting('QUENVO_TOKEN_TTL_SECONDS', 3600),
  dbSync: syncSetting(),
  allowedOrigins: (env.QUENVO_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  firebaseConfig: jsonSetting('QUENVO_FIREBASE_CONFIG'),
  appSettings,
});
console.log(`Quenvo is served on ${cloud.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    cloud.close().then(() => process.exit(0));
  });
}
