import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Helpers for the server's own tests: a fresh data directory, the server as a child process,
// and plain HTTP calls with the wire format.

export const tempDir = (tag: string) => mkdtempSync(path.join(tmpdir(), `localcloud-${tag}-`));

/** Starts localcloud/main.ts as a child on a free loopback port; resolves with its URL. */
export function spawnServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'localcloud/main.ts'], {
    env: { ...process.env, QUENVO_PORT: '0', QUENVO_DATA_DIR: dataDir, QUENVO_APP_DIR: 'none', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/http:\/\/127\.0\.0\.1:\d+\//);
      if (m) resolve({ url: m[0], child });
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

export async function call(
  base: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: any }> {
  const res = await fetch(new URL(route, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, body: parsed };
}

export async function signUp(base: string, email: string): Promise<{ uid: string; idToken: string }> {
  const res = await call(base, 'auth/signUp', { email, password: 'secret-pass' });
  if (res.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
  return { uid: res.body.user.uid, idToken: res.body.idToken };
}
