// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, test } from 'vitest';
import { removeDir, tempDir } from '../localcloud/test_cloud';
import { freePort, listenOnLoopback } from '../src/testing/loopback_server';

// `npm start` (localcloud/main.ts) and `npm run dev` (scripts/dev.ts) on a port another process
// holds: one line naming the address, the port and the setting that moves it, and a failed exit.

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Undo steps for the running test, added as each resource is created, so a test that fails halfway
 * still releases what it had opened. `splice(0)` empties the list as it hands the steps over, so
 * none runs again after the next test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * The server listens in the test's own process and keeps the port until `afterEach` closes it, so
 * the script started meanwhile finds it taken.
 */
async function heldPort(): Promise<number> {
  const server = createServer();
  const port = await listenOnLoopback(server);
  cleanups.push(() => server.close());
  return port;
}

/**
 * `env` is spread last, so a case's port settings win over the inherited environment.
 */
function run(script: string, env: Record<string, string>) {
  const dataDir = tempDir('port');
  cleanups.push(() => removeDir(dataDir));
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, QUENVO_HOST: '127.0.0.1', QUENVO_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Matters when the script does not exit by itself, for instance because it managed to serve;
  // after a normal exit there is nothing left to kill.
  cleanups.push(() => child.kill());
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
  });
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  // `close` comes after both output streams have ended, whereas `exit` may come before the last
  // chunks are read.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('close', (code) => resolve({ code, stdout, stderr })),
  );
}

test.each([
  {
    what: 'npm start',
    script: 'localcloud/main.ts',
    env: async (held: number) => ({ QUENVO_PORT: String(held) }),
    setting: 'QUENVO_PORT to another port (0 picks a free one)',
  },
  {
    what: "npm run dev, Vite's port",
    script: 'scripts/dev.ts',
    // The other port is a free one, so the held port is the one clash and the message must name
    // its setting.
    env: async (held: number) => ({
      QUENVO_DEV_PORT: String(held),
      QUENVO_DEV_CLOUD_PORT: String(await freePort()),
    }),
    setting: 'QUENVO_DEV_PORT to another port',
  },
  {
    what: "npm run dev, the local cloud's port",
    script: 'scripts/dev.ts',
    env: async (held: number) => ({
      QUENVO_DEV_PORT: String(await freePort()),
      QUENVO_DEV_CLOUD_PORT: String(held),
    }),
    setting: 'QUENVO_DEV_CLOUD_PORT to another port',
  },
])('$what on a port in use prints one line and fails', async ({ script, env, setting }) => {
  const held = await heldPort();
  const result = await run(script, await env(held));
  // The whole of stderr is compared: a stack trace or a second line would add elements to the
  // array and fail the test.
  expect(result.stderr.trim().split('\n')).toEqual([
    `Cannot serve on 127.0.0.1:${held}: the port is in use. Stop what holds it, or set ${setting}.`,
  ]);
  expect(result.stdout).toBe('');
  expect(result.code).toBe(1);
});
