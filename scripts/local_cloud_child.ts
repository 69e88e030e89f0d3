import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// Starts the local cloud server (localcloud/main.ts) as a child process on a free loopback port
// and reads its address from what it prints. Used by `npm run dev` and, through the test cloud
// harness (localcloud/test_cloud.ts), by the tests, the browser tests and the bench.

export interface LocalCloudChild {
  /** The server's base URL, ending in "/". */
  url: string;
  /** The lines it has printed, on either stream. */
  lines: string[];
  child: ChildProcess;
  /** Stops the server (SIGTERM by default) and waits until it has exited. */
  close(signal?: NodeJS.Signals): Promise<void>;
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
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      QUENVO_PORT: '0',
      QUENVO_APP_DIR: options.appDir,
      ...(options.dataDir ? { QUENVO_DATA_DIR: options.dataDir } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const lines: string[] = [];
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const pending = { stdout: '', stderr: '' };
    const take = (name: 'stdout' | 'stderr', chunk: Buffer) => {
      const text = chunk.toString();
      if (options.echo) process[name].write(text);
      out += text;
      const parts = (pending[name] + text).split('\n');
      pending[name] = parts.pop() ?? '';
      lines.push(...parts);
      const m = /Quenvo is served on (\S+\/)/.exec(out);
      if (m) resolve(m[1]);
    };
    child.stdout!.on('data', (chunk: Buffer) => take('stdout', chunk));
    child.stderr!.on('data', (chunk: Buffer) => take('stderr', chunk));
    child.once('exit', (code, signal) => reject(new Error(`server exited with ${code ?? signal}: ${out}`)));
  });
  return {
    url,
    lines,
    child,
    exited,
    close: async (signal = 'SIGTERM') => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
