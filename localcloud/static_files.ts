import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import mime from 'mime';

/**
 * Serves files of the built app from `root`. Unknown paths without a file extension get
 * index.html, so every app location can be opened directly.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const base = path.resolve(root);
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
  const type = mime.getType(found) ?? 'application/octet-stream';
  const immutable = found.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\./.test(found);
  res.writeHead(200, {
    'content-type': type.startsWith('text/') || type.endsWith('javascript') ? `${type}; charset=utf-8` : type,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  createReadStream(found).pipe(res);
}

function fileAt(file: string): string | null {
  try {
    const st = statSync(file);
    if (st.isFile()) return file;
    if (st.isDirectory()) return fileAt(path.join(file, 'index.html'));
  } catch {
    // not there
  }
  return null;
}
