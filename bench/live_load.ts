import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startTestCloud } from '../localcloud/test_cloud';
import { cloudPost } from './bench_support';
import type { LoadJob } from './load_client';
import { type ClientSpec, connectClient, type LoadKind, writeLoop } from './load_clients';
import { quantile } from './median';
import { runAloneIfMain } from './run_alone';

// The local cloud under load, from raw HTTP + WebSocket clients (bench/load_clients.ts), the same
// for the local cloud and the bare loop beside it:
// - throughput: 20 and 100 clients in client processes of their own, each writing its own
//   document and listening to it in a closed loop (the next write once the reply and the
//   listener's update are both in); the bare loop (bench/bare_loop_server.ts) takes the same
//   loads in turns with it;
// - stall: the worst write latency of OTHERS clients while one account sends its largest requests;
// - memory: the server's RSS after 10,000 listener requests from one account.

const root = fileURLToPath(new URL('..', import.meta.url));
/** The loads: clients, the processes they run in, and the timed writes of each client. */
const LOADS = [
  { clients: 20, processes: 4, writes: 250 },
  { clients: 100, processes: 10, writes: 100 },
] as const;
type Load = (typeof LOADS)[number];
const WARMUP_PER_CLIENT = 20;

/**
 * Call it in the same turn the socket is made: an `open` that has already fired is not repeated,
 * and the promise would never settle.
 */
const opened = (ws: WebSocket) => new Promise((r, j) => ws.once('open', r).once('error', j));

async function signUp(base: string, email: string): Promise<{ uid: string; idToken: string }> {
  const body = await cloudPost(base, 'auth/signUp', { email, password: 'bench-pass' });
  return { uid: body.user.uid, idToken: body.idToken };
}

interface LoadFigures {
  writesPerSecond: number;
  /** The server's CPU time (user and system, all its threads) per write, ms. */
  cpuPerWrite: number;
  p50: number;
  p99: number;
  max: number;
}

/** The clients of a load: on the local cloud each is an account of its own with its document. */
async function loadClients(kind: LoadKind, url: string, count: number, tag = 'load'): Promise<ClientSpec[]> {
  const clients: ClientSpec[] = [];
  for (let i = 0; i < count; i++) {
    if (kind === 'bare') {
      clients.push({ docPath: `users/bare-${i}`, token: null });
      continue;
    }
    const { uid, idToken } = await signUp(url, `${tag}-${i}@example.com`);
    await cloudPost(url, 'db/set', { path: `users/${uid}`, data: { n: { num: -1 } } }, idToken);
    clients.push({ docPath: `users/${uid}`, token: idToken });
  }
  return clients;
}

/** A load from its client processes (bench/load_client.ts) at once, the first of `clients`. */
async function runLoad(
  load: Load,
  kind: LoadKind,
  server: { url: string; pid: number },
  clients: ClientSpec[],
): Promise<LoadFigures> {
  const { url } = server;
  const per = load.clients / load.processes;
  const children = Array.from({ length: load.processes }, (_, p) => {
    const job: LoadJob = {
      kind,
      url,
      clients: clients.slice(p * per, (p + 1) * per),
      warmup: WARMUP_PER_CLIENT,
      writes: load.writes,
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/load_client.ts', JSON.stringify(job)], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    const lines: string[] = [];
    const waiters: (() => void)[] = [];
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      let nl = out.indexOf('\n');
      while (nl >= 0) {
        lines.push(out.slice(0, nl));
        out = out.slice(nl + 1);
        nl = out.indexOf('\n');
        for (const w of waiters.splice(0)) w();
      }
    });
    const line = (i: number) =>
      new Promise<string>((resolve, reject) => {
        const check = () => (lines.length > i ? resolve(lines[i]) : waiters.push(check));
        child.once(
          'exit',
          (code) => lines.length <= i && reject(new Error(`load client exited with ${code}`)),
        );
        check();
      });
    return { child, line };
  });
  await Promise.all(children.map((c) => c.line(0)));
  const began = performance.now();
  const cpuBefore = cpuMs(server.pid);
  for (const c of children) c.child.stdin!.end('go\n');
  const results = await Promise.all(children.map((c) => c.line(1)));
  const seconds = (performance.now() - began) / 1000;
  const cpu = cpuMs(server.pid) - cpuBefore;
  const times = results.flatMap((r) => JSON.parse(r) as number[]).sort((a, b) => a - b);
  return {
    writesPerSecond: times.length / seconds,
    cpuPerWrite: cpu / times.length,
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    max: times.at(-1)!,
  };
}

/** Runs a script of the bench as its own process; resolves with the URL it prints. */
async function startScript(script: string): Promise<{ url: string; pid: number; close(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/http:\/\/127\.0\.0\.1:\d+\//);
      if (m) resolve(m[0]);
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}: ${out}`)));
  });
  return {
    url,
    pid: child.pid!,
    close: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Gives `fn` a new server in a child process, whose pid lets a caller read that process's memory
 * apart from the bench's own.
 */
async function withLocalCloud<T>(fn: (server: { url: string; pid: number }) => Promise<T>): Promise<T> {
  const server = await startTestCloud({ child: true });
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the server
    // while `fn` is still using it.
    return await fn({ url: server.url, pid: server.child!.pid! });
  } finally {
    await server.close();
  }
}

const print = (label: string, f: LoadFigures) =>
  console.log(
    `  ${label}: ${f.writesPerSecond.toFixed(0)} writes/s, p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms, max ${f.max.toFixed(1)} ms; server CPU ${(f.cpuPerWrite * 1000).toFixed(0)} µs per write`,
  );

const ROUNDS = 3;
/**
 * Sorts a copy, so the caller's order stays. Of 3 values it takes index 1; of an even count, the
 * upper of the two in the middle.
 */
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

interface Throughput {
  cloud: LoadFigures;
  bare: LoadFigures;
  /** The median over the rounds of the bare loop's rate over the local cloud's, and of the local cloud's p99 over the bare loop's. */
  rateRatio: number;
  p99Ratio: number;
}

let loadRun: Promise<Map<number, Throughput>> | null = null;

/**
 * The throughput loads on the local cloud and on the bare loop, run once for every measure: the
 * two take turns at each load, ROUNDS times, so that both meet the same swings of a shared
 * machine; each figure is the median of its rounds, each ratio the median of the rounds' own.
 */
function throughput(clients: number): Promise<Throughput> {
  loadRun ??= (async () => {
    const bareServer = await startScript('bench/bare_loop_server.ts');
    try {
      return await withLocalCloud(async (server) => {
        const most = Math.max(...LOADS.map((l) => l.clients));
        const targets = [
          { label: 'bare loop (better-sqlite3 WAL + ws)', kind: 'bare' as const, server: bareServer },
          { label: 'local cloud', kind: 'cloud' as const, server },
        ];
        const specs = await Promise.all(targets.map((t) => loadClients(t.kind, t.server.url, most)));
        const figures = LOADS.map(() => [[], []] as LoadFigures[][]);
        for (let round = 0; round < ROUNDS; round++) {
          for (const [l, load] of LOADS.entries()) {
            for (const [i, t] of targets.entries()) {
              const f = await runLoad(load, t.kind, t.server, specs[i]);
              print(`round ${round + 1}, ${load.clients} clients, ${t.label}`, f);
              figures[l][i].push(f);
            }
          }
        }
        const results = new Map<number, Throughput>();
        for (const [l, load] of LOADS.entries()) {
          const [bare, cloud] = figures[l].map(
            (fs): LoadFigures => ({
              writesPerSecond: middle(fs.map((f) => f.writesPerSecond)),
              cpuPerWrite: middle(fs.map((f) => f.cpuPerWrite)),
              p50: middle(fs.map((f) => f.p50)),
              p99: middle(fs.map((f) => f.p99)),
              max: Math.max(...fs.map((f) => f.max)),
            }),
          );
          const rounds = figures[l][0].map((b, round) => ({ b, c: figures[l][1][round] }));
          const rateRatio = middle(rounds.map(({ b, c }) => b.writesPerSecond / c.writesPerSecond));
          const p99Ratio = middle(rounds.map(({ b, c }) => c.p99 / b.p99));
          print(`median, ${load.clients} clients, bare loop`, bare);
          print(`median, ${load.clients} clients, local cloud`, cloud);
          results.set(load.clients, { cloud, bare, rateRatio, p99Ratio });
        }
        return results;
      });
    } finally {
      await bareServer.close();
    }
  })();
  return loadRun.then((results) => results.get(clients)!);
}

/** A process's CPU time so far (user and system), ms. */
function cpuMs(pid: number): number {
  // The fields after the command's name, which is in parentheses: utime and stime are the 12th
  // and 13th of them, in clock ticks (100 a second on Linux).
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * Reads Linux's `/proc`, so it works only there. It gives the resident memory at this moment, not
 * the peak: 204800 kB becomes 200.
 */
function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

/**
 * Bodies of about 1 MiB that one account may send, each the most of one kind of work the server
 * accepts to look at (10,000 union elements, 20,000 fields, 500 writes of a batch to a 1 MiB
 * document): [what, route, body].
 */
function heavyBodies(docPath: string): [string, string, string][] {
  const MiB = 1024 * 1024;
  /** `count` items of `make(i, pad)`, padded so that their JSON fills about 1 MiB. */
  const fill = <T>(count: number, make: (i: number, pad: string) => T) => {
    // Measures the items unpadded, then shares out what is left after 1,000 characters for the
    // envelope. For the 10,000 union texts that is 158,891 characters bare, leaving a pad of 88
    // each. The clamp at 0 keeps `repeat` from getting a negative count.
    const bare = JSON.stringify(Array.from({ length: count }, (_, i) => make(i, ''))).length;
    const pad = 'x'.repeat(Math.max(0, Math.floor((MiB - 1000 - bare) / count)));
    return Array.from({ length: count }, (_, i) => make(i, pad));
  };
  const numbers: unknown[] = [];
  // `size` is a running estimate, 100 for the envelope and 1 for each comma, which avoids encoding
  // the whole list at every step. It stops at roughly 75,700 numbers.
  for (let i = 0, size = 100; size < MiB - 200; i++) {
    numbers.push({ num: i });
    size += JSON.stringify({ num: i }).length + 1;
  }
  // The index makes every text different, so none is a duplicate of another in the union.
  const union = fill(10_000, (i, pad) => ({ str: `u${i}${pad}` }));
  // With the map `m` that holds them, the 19,999 entries come to 20,000 fields.
  const fields = Object.fromEntries(fill(19_999, (i, pad) => [`f${i}`, { str: pad }]));
  const paths = Object.fromEntries(fill(20_000, (i, pad) => [`m.f${i}`, { str: pad }]));
  // Unpadded, so that as many paths as possible fit: about 42,800 of them.
  const manyPaths: Record<string, unknown> = {};
  for (let i = 0, size = 100; size < MiB - 200; i++) {
    manyPaths[`f${i}.g`] = { num: i };
    size += `"f${i}.g":{"num":${i}},`.length;
  }
  const body = (data: unknown) => JSON.stringify({ path: docPath, data });
  const batch = Array.from({ length: 500 }, (_, i) => ({
    op: 'update',
    path: docPath,
    data: { b: { num: i } },
  }));
  // The order counts: the first request puts the list into the document, and the next three do
  // their work with it there.
  return [
    ['set of a 1 MiB list of numbers', 'db/set', body({ list: { list: numbers } })],
    ['union of 10,000 texts into that list', 'db/update', body({ list: { union } })],
    ['batch of 500 updates beside that list', 'db/batch', JSON.stringify({ writes: batch })],
    ['update of 20,000 field paths beside that list', 'db/update', body(paths)],
    ['set of a map of 19,999 fields', 'db/set', body({ m: { map: fields } })],
    ['update of 1 MiB of field paths', 'db/update', body(manyPaths)],
  ];
}

const OTHERS = 5;

export const liveLoadMeasures = [
  {
    name: `${LOADS[0].clients} clients writing and listening, p99`,
    unit: 'ms',
    budget: 20,
    run: async () => (await throughput(LOADS[0].clients)).cloud.p99,
  },
  ...LOADS.flatMap(({ clients }) => [
    {
      name: `${clients} clients writing and listening, bare loop's rate over the local cloud's`,
      unit: 'x',
      budget: 1.25,
      run: async () => (await throughput(clients)).rateRatio,
    },
    {
      name: `${clients} clients writing and listening, the local cloud's p99 over the bare loop's`,
      unit: 'x',
      budget: 1.25,
      run: async () => (await throughput(clients)).p99Ratio,
    },
  ]),
  {
    name: "worst stall of other clients by one account's 1 MiB requests",
    unit: 'ms',
    budget: 100,
    run: () =>
      withLocalCloud(async (server) => {
        const agent = new Agent({ keepAlive: true });
        const specs = await loadClients('cloud', server.url, OTHERS, 'other');
        const others = await Promise.all(specs.map((c) => connectClient('cloud', server.url, c, agent)));
        const attacker = await signUp(server.url, 'attacker@example.com');
        const docPath = `users/${attacker.uid}`;
        const baseline = await writeLoop(others, (k) => k < 100, 0);
        // Made before the others start timing: this process runs them too.
        const bodies = heavyBodies(docPath);
        let attacking = true;
        const during = writeLoop(others, () => attacking, 1_000_000);
        for (const [what, route, body] of bodies) {
          const began = performance.now();
          const res = await fetch(new URL(route, server.url), {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${attacker.idToken}` },
            body,
          });
          const answer = (await res.text()).slice(0, 80);
          console.log(
            `  ${what} (${(body.length / 1024).toFixed(0)} KB): ${res.status} ${answer} in ${(performance.now() - began).toFixed(0)} ms`,
          );
        }
        attacking = false;
        const times = await during;
        for (const c of others) c.close();
        agent.destroy();
        baseline.sort((a, b) => a - b);
        console.log(
          `  other clients without the attack: p99 ${quantile(baseline, 0.99).toFixed(2)} ms, max ${baseline.at(-1)!.toFixed(1)} ms; during it: ${times.length} writes`,
        );
        return Math.max(...times);
      }),
  },
  {
    name: 'server RSS after 10,000 listener requests from one account',
    unit: 'MiB',
    budget: 256,
    run: () =>
      withLocalCloud(async (server) => {
        const before = rssMiB(server.pid);
        const { idToken } = await signUp(server.url, 'listener-flood@example.com');
        const SOCKETS = 20;
        const PER_SOCKET = 500;
        const answers = { docs: 0, error: 0, closed: 0 };
        const closeCodes = new Set<number>();
        const sockets = await Promise.all(
          Array.from({ length: SOCKETS }, async () => {
            const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}ws`);
            await opened(ws);
            let seen = 0;
            const done = new Promise<void>((resolve) => {
              ws.on('message', (raw) => {
                const msg = JSON.parse(raw.toString());
                if (msg.type === 'docs') answers.docs++;
                else if (msg.type === 'error') answers.error++;
                if (msg.id > 0 && ++seen === PER_SOCKET) resolve();
              });
              ws.on('close', (code) => {
                answers.closed++;
                closeCodes.add(code);
                resolve();
              });
            });
            ws.send(JSON.stringify({ type: 'auth', idToken }));
            for (let id = 1; id <= PER_SOCKET; id++) {
              ws.send(JSON.stringify({ type: 'listen', id, query: { collection: 'countries' } }));
            }
            await done;
            return ws;
          }),
        );
        const after = rssMiB(server.pid);
        console.log(
          `  RSS ${before.toFixed(0)} MiB at start; answers: ${answers.docs} results, ${answers.error} errors, ${answers.closed} sockets closed (codes ${[...closeCodes].join(', ') || 'none'})`,
        );
        for (const ws of sockets) ws.close();
        return after;
      }),
  },
];

await runAloneIfMain(import.meta.url, liveLoadMeasures);
