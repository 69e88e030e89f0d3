import { connect, createServer, type Server, type Socket } from 'node:net';
import { expect, test } from '@playwright/test';
import { startTestCloud, type TestCloud } from '../localcloud/test_cloud';
import { encodeMap } from '../src/platform/cloud/local/wire';
import { freePort } from '../src/testing/loopback_server';

// The app's live socket when its connection dies without closing, as when the machine between
// them drops it or the server freezes: the page notices the silence, connects again and shows the
// data written meanwhile. A cloud of its own runs behind a loopback relay that can cut its open
// live sockets off while keeping them open, so neither side hears a close.

/** A TCP relay to `port` on loopback that can stop carrying the live sockets it holds. */
async function relay(): Promise<{
  port: number;
  to(port: number): void;
  cut(): void;
  close(): Promise<void>;
}> {
  let target = 0;
  const live: [Socket, Socket][] = [];
  const all = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    for (const s of [client, upstream]) {
      all.add(s);
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      s.on('close', () => all.delete(s));
    }
    client.once('data', (first) => {
      if (first.toString('latin1').startsWith('GET /ws')) live.push([client, upstream]);
      upstream.write(first);
      client.pipe(upstream);
      upstream.pipe(client);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    to: (port) => {
      target = port;
    },
    cut: () => {
      for (const [client, upstream] of live.splice(0)) {
        client.unpipe(upstream);
        upstream.unpipe(client);
        client.pause();
        upstream.pause();
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of all) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port free a moment ago. */
test('a live socket cut off without a close is replaced, and the page shows what changed meanwhile', async ({
  page,
}) => {
  const hop = await relay();
  const base = `http://127.0.0.1:${hop.port}/`;
  let cloud: TestCloud | null = null;
  try {
    const port = await freePort();
    hop.to(port);
    cloud = await startTestCloud({
      child: true,
      appDir: 'dist-e2e',
      env: { QUENVO_PORT: String(port), QUENVO_PUBLIC_URL: base },
    });
    const email = `silence-${process.pid}@example.test`;
    const res = await fetch(new URL('auth/signUp', base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-pass' }),
    });
    const uid = ((await res.json()) as { user: { uid: string } }).user.uid;
    const userDoc = (language: string) =>
      cloud!.admin.setDoc(`users/${uid}`, encodeMap({ email, uid, language, country: 'Maroc' }));
    await userDoc('fr');

    await page.clock.install();
    await page.goto(base);
    await page.waitForFunction(() => window.quenvoTest !== undefined);
    await page.evaluate(([e, p]) => window.quenvoTest!.signIn(e!, p!), [email, 'secret-pass']);
    const language = () => page.evaluate(() => window.quenvoTest!.userRecord()?.language ?? null);
    await expect.poll(language).toBe('fr');

    hop.cut();
    await userDoc('ar');
    // 20 s of silence, then 10 s without an answer to the ping.
    await page.clock.fastForward(20_000);
    await page.clock.fastForward(10_000);
    await expect.poll(language).toBe('ar');
  } finally {
    await cloud?.close();
    await hop.close();
  }
});
