import { type Agent, request } from 'node:http';
import WebSocket from 'ws';

// Raw HTTP + WebSocket clients that write their own document and listen to it, the same for the
// local cloud and the bare loop (bench/live_load.ts).

export interface ClientSpec {
  docPath: string;
  /** The account's ID token on the local cloud; null on the bare loop. */
  token: string | null;
}

export type LoadKind = 'cloud' | 'bare';

export interface LoadClient {
  /** Writes `n` into the field "n" and resolves once the reply and the listener's update are in. */
  roundTrip(n: number): Promise<void>;
  close(): void;
}

export interface Reply {
  status: number;
  text: string;
}

/**
 * A JSON body posted to `route` of the server at `base`, with the account's token when one is given.
 * A failed request (a reset connection) is an answer of its own, of status 0: a flood counts them.
 */
export function postJson(
  agent: Agent,
  base: string,
  route: string,
  body: string,
  token?: string | null,
): Promise<Reply> {
  const url = new URL(route, base);
  return new Promise((resolve) => {
    const req = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: url.pathname,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', (error) => resolve({ status: 0, text: String(error) }));
    req.end(body);
  });
}

/** Connects one client: its socket listens to its document, and it has seen the first result. */
export async function connectClient(
  kind: LoadKind,
  url: string,
  spec: ClientSpec,
  agent: Agent,
): Promise<LoadClient> {
  const wsBase = url.replace(/^http/, 'ws');
  const ws = new WebSocket(
    kind === 'cloud' ? `${wsBase}ws` : `${wsBase}?doc=${encodeURIComponent(spec.docPath)}`,
  );
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  let latest = Number.NaN;
  let waiting: { n: number; resolve: () => void } | null = null;
  let first!: () => void;
  const initial = new Promise<void>((r) => {
    first = r;
  });
  ws.on('message', (raw) => {
    const msg = JSON.parse(raw.toString());
    if (msg.type !== 'doc') return;
    first();
    latest = msg.doc.data?.n?.num ?? Number.NaN;
    if (waiting && latest === waiting.n) waiting.resolve();
  });
  const write = async (n: number) => {
    const route = kind === 'cloud' ? '/db/update' : '/';
    const body = JSON.stringify({ path: spec.docPath, data: { n: { num: n } } });
    const reply = await postJson(agent, url, route, body, spec.token);
    if (reply.status !== 200) throw new Error(`${route}: ${reply.status} ${reply.text.slice(0, 200)}`);
  };
  if (kind === 'cloud') {
    ws.send(JSON.stringify({ type: 'auth', idToken: spec.token }));
    ws.send(JSON.stringify({ type: 'listen', id: 1, doc: spec.docPath }));
  } else {
    // The bare loop sends nothing at connection: a first write gives the initial value.
    await write(-1);
  }
  await initial;
  const seen = (n: number) =>
    latest === n
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          waiting = { n, resolve };
        });
  return {
    roundTrip: async (n) => {
      await Promise.all([write(n), seen(n)]);
    },
    close: () => ws.close(),
  };
}

/**
 * Every client writes in a closed loop, values from `start` on, while `more` of its count of
 * writes so far says so; the latency of each write (ms).
 */
export async function writeLoop(
  clients: LoadClient[],
  more: (written: number) => boolean,
  start: number,
): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    clients.map(async (client) => {
      for (let k = 0; more(k); k++) {
        const began = performance.now();
        await client.roundTrip(start + k);
        times.push(performance.now() - began);
      }
    }),
  );
  return times;
}
