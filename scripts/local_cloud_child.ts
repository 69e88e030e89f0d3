import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// Starts the local cloud server (localcloud/main.ts) as a child process on a free loopback port
// and reads its address from what it prints. Used by the bench and the browser tests.

const root = fileURLToPath(new URL('..', import.meta.url));

export interface LocalCloudChild {
  /** The server's base URL, ending in "/". */
  url: string;
  /** Stops the server and waits until it has exited. */
  close(): Promise<void>;
  /** Settles with the exit code when the server has exited, for whatever reason. */
  exited: Promise<number | null>;
}

export interface LocalCloudChildOptions {
  /** The built app it serves, relative to the repository root. */
  appDir: string;
  /** Its data directory; the server's default when left out. */
  dataDir?: string;
  /** Further settings of its environment (QUENVO_PUBLIC_URL, ...). */
  env?: Record<string, string>;
  /** Echo what the server prints (the outbox's mails, errors) on this process's output. */
  echo?: boolean;
}

export async function startLocalCloudChild(options: LocalCloudChildOptions): Promise<LocalCloudChild> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'localcloud/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      QUENVO_PORT: '0',
      QUENVO_APP_DIR: options.appDir,
      ...(options.dataDir ? { QUENVO_DATA_DIR: options.dataDir } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (options.echo) child.stdout!.pipe(process.stdout);
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/http:\/\/127\.0\.0\.1:\d+\//);
      if (m) resolve(m[0]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  const exited = new Promise<number | null>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
  return {
    url,
    exited,
    close: async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
