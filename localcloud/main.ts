import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveStatic } from './static_files';

// Settings: QUENVO_HOST (default 127.0.0.1), QUENVO_PORT (default 8080, 0 for a free port),
// QUENVO_APP_DIR (the built app, default dist).
const host = process.env.QUENVO_HOST ?? '127.0.0.1';
const port = Number(process.env.QUENVO_PORT ?? 8080);
const appDir = process.env.QUENVO_APP_DIR ?? 'dist';

const server = createServer((req, res) => serveStatic(appDir, req, res));
server.listen(port, host, () => {
  const addr = server.address() as AddressInfo;
  console.log(`Quenvo is served on http://${host}:${addr.port}/`);
});
