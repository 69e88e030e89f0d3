import { createReadStream, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants as zlibConstants } from 'node:zlib';
import mime from 'mime';

// The built app's files. Text files go out compressed (brotli or gzip, as the browser accepts);
// each file is compressed once, off the event loop, and kept in memory until it changes on disk.
// Hashed assets are cached by browsers for a year; everything else is revalidated.

type Encoding = 'br' | 'gzip';

interface Compressed {
  readonly mtimeMs: number;
  readonly size: number;
  readonly bodies: Promise<Record<Encoding, Buffer>>;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Smaller files gain nothing worth a header. */
const MIN_COMPRESS_BYTES = 1024;

/** Brotli's best quality takes seconds on the largest files (MathJax); those get a quicker one. */
const MAX_QUALITY_BYTES = 1024 * 1024;

const compressedFiles = new Map<string, Compressed>();
const warmedRoots = new Set<string>();

/**
 * Serves files of the built app from `root`. Unknown paths without a file extension get
 * index.html, so every app location can be opened directly.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const base = path.resolve(root);
  warm(base);
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad path');
    return;
  }
  const file = path.resolve(base, '.' + pathname);
  if (file !== base && !file.startsWith(base + path.sep)) {
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden');
    return;
  }
  const found =
    fileAt(file) ?? (path.extname(pathname) === '' ? fileAt(path.join(base, 'index.html')) : null);
  if (!found) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    return;
  }
  const type = mime.getType(found.file) ?? 'application/octet-stream';
  const hashed = isHashedAsset(base, found.file);
  const etag = `W/"${found.size.toString(36)}-${Math.floor(found.mtimeMs).toString(36)}"`;
  const headers: Record<string, string> = {
    'content-type': type.startsWith('text/') || type.endsWith('javascript') ? `${type}; charset=utf-8` : type,
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
    'x-content-type-options': 'nosniff',
  };
  const compressible = isCompressible(type);
  if (compressible) headers.vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  const encoding = compressible && found.size >= MIN_COMPRESS_BYTES ? chooseEncoding(req) : null;
  if (!encoding) {
    res.writeHead(200, { ...headers, 'content-length': String(found.size) });
    if (req.method === 'HEAD') res.end();
    else createReadStream(found.file).pipe(res);
    return;
  }
  compressedBodies(found).then(
    (bodies) => {
      const body = bodies[encoding];
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
    (error: unknown) => {
      console.error('Local cloud: cannot compress a static file:', error);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Server error');
    },
  );
}

interface FoundFile {
  readonly file: string;
  readonly size: number;
  readonly mtimeMs: number;
}

function fileAt(file: string): FoundFile | null {
  try {
    const st = statSync(file);
    if (st.isFile()) return { file, size: st.size, mtimeMs: st.mtimeMs };
    if (st.isDirectory()) return fileAt(path.join(file, 'index.html'));
  } catch {
    // not there
  }
  return null;
}

/** Files under assets/ whose names carry a content hash ("index-C_YJgbkn.js"). */
function isHashedAsset(base: string, file: string): boolean {
  return file.startsWith(path.join(base, 'assets') + path.sep) && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file);
}

function isCompressible(type: string): boolean {
  return (
    type.startsWith('text/') ||
    /^application\/(javascript|json|manifest\+json|xml|wasm)$/.test(type) ||
    type === 'image/svg+xml' ||
    type === 'font/ttf' ||
    type === 'font/otf'
  );
}

/** The encoding the request accepts that we prefer (brotli, then gzip), or none. */
export function chooseEncoding(req: Pick<IncomingMessage, 'headers'>): Encoding | null {
  const header = req.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim().match(/^q=(.*)$/)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** Both compressed forms of a file, made once per version of the file on disk. */
function compressedBodies(found: FoundFile): Promise<Record<Encoding, Buffer>> {
  const cached = compressedFiles.get(found.file);
  if (cached && cached.mtimeMs === found.mtimeMs && cached.size === found.size) return cached.bodies;
  const bodies = (async () => {
    const raw = await readFile(found.file);
    const [br, gz] = await Promise.all([
      brotliAsync(raw, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]:
            raw.length <= MAX_QUALITY_BYTES ? zlibConstants.BROTLI_MAX_QUALITY : 9,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzipAsync(raw, { level: 9 }),
    ]);
    return { br, gzip: gz };
  })();
  // A failure is not kept: the next request tries again.
  bodies.catch(() => {
    if (compressedFiles.get(found.file)?.bodies === bodies) compressedFiles.delete(found.file);
  });
  compressedFiles.set(found.file, { mtimeMs: found.mtimeMs, size: found.size, bodies });
  return bodies;
}

/** Compresses the hashed assets in the background, one at a time, so a first load need not wait. */
function warm(base: string): void {
  if (warmedRoots.has(base)) return;
  warmedRoots.add(base);
  let names: string[];
  try {
    names = readdirSync(path.join(base, 'assets'));
  } catch {
    return;
  }
  const files = names
    .map((name) => fileAt(path.join(base, 'assets', name)))
    .filter((found): found is FoundFile => {
      if (!found || found.size < MIN_COMPRESS_BYTES) return false;
      return isCompressible(mime.getType(found.file) ?? '');
    });
  void files.reduce<Promise<unknown>>(
    (previous, found) => previous.then(() => compressedBodies(found).catch(() => undefined)),
    Promise.resolve(),
  );
}
