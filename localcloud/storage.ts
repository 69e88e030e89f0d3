import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Db } from './db';
import { ApiError, denied, invalid, notFound } from './errors';

// File storage: bytes with a content type under a path, kept as files beside the database.
// Only the owner writes, reads and deletes under users/{uid}/; download URLs carry a random token.

interface FileRow {
  path: string;
  /**
   * Name of the file in the store's directory: 32 hex digits, unrelated to the storage path.
   */
  blob: string;
  owner: string;
  size: number;
  content_type: string | null;
  /**
   * Survives overwriting, so a path keeps its download URL when its content changes.
   */
  token: string;
}

/**
 * Counted in UTF-8 bytes, not characters: "é" takes two.
 */
const MAX_PATH_BYTES = 1024;

export function checkStoragePath(raw: string | null): string[] {
  if (raw === null || raw === '' || Buffer.byteLength(raw) > MAX_PATH_BYTES) {
    throw invalid('A storage path must be a non-empty text of at most 1024 bytes');
  }
  const segments = raw.split('/');
  for (const s of segments) {
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    if (s === '' || s === '.' || s === '..' || /[\u0000-\u001f\u007f\\]/.test(s)) {
      throw invalid(`Invalid storage path "${raw}"`);
    }
  }
  return segments;
}

/**
 * "users/u1/a.png" belongs to "u1"; "users/u1" has no file name and belongs to nobody, so it can't
 * be uploaded to.
 */
function ownerOf(segments: string[]): string | null {
  return segments.length >= 3 && segments[0] === 'users' ? segments[1] : null;
}

export class FileStore {
  private readonly dir: string;
  /** The bytes of each account's uploads in progress, held against its quota until they end. */
  private readonly uploading = new Map<string, number>();

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly publicUrl: string,
    readonly maxBytes: number,
    /** The most bytes of stored files one account may have. */
    readonly quotaBytes: number = Number.POSITIVE_INFINITY,
  ) {
    this.dir = path.join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    // Uploads cut off by a crash or a kill leave their partial files behind.
    for (const name of readdirSync(this.dir)) {
      if (name.endsWith('.part')) rmSync(path.join(this.dir, name), { force: true });
    }
  }

  downloadUrl(row: Pick<FileRow, 'path' | 'token'>): string {
    // Encoding makes the whole path one URL segment: users/u1/a.png becomes users%2Fu1%2Fa.png.
    // Because resolveUrl expects /storage/o/ right after the origin, publicUrl must not end in a
    // folder of its own.
    const url = new URL(`storage/o/${encodeURIComponent(row.path)}`, this.publicUrl);
    url.searchParams.set('token', row.token);
    return url.href;
  }

  /** Streams the request body into a new file; past the size limit the upload fails and nothing stays. */
  async upload(
    uid: string | null,
    rawPath: string | null,
    contentType: string | null,
    req: IncomingMessage,
  ): Promise<string> {
    const segments = checkStoragePath(rawPath);
    if (!uid || ownerOf(segments) !== uid) throw denied('Uploads are allowed only under users/{your uid}/.');
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > this.maxBytes) throw this.tooLarge();
    const filePath = segments.join('/');
    // Held from the headers on (a body without a length as the largest allowed), so that parallel
    // uploads cannot each fit alone and overrun the quota together.
    const release = this.holdQuota(uid, filePath, Number.isFinite(declared) ? declared : this.maxBytes);
    try {
      return await this.store(uid, segments, contentType, req);
    } finally {
      release();
    }
  }

  private async store(
    uid: string,
    segments: string[],
    contentType: string | null,
    req: IncomingMessage,
  ): Promise<string> {
    const blob = randomBytes(16).toString('hex');
    const temp = path.join(this.dir, `${blob}.part`);
    const size = await new Promise<number>((resolve, reject) => {
      const out = createWriteStream(temp, { mode: 0o600 });
      let total = 0;
      let failed = false;
      const fail = (error: Error) => {
        if (failed) return;
        failed = true;
        out.destroy();
        rmSync(temp, { force: true });
        req.resume();
        reject(error);
      };
      req.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > this.maxBytes) fail(this.tooLarge());
        else if (!out.write(chunk)) {
          req.pause();
          out.once('drain', () => req.resume());
        }
      });
      req.on('error', fail);
      req.on('aborted', () => fail(invalid('The upload was interrupted')));
      req.on('end', () => {
        if (failed) return;
        out.end(() => resolve(total));
      });
      out.on('error', fail);
    });
    const filePath = segments.join('/');
    const token = randomBytes(24).toString('base64url');
    let old: string | null = null;
    try {
      this.db.transaction(() => {
        const prev = this.row(filePath);
        // The uploads in progress were held against the quota; this is the check that counts.
        if (this.storedBy(uid) - (prev?.size ?? 0) + size > this.quotaBytes) throw this.overQuota();
        renameSync(temp, path.join(this.dir, blob));
        old = prev?.blob ?? null;
        this.db
          .prepare(
            `INSERT INTO files (path, blob, owner, size, content_type, token, updated_ms) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET blob = excluded.blob, size = excluded.size,
           content_type = excluded.content_type, token = excluded.token, updated_ms = excluded.updated_ms`,
          )
          .run(filePath, blob, uid, size, contentType, prev?.token ?? token, Date.now());
      })();
    } catch (error) {
      rmSync(temp, { force: true });
      rmSync(path.join(this.dir, blob), { force: true });
      throw error;
    }
    if (old) rmSync(path.join(this.dir, old), { force: true });
    return this.downloadUrl(this.row(filePath)!);
  }

  getDownloadUrl(uid: string | null, rawPath: string): string {
    const segments = checkStoragePath(rawPath);
    if (!uid || ownerOf(segments) !== uid) throw denied();
    const row = this.row(segments.join('/'));
    if (!row) throw notFound(`No file at ${segments.join('/')}`);
    return this.downloadUrl(row);
  }

  /** The stored path of one of this server's download URLs whose token is right; null otherwise. */
  resolveUrl(url: string): FileRow | null {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    const base = new URL(this.publicUrl);
    if (parsed.origin !== base.origin || !parsed.pathname.startsWith('/storage/o/')) return null;
    let filePath: string;
    try {
      filePath = decodeURIComponent(parsed.pathname.slice('/storage/o/'.length));
    } catch {
      return null;
    }
    const row = this.row(filePath);
    if (!row || !tokenMatches(row.token, parsed.searchParams.get('token'))) return null;
    return row;
  }

  isOwnDownloadUrl(url: string, uid: string): boolean {
    const row = this.resolveUrl(url);
    // The slash at the end of the prefix keeps "u1" from matching files of "u10".
    return row !== null && row.owner === uid && row.path.startsWith(`users/${uid}/`);
  }

  /** The bytes of a file of the user's by its download URL, or null. */
  async readOwnUpload(url: string, uid: string): Promise<Buffer | null> {
    const row = this.resolveUrl(url);
    if (!row || row.owner !== uid || !row.path.startsWith(`users/${uid}/`)) return null;
    // Bytes that cannot be read from disk give null too, like an unknown URL.
    return readFile(path.join(this.dir, row.blob)).catch(() => null);
  }

  /** Every stored file whose path starts with `prefix` (test calls). */
  list(prefix: string): { path: string; contentType: string | null; size: number }[] {
    // Comparing with substr takes % and _ in the prefix literally, which LIKE would not. An empty
    // prefix lists every file.
    const rows = this.db
      .prepare('SELECT path, content_type, size FROM files WHERE substr(path, 1, ?) = ? ORDER BY path')
      .all(prefix.length, prefix) as FileRow[];
    return rows.map((r) => ({ path: r.path, contentType: r.content_type, size: r.size }));
  }

  deleteByUrl(uid: string | null, url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw invalid('Not a download URL');
    }
    if (parsed.origin !== new URL(this.publicUrl).origin || !parsed.pathname.startsWith('/storage/o/')) {
      throw invalid('Not a download URL of this storage');
    }
    let filePath: string;
    try {
      filePath = decodeURIComponent(parsed.pathname.slice('/storage/o/'.length));
    } catch {
      throw invalid('Not a download URL of this storage');
    }
    const segments = checkStoragePath(filePath);
    if (!uid || ownerOf(segments) !== uid) throw denied();
    const row = this.row(filePath);
    if (!row) throw notFound(`No file at ${filePath}`);
    this.db.prepare('DELETE FROM files WHERE path = ?').run(filePath);
    rmSync(path.join(this.dir, row.blob), { force: true });
  }

  /** Serves GET /storage/o/{path}?token=...: the token in the URL is the permission. */
  serve(req: IncomingMessage, res: ServerResponse, url: URL): void {
    // The request may arrive under another host name than the public one; swapping the origin lets
    // it pass the origin check in resolveUrl. An unknown path and a wrong token both end in the
    // same 404.
    const row = this.resolveUrl(url.href.replace(url.origin, new URL(this.publicUrl).origin));
    if (!row) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': row.content_type ?? 'application/octet-stream',
      'content-length': row.size,
      'cache-control': 'private, max-age=300',
      'x-content-type-options': 'nosniff',
      // Uploaded bytes never run as a page of this origin.
      'content-security-policy': "sandbox; default-src 'none'",
      'access-control-allow-origin': '*',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(path.join(this.dir, row.blob)).pipe(res);
  }

  /** Holds `bytes` of the account's quota for an upload to `filePath`, or refuses it. */
  private holdQuota(uid: string, filePath: string, bytes: number): () => void {
    const held = this.uploading.get(uid) ?? 0;
    const replaced = this.row(filePath)?.size ?? 0;
    if (this.storedBy(uid) - replaced + held + bytes > this.quotaBytes) throw this.overQuota();
    this.uploading.set(uid, held + bytes);
    return () => {
      const left = (this.uploading.get(uid) ?? bytes) - bytes;
      if (left > 0) this.uploading.set(uid, left);
      else this.uploading.delete(uid);
    };
  }

  /** The bytes of the account's stored files. */
  private storedBy(uid: string): number {
    return this.db
      .prepare('SELECT COALESCE(SUM(size), 0) FROM files WHERE owner = ?')
      .pluck()
      .get(uid) as number;
  }

  private overQuota(): ApiError {
    const mb = Math.round((this.quotaBytes / (1024 * 1024)) * 10) / 10;
    return new ApiError(
      507,
      'resource-exhausted',
      `The account's files would take more than its storage quota of ${mb} MB; nothing was stored.`,
    );
  }

  private tooLarge(): ApiError {
    // Rounded to one decimal: 1572864 bytes are shown as 1.5.
    const mb = Math.round((this.maxBytes / (1024 * 1024)) * 10) / 10;
    return new ApiError(413, 'resource-exhausted', `The file is larger than the ${mb} MB upload limit.`);
  }

  private row(filePath: string): FileRow | undefined {
    return this.db.prepare('SELECT * FROM files WHERE path = ?').get(filePath) as FileRow | undefined;
  }
}

function tokenMatches(expected: string, given: string | null): boolean {
  if (given === null) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  // The lengths are compared first because timingSafeEqual throws when they differ.
  return a.length === b.length && timingSafeEqual(a, b);
}
