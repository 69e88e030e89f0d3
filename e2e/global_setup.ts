import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Serves the e2e build (dist-e2e/, made by `npm run build:e2e`) on a free loopback port and
// hands its address to the tests as BASE_URL. Each run starts on a fresh data directory.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quenvo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'localcloud/main.ts'], {
    env: { ...process.env, QUENVO_PORT: '0', QUENVO_APP_DIR: 'dist-e2e', QUENVO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/http:\/\/127\.0\.0\.1:\d+\//);
      if (m) resolve(m[0]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  process.env.BASE_URL = url;
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
