/*
 * Opens the SQLite database of the local cloud, creates its tables and offers a small store of
 * named strings in `meta`. `openDb` must come first: the other functions take the connection it
 * returns and rely on the schema it has run.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Run at every opening, so each statement has to be harmless when repeated. IF NOT EXISTS leaves
 * an existing table untouched: a column added here does not reach a database that already has the
 * table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  updated_ms INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  phone_number TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  google_sub TEXT UNIQUE,
  providers TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  last_sign_in_ms INTEGER NOT NULL,
  tokens_valid_after_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS action_codes (
  hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  mode TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS google_accounts (
  sub TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS google_codes (
  hash TEXT PRIMARY KEY,
  sub TEXT NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sent_ms INTEGER NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  blob TEXT NOT NULL,
  owner TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT,
  token TEXT NOT NULL,
  updated_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fcm_tokens (
  token TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  device_type TEXT NOT NULL,
  updated_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pending_pushes (
  id TEXT PRIMARY KEY,
  device_token TEXT NOT NULL,
  data TEXT NOT NULL,
  sent_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS analytics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  logged_ms INTEGER NOT NULL,
  uid TEXT,
  name TEXT NOT NULL,
  params TEXT NOT NULL
);
`;

/**
 * Opens (or creates) the database in `dataDir`, in WAL mode. A write is acknowledged after its
 * commit. With synchronous NORMAL a commit survives a crash of the process (SIGKILL included) but
 * may be lost with the machine's power; FULL also syncs every commit to disk, at a few ms each.
 */
export function openDb(dataDir: string, sync: 'normal' | 'full' = 'normal'): Db {
  // SQLite creates the file but not its directory. The mode applies only to directories made by
  // this call.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, 'localcloud.sqlite'));
  // WAL is recorded in the database file, while the three settings below belong to the connection
  // and must be set at each opening.
  db.pragma('journal_mode = WAL');
  db.pragma(sync === 'full' ? 'synchronous = FULL' : 'synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before failing with SQLITE_BUSY. The
  // calls are synchronous, so the thread waits too.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  // Null means that the key is absent; an empty string is returned as stored.
  return row?.value ?? null;
}

/**
 * One statement inserts or replaces, so no separate read is needed; `excluded` is the row that met
 * the existing key.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
