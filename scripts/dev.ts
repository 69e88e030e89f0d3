import { createServer as createNetServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { standinRoutes } from '../localcloud/standins/standin_routes';
import { ROUTES } from '../src/platform/cloud/local/protocol';
import { type LocalCloudChild, startLocalCloudChild } from './local_cloud_child';

// `npm run dev`: Vite with hot reload in front of a local cloud of its own (data in .localcloud-dev).
// The local cloud is told it is served at Vite's address, so config.json, links in mails and its
// origin checks all name that one origin; Vite passes the cloud's paths on to it. Ctrl-C, or either
// process ending, stops both.

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.QUENVO_DEV_PORT || 5173);
const devUrl = `http://127.0.0.1:${port}/`;
// The cloud prints the address it is told it is served at, so its own port is fixed too.
const cloudPort = Number(process.env.QUENVO_DEV_CLOUD_PORT || port + 1);
const cloudUrl = `http://127.0.0.1:${cloudPort}/`;

// The cloud's own paths: the first segment of its nested routes ("auth/signIn" gives "/auth/...",
// so "/auth" alone stays the app's sign-in page), its single-segment routes, the stand-ins.
const prefixes = new Set<string>();
const exact = new Set<string>(standinRoutes.map((r) => r.pathPrefix.slice(1)));
for (const path of Object.values(ROUTES)) {
  if (path.includes('/')) prefixes.add(`${path.split('/')[0]}/`);
  else exact.add(path);
}
const cloudPaths = `^/(${[...prefixes].map(regexText).join('|')}|(${[...exact].map(regexText).join('|')})([/?]|$))`;

function regexText(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
}

// A port that another process holds is named in one line, before either server starts.
function portInUse(candidate: number): Promise<boolean> {
  const probe = createNetServer();
  return new Promise((resolve, reject) => {
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen(candidate, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}
for (const [setting, candidate] of [
  ['QUENVO_DEV_PORT', port],
  ['QUENVO_DEV_CLOUD_PORT', cloudPort],
] as const) {
  if (await portInUse(candidate)) {
    console.error(
      `Cannot serve on 127.0.0.1:${candidate}: the port is in use. Stop what holds it, or set ${setting} to another port.`,
    );
    process.exit(1);
  }
}

let cloud: LocalCloudChild;
try {
  cloud = await startLocalCloudChild({
    appDir: '',
    dataDir: process.env.QUENVO_DATA_DIR || '.localcloud-dev',
    env: { QUENVO_PUBLIC_URL: devUrl, QUENVO_PORT: String(cloudPort) },
    echo: true,
  });
} catch {
  // Its own output, echoed above, says why.
  console.error('The local cloud did not start.');
  process.exit(1);
}

const vite = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  server: {
    host: '127.0.0.1',
    port,
    strictPort: true,
    proxy: {
      [cloudPaths]: { target: cloudUrl, ws: true },
    },
  },
});

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([vite.close(), cloud.close()]);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0));
void cloud.exited.then((code) => {
  if (!stopping) console.error(`The local cloud stopped (exit code ${code}); stopping Vite.`);
  void stop(code ?? 1);
});

try {
  await vite.listen();
} catch (error) {
  console.error(error);
  await stop(1);
}
console.log(`Quenvo in dev mode on ${devUrl} (local cloud on ${cloudUrl})`);
