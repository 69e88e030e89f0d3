import { type ChildProcess, spawn } from 'node:child_process';

// Serves the e2e build (dist-e2e/, made by `npm run build:e2e`) on a free loopback port and
// hands its address to the tests as BASE_URL.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'localcloud/main.ts'], {
    env: { ...process.env, QUENVO_PORT: '0', QUENVO_APP_DIR: 'dist-e2e' },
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
    child.kill();
  };
}
