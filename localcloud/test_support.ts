// Plain HTTP calls, raw live sockets and the app's own client to a test cloud, for the server's own tests.
import WebSocket from 'ws';
import type { WebSocketFactory } from '@/platform/cloud/local/live_socket';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { ApiError } from './errors';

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

/**
 * A raw live socket to the test cloud at `base`, open, with every message it receives and how it
 * closed; kept in `track` from its creation on, for closing after the test. `{ autoPong: false }`
 * makes it a client that never answers the server's pings, as one whose process froze.
 */
export async function rawLiveSocket(base: string, track?: WebSocket[], options?: WebSocket.ClientOptions) {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}ws`, options);
  track?.push(ws);
  const received: any[] = [];
  const closed: { code: number | null } = { code: null };
  ws.on('message', (m) => received.push(JSON.parse(m.toString())));
  ws.on('close', (code) => {
    closed.code = code;
  });
  await new Promise((r) => ws.once('open', r));
  const send = (msg: unknown) => ws.send(JSON.stringify(msg));
  return { ws, received, closed, send };
}

/** The app's own local cloud client, run in Node against the test cloud at `base`, without storage. */
export function nodeAppCloud(base: string) {
  return createLocalCloud(base, { storage: null, WebSocket: WebSocket as unknown as WebSocketFactory });
}

/** What a body reader makes of a value: the value read, or the refusal's code and message. */
export function readWith<T>(reader: (value: never, where: string) => T, value: unknown) {
  try {
    return { value: reader(value as never, '') };
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return { refused: `${error.code}: ${error.message}` };
  }
}
