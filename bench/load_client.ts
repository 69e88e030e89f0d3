import { Agent } from 'node:http';
import { type ClientSpec, connectClient, type LoadKind, writeLoop } from './load_clients';

// One process of load clients for bench/live_load.ts, so that the clients' own work does not
// bound the figures: reads its job as JSON from argv, writes "ready" once every client has its
// first result and its warm-up writes are done, starts on a line from stdin, and writes the
// latency of every write (ms) as JSON.

export interface LoadJob {
  kind: LoadKind;
  /** Base URL ending in "/". */
  url: string;
  clients: ClientSpec[];
  /** Writes of each client before it is timed, and timed. */
  warmup: number;
  writes: number;
}

const job = JSON.parse(process.argv[2]) as LoadJob;
const agent = new Agent({ keepAlive: true, maxSockets: job.clients.length });
const clients = await Promise.all(job.clients.map((c) => connectClient(job.kind, job.url, c, agent)));
await writeLoop(clients, (k) => k < job.warmup, 0);
process.stdout.write('ready\n');
await new Promise((r) => process.stdin.once('data', r));
const times = await writeLoop(clients, (k) => k < job.writes, 1_000_000);
process.stdout.write(`${JSON.stringify(times)}\n`);
for (const c of clients) c.close();
agent.destroy();
