import { Agent, request } from 'node:http';

// The victim of bench/hostile_load.ts, in a process of its own so that the attack's work in the
// bench's process does not bound its figures: reads its own small document over one kept-alive
// connection, 25 ms after each answer, and opens a fresh connection to /config.json every
// 250 ms; writes "ready" after its first read, and on a line from stdin the time of every read and
// every fresh connection (ms) as JSON, then exits.

export interface VictimJob {
  /** Base URL ending in "/". */
  url: string;
  token: string;
  docPath: string;
}

export interface VictimTimes {
  reads: number[];
  readsFailed: number;
  /** Reads still waiting for an answer when stopped, with how long they had waited. */
  open: number[];
  /** Fresh connections answered, and those refused or reset. */
  fresh: number[];
  freshFailed: number;
  /** For each fresh connection answered, the time until its handshake was done (ms). */
  freshConnect: number[];
}

const job = JSON.parse(process.argv[2]) as VictimJob;
const base = new URL(job.url);
const kept = new Agent({ keepAlive: true, maxSockets: 1 });

function timed(
  agent: Agent | false,
  method: string,
  path: string,
  body: string | null,
  connected?: (ms: number) => void,
): Promise<number> {
  const began = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        method,
        path,
        headers: body
          ? {
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
              authorization: `Bearer ${job.token}`,
            }
          : {},
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(performance.now() - began)
            : reject(new Error(`${path}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    if (connected) req.once('socket', (s) => s.once('connect', () => connected(performance.now() - began)));
    req.end(body ?? undefined);
  });
}

const read = () => timed(kept, 'POST', '/db/get', JSON.stringify({ path: job.docPath }));
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

await read();
process.stdout.write('ready\n');
let running = true;
const times: VictimTimes = {
  reads: [],
  readsFailed: 0,
  open: [],
  fresh: [],
  freshFailed: 0,
  freshConnect: [],
};
let readStarted = 0;
const reads = (async () => {
  while (running) {
    readStarted = performance.now();
    // A failed read counts with its time, and is counted.
    times.reads.push(
      await read().catch(() => {
        times.readsFailed++;
        return performance.now() - readStarted;
      }),
    );
    readStarted = 0;
    await pause(25);
  }
})();
const fresh = (async () => {
  while (running) {
    const began = performance.now();
    let handshake = Number.NaN;
    await timed(false, 'GET', '/config.json', null, (ms) => {
      handshake = ms;
    }).then(
      (ms) => {
        times.fresh.push(ms);
        times.freshConnect.push(handshake);
      },
      () => times.freshFailed++,
    );
    await pause(Math.max(0, 250 - (performance.now() - began)));
  }
})();
// Stopped by a line, or by the end of stdin when the bench is gone.
await new Promise((r) => process.stdin.once('data', r).once('end', r));
running = false;
if (readStarted) times.open.push(performance.now() - readStarted);
await fresh;
process.stdout.write(`${JSON.stringify(times)}\n`);
// A read still stuck on the server is not waited for.
void reads;
kept.destroy();
process.exit(0);
