import WebSocket from 'ws';
import type { WebSocketFactory } from '@/platform/cloud/local/live_socket';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import { DocumentReference } from '@/platform/cloud/values';
import { startTestCloud } from '../localcloud/test_cloud';

// Live-read latency on loopback: a write by one client until a live listener of another client
// sees it, over 1,000 writes. The server runs as its own process, as it does for the app. The
// figure is the p99; the p50 is printed beside it.

const WRITES = 1000;

export const liveQueryMeasure = {
  name: `live-read latency, write to another client's listener, p99 of ${WRITES}`,
  unit: 'ms',
  budget: 10,
  async run(): Promise<number> {
    const server = await startTestCloud({ child: true, appDir: 'dist' });
    const client = () =>
      createLocalCloud(server.url, { storage: null, WebSocket: WebSocket as unknown as WebSocketFactory });
    try {
      const writer = client();
      const reader = client();
      const { user } = await writer.auth.createUserWithEmailAndPassword('bench@example.com', 'bench-pass');
      await reader.auth.signInWithEmailAndPassword('bench@example.com', 'bench-pass');
      const ref = new DocumentReference(`users/${user.uid}`);
      await writer.documents.setDoc(ref, { n: -1 });

      let waiting: { n: number; resolve: () => void } | null = null;
      let ready!: () => void;
      const first = new Promise<void>((r) => {
        ready = r;
      });
      const sub = reader.documents.watchDoc(ref).subscribe((snap) => {
        ready();
        if (waiting && snap.data()?.n === waiting.n) waiting.resolve();
      });
      await first;

      const times: number[] = [];
      for (let n = 0; n < WRITES; n++) {
        // Timed until the listener sees the write; the writer's own reply may come before or after.
        let seenAt = 0;
        const seen = new Promise<void>((resolve) => {
          waiting = {
            n,
            resolve: () => {
              seenAt = performance.now();
              resolve();
            },
          };
        });
        const start = performance.now();
        await Promise.all([writer.documents.updateDoc(ref, { n }), seen]);
        times.push(seenAt - start);
      }
      sub.unsubscribe();
      times.sort((a, b) => a - b);
      const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
      console.log(
        `  p50 ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${times.at(-1)!.toFixed(2)} ms`,
      );
      return at(0.99);
    } finally {
      await server.close();
    }
  },
};
