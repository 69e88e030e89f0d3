/*
 * Runs one local cloud in a child process and measures it from outside, over the same HTTP routes
 * and WebSocket that clients use. The seeding has to finish before the socket opens, because the
 * listens target the seeded collection. From then on two loops share this process's event loop:
 * the message handler, which sends new listens as answers arrive, and the timed reads, whose
 * awaits let that handler run.
 */
import { readFileSync } from 'node:fs';
import WebSocket from 'ws';
import { startTestCloud } from '../localcloud/test_cloud';

// Another client's reads while a signed-out socket keeps asking for live queries it may not make,
// over a collection one account filled with 80 exercises of 1 MB: the victim reads its own small
// document every 25 ms for 5 s; the attacker sends 10 such listens, and 10 more whenever those are
// answered. The figure is the victim's p99; its p50, worst and the server's RSS are printed beside.

const EXERCISES = 80;
const RUN_MS = 5000;
const EVERY_MS = 25;

async function post(url: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is checked, so a refusal's JSON can go into the error,
  // cut to 200 characters.
  const parsed = await res.json();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${JSON.stringify(parsed).slice(0, 200)}`);
  return parsed;
}

/**
 * Linux only, since it reads `/proc`; 204800 kB gives 200 MiB.
 */
const rssMiB = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

export const refusedQueryMeasure = {
  name: `victim read p99 while a signed-out socket asks for live queries over ${EXERCISES} exercises of 1 MB`,
  unit: 'ms',
  budget: 100,
  async run(): Promise<number> {
    const server = await startTestCloud({ child: true });
    // The server must be a child, or its memory could not be told apart from the bench's own.
    const pid = server.child!.pid!;
    const at = (route: string) => new URL(route, server.url).href;
    try {
      const owner = await post(at('auth/signUp'), { email: 'owner@example.com', password: 'bench-pass' });
      const text = 'x'.repeat(1_000_000);
      for (let i = 0; i < EXERCISES; i++) {
        const data = { user: { ref: `users/${owner.user.uid}` }, text: { str: text } };
        await post(at('db/set'), { path: `scannedExercises/big-${i}`, data }, owner.idToken);
      }
      const victim = await post(at('auth/signUp'), { email: 'victim@example.com', password: 'bench-pass' });
      const own = `users/${victim.user.uid}`;
      await post(at('db/set'), { path: own, data: { n: { num: 1 } } }, victim.idToken);
      // Taken after the seeding, so the baseline already includes what the 80 writes left in
      // memory.
      const rssBefore = rssMiB(pid);

      const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}ws`);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      let nextId = 1;
      let answers = 0;
      let refused = 0;
      const ask = () => {
        for (let i = 0; i < 10; i++) {
          ws.send(
            JSON.stringify({
              type: 'listen',
              id: nextId++,
              query: { collection: 'scannedExercises', order: null, limit: null },
            }),
          );
        }
      };
      ws.on('message', (raw) => {
        const msg = JSON.parse(raw.toString());
        if (msg.code === 'permission-denied') refused++;
        // Every message counts, refused or not; the 10th, 20th and so on each send ten more
        // listens.
        if (++answers % 10 === 0) ask();
      });
      ws.send(JSON.stringify({ type: 'auth', idToken: null }));
      ask();

      const times: number[] = [];
      let rssPeak = rssBefore;
      const end = performance.now() + RUN_MS;
      while (performance.now() < end) {
        const start = performance.now();
        await post(at('db/get'), { path: own }, victim.idToken);
        times.push(performance.now() - start);
        rssPeak = Math.max(rssPeak, rssMiB(pid));
        // The wait is what remains of the 25 ms: a 10 ms read waits about 15, a 40 ms read is
        // followed at once, so slow reads mean fewer samples.
        const left = EVERY_MS - (performance.now() - start);
        if (left > 0) await new Promise((r) => setTimeout(r, left));
      }
      ws.terminate();
      times.sort((a, b) => a - b);
      // Nearest rank on the sorted times: with 200 reads, p99 is index 197, the 198th smallest.
      const q = (p: number) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)];
      console.log(
        `  ${times.length} reads: p50 ${q(0.5).toFixed(1)} ms, p99 ${q(0.99).toFixed(1)} ms, worst ${times.at(-1)!.toFixed(1)} ms; ` +
          `${refused} listens refused; server RSS ${rssBefore.toFixed(0)} MiB before, at most ${rssPeak.toFixed(0)} MiB`,
      );
      return q(0.99);
    } finally {
      await server.close();
    }
  },
};
