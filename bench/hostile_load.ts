import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { startTestCloud } from '../localcloud/test_cloud';
import { postJson } from './load_clients';
import { quantile } from './median';
import { runAloneIfMain } from './run_alone';
import type { HolderTimes } from './socket_holder';
import type { VictimJob, VictimTimes } from './victim_client';

// One hostile account against the local cloud (a child process), while a victim client in a
// process of its own (bench/victim_client.ts) reads its own small document every 25 ms and opens a
// fresh connection every 250 ms. For each attack: the victim's read p50 / p99 / worst, the
// slowest fresh connection, and the server's peak RSS during the attack.
// - write flood: 400 parallel writes of 1 MB by one account, three rounds one after the other;
//   every acknowledged write is read back afterwards;
// - large reads: 20 parallel reads of one 1 MB document (a list of 70,000 numbers), kept up
//   for 5 s;
// - refused listens: for 5 s, a signed-out socket sends 10 listens (each a query of its own) over
//   the 80 exercises of 1 MB of one account, and 10 more whenever those are answered;
// - held sockets: three processes (bench/socket_holder.ts) holding 20,100 signed-out live sockets
//   for 10 s, each opening another as soon as one closes.

const root = fileURLToPath(new URL('..', import.meta.url));
const MB = 1_000_000;

interface Server {
  url: string;
  pid: number;
}

interface AttackFigures {
  p50: number;
  p99: number;
  worst: number;
  freshWorst: number;
  peakRssMiB: number;
}

function status(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const text = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(text)![1]) / 1024;
}

/** Sets the peak RSS of the process back to its RSS now. */
const resetPeak = (pid: number) => writeFileSync(`/proc/${pid}/clear_refs`, '5');

async function signUp(agent: Agent, base: string, email: string): Promise<{ uid: string; idToken: string }> {
  const res = await postJson(agent, base, 'auth/signUp', JSON.stringify({ email, password: 'bench-pass' }));
  if (res.status !== 200) throw new Error(`sign-up: ${res.status} ${res.text.slice(0, 200)}`);
  const body = JSON.parse(res.text);
  return { uid: body.user.uid, idToken: body.idToken };
}

/** An exercise of the account of about `bytes` of text. */
const exercise = (uid: string, round: number, bytes: number) => ({
  user: { ref: `users/${uid}` },
  round: { num: round },
  text: { str: `${round} `.padEnd(bytes, 'x') },
});

/** The lines a child writes, each as a promise by its index. */
function lineReader(child: ChildProcess): (i: number) => Promise<string> {
  let out = '';
  const lines: string[] = [];
  let wake = () => {};
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const parts = out.split('\n');
    out = parts.pop()!;
    lines.push(...parts);
    wake();
  });
  return (i: number) =>
    new Promise<string>((resolve, reject) => {
      child.once(
        'exit',
        (code) => lines.length <= i && reject(new Error(`a bench child exited with ${code}`)),
      );
      const check = () => {
        if (lines.length > i) resolve(lines[i]);
        else wake = check;
      };
      check();
    });
}

/** A bench child process of `script`: started once it writes its first line, stopped by a line. */
async function startChild<T>(script: string, args: string[]): Promise<{ stop: () => Promise<T> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const line = lineReader(child);
  await line(0);
  return {
    stop: async (): Promise<T> => {
      child.stdin!.end('stop\n');
      return JSON.parse(await line(1));
    },
  };
}

const startVictim = (job: VictimJob) =>
  startChild<VictimTimes>('bench/victim_client.ts', [JSON.stringify(job)]);

type Attack = (server: Server, agent: Agent, attacker: { uid: string; idToken: string }) => Promise<void>;

/** The victim's figures while `attack` runs (after `prepare`), on a fresh local cloud. */
async function underAttack(
  label: string,
  prepare: Attack,
  attack: Attack,
  after?: Attack,
): Promise<AttackFigures> {
  const cloud = await startTestCloud({ child: true, echo: !!process.env.BENCH_ECHO });
  const server = { url: cloud.url, pid: cloud.child!.pid! };
  // A connection per request: kept-alive sockets that the server closed while the attacker was busy
  // building its bodies would fail as the attacker's own fault.
  const agent = new Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });
  try {
    const victim = await signUp(agent, server.url, 'victim@example.com');
    const docPath = `users/${victim.uid}`;
    const set = await postJson(
      agent,
      server.url,
      'db/set',
      JSON.stringify({ path: docPath, data: { name: { str: 'victim' } } }),
      victim.idToken,
    );
    if (set.status !== 200) throw new Error(`victim's document: ${set.status}`);
    const attacker = await signUp(agent, server.url, 'attacker@example.com');
    await prepare(server, agent, attacker);
    const client = await startVictim({ url: server.url, token: victim.idToken, docPath });
    const rssBefore = status(server.pid, 'VmRSS');
    resetPeak(server.pid);
    const began = performance.now();
    await attack(server, agent, attacker);
    const seconds = (performance.now() - began) / 1000;
    const times = await client.stop();
    const peakRssMiB = status(server.pid, 'VmHWM');
    const reads = [...times.reads, ...times.open].sort((a, b) => a - b);
    const fresh = [...times.fresh].sort((a, b) => a - b);
    // Of the slowest fresh connection, the part before its handshake was done: a late handshake
    // is a packet the kernel dropped and the client sent again, a late answer the server's own.
    const slowest = times.fresh.indexOf(fresh.at(-1)!);
    const handshake = slowest >= 0 ? times.freshConnect[slowest] : Number.NaN;
    const figures: AttackFigures = {
      p50: quantile(reads, 0.5),
      p99: quantile(reads, 0.99),
      worst: reads.at(-1)!,
      freshWorst: fresh.at(-1) ?? Number.POSITIVE_INFINITY,
      peakRssMiB,
    };
    console.log(
      `  ${label}: ${seconds.toFixed(1)} s; victim ${times.reads.length} reads${times.readsFailed ? ` (${times.readsFailed} failed)` : ''}${times.open.length ? ' (1 unanswered at the end)' : ''}, p50 ${figures.p50.toFixed(1)} ms, p99 ${figures.p99.toFixed(1)} ms, worst ${figures.worst.toFixed(0)} ms; ${fresh.length} fresh connections, slowest ${figures.freshWorst.toFixed(0)} ms (handshake ${handshake.toFixed(0)} ms), ${times.freshFailed} refused; server RSS ${rssBefore.toFixed(0)} MiB before, peak ${peakRssMiB.toFixed(0)} MiB, ${status(server.pid, 'VmRSS').toFixed(0)} MiB after`,
    );
    await after?.(server, agent, attacker);
    return figures;
  } finally {
    agent.destroy();
    await cloud.close();
  }
}

const FLOOD_WRITES = 400;
const FLOOD_ROUNDS = 3;

function writeFlood(): Promise<AttackFigures> {
  /** The last round each exercise's write was acknowledged in. */
  const acknowledged = new Map<number, number>();
  return underAttack(
    `${FLOOD_WRITES} parallel writes of 1 MB, ${FLOOD_ROUNDS} rounds`,
    async () => {},
    async (server, agent, attacker) => {
      for (let round = 1; round <= FLOOD_ROUNDS; round++) {
        const bodies = Array.from({ length: FLOOD_WRITES }, (_, i) =>
          JSON.stringify({ path: `scannedExercises/flood-${i}`, data: exercise(attacker.uid, round, MB) }),
        );
        const began = performance.now();
        const replies = await Promise.all(
          bodies.map((body) => postJson(agent, server.url, 'db/set', body, attacker.idToken)),
        );
        const counts = new Map<string, number>();
        for (const [i, r] of replies.entries()) {
          if (r.status === 200) acknowledged.set(i, round);
          const key =
            r.status === 200
              ? '200'
              : `${r.status} ${/"code":"([^"]+)"/.exec(r.text)?.[1] ?? r.text.slice(0, 40)}`;
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        console.log(
          `    round ${round}: ${[...counts].map(([k, n]) => `${n} × ${k}`).join(', ')} in ${(performance.now() - began).toFixed(0)} ms`,
        );
      }
    },
    async (server, agent, attacker) => {
      console.log(`    RSS 15 s after the flood: ${await rssLater(server.pid, 15_000)} MiB`);
      let lost = 0;
      for (const [i, round] of acknowledged) {
        const res = await postJson(
          agent,
          server.url,
          'db/get',
          JSON.stringify({ path: `scannedExercises/flood-${i}` }),
          attacker.idToken,
        );
        const stored = res.status === 200 ? JSON.parse(res.text).doc.data?.round?.num : undefined;
        if (!(stored >= round)) lost++;
      }
      console.log(`    ${acknowledged.size} exercises acknowledged, ${lost} lost`);
    },
  );
}

async function rssLater(pid: number, ms: number): Promise<string> {
  await new Promise((r) => setTimeout(r, ms));
  return status(pid, 'VmRSS').toFixed(0);
}

const READERS = 20;
const READ_SECONDS = 5;

/** An exercise of the account with a list of about 1 MB of numbers (costly to decode and encode). */
const listExercise = (uid: string) => ({
  user: { ref: `users/${uid}` },
  marks: { list: Array.from({ length: 70_000 }, (_, i) => ({ num: i * 7 })) },
});

function largeReads(): Promise<AttackFigures> {
  const big = 'scannedExercises/big';
  return underAttack(
    `${READERS} parallel reads of one 1 MB document for ${READ_SECONDS} s`,
    async (server, agent, attacker) => {
      const body = JSON.stringify({ path: big, data: listExercise(attacker.uid) });
      const res = await postJson(agent, server.url, 'db/set', body, attacker.idToken);
      if (res.status !== 200) throw new Error(`the large document: ${res.status}`);
    },
    async (server, agent, attacker) => {
      const until = performance.now() + READ_SECONDS * 1000;
      let reads = 0;
      await Promise.all(
        Array.from({ length: READERS }, async () => {
          while (performance.now() < until) {
            const res = await postJson(
              agent,
              server.url,
              'db/get',
              JSON.stringify({ path: big }),
              attacker.idToken,
            );
            if (res.status !== 200) throw new Error(`a large read: ${res.status} ${res.text.slice(0, 100)}`);
            reads++;
          }
        }),
      );
      console.log(`    ${reads} large reads`);
    },
  );
}

const EXERCISES = 80;
const LISTENS = 10;
const LISTENING_MS = 5000;

function refusedListens(): Promise<AttackFigures> {
  return underAttack(
    `a signed-out socket's listens over ${EXERCISES} exercises of 1 MB, ${LISTENS} more on every ${LISTENS} answers`,
    async (server, agent, attacker) => {
      for (let i = 0; i < EXERCISES; i++) {
        const body = JSON.stringify({ path: `scannedExercises/e${i}`, data: exercise(attacker.uid, 1, MB) });
        const res = await postJson(agent, server.url, 'db/set', body, attacker.idToken);
        if (res.status !== 200) throw new Error(`exercise ${i}: ${res.status}`);
      }
    },
    async (server) => {
      const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}ws`);
      await new Promise((r, j) => ws.once('open', r).once('error', j));
      let nextId = 1;
      let answered = 0;
      let refused = 0;
      // Each listen is a query of its own (its limit is its id), so that none shares another's work.
      const ask = () => {
        for (let i = 0; i < LISTENS; i++) {
          const id = nextId++;
          const query = {
            collection: 'scannedExercises',
            order: { field: 'round', direction: 'asc' },
            limit: id,
          };
          ws.send(JSON.stringify({ type: 'listen', id, query }));
        }
      };
      ws.on('message', (raw) => {
        const message = JSON.parse(raw.toString());
        if (!(message.id > 0)) return;
        if (message.code === 'permission-denied') refused++;
        if (++answered % LISTENS === 0) ask();
      });
      ask();
      await new Promise((r) => setTimeout(r, LISTENING_MS));
      ws.terminate();
      console.log(`    ${nextId - 1} listens sent, ${answered} answered, ${refused} refused`);
    },
  );
}

const HOLDERS = 3;
const HELD_PER_HOLDER = 6700;
const HOLD_SECONDS = 10;

function heldSockets(): Promise<AttackFigures> {
  return underAttack(
    `${HOLDERS} processes holding ${HOLDERS * HELD_PER_HOLDER} signed-out live sockets for ${HOLD_SECONDS} s`,
    async () => {},
    async (server) => {
      const url = `${server.url.replace(/^http/, 'ws')}ws`;
      const holders = await Promise.all(
        Array.from({ length: HOLDERS }, () =>
          startChild<HolderTimes>('bench/socket_holder.ts', [url, String(HELD_PER_HOLDER)]),
        ),
      );
      await new Promise((r) => setTimeout(r, HOLD_SECONDS * 1000));
      const seen = await Promise.all(holders.map((h) => h.stop()));
      const total = (f: (t: HolderTimes) => number) => seen.reduce((n, t) => n + f(t), 0);
      console.log(
        `    ${total((t) => t.opened)} sockets opened, ${total((t) => t.failed)} attempts failed; at most ${seen.map((t) => t.peakOpen).join(' + ')} open at once`,
      );
    },
  );
}

const attacks: Record<string, () => Promise<AttackFigures>> = {
  "one account's write flood": writeFlood,
  [`${READERS} parallel 1 MB reads`]: largeReads,
  'refused query listens': refusedListens,
  'held signed-out sockets': heldSockets,
};

const runs = new Map<string, Promise<AttackFigures>>();
const figuresOf = (name: string) => {
  if (!runs.has(name)) runs.set(name, attacks[name]());
  return runs.get(name)!;
};

export const hostileLoadMeasures = Object.keys(attacks).flatMap((name) => [
  {
    name: `victim's read p99 under ${name}`,
    unit: 'ms',
    budget: 100,
    run: async () => (await figuresOf(name)).p99,
  },
  {
    name: `victim's worst read under ${name}`,
    unit: 'ms',
    budget: 500,
    run: async () => (await figuresOf(name)).worst,
  },
  {
    name: `slowest fresh connection under ${name}`,
    unit: 'ms',
    budget: 1000,
    run: async () => (await figuresOf(name)).freshWorst,
  },
  {
    name: `server's peak RSS under ${name}`,
    unit: 'MiB',
    budget: 1200,
    run: async () => (await figuresOf(name)).peakRssMiB,
  },
]);

await runAloneIfMain(import.meta.url, hostileLoadMeasures);
