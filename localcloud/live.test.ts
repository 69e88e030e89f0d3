// @vitest-environment node
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketFactory } from '@/platform/cloud/local/live_socket';
import { createLocalCloud } from '@/platform/cloud/local/local_cloud';
import type { DocumentSnapshot } from '@/platform/cloud/values';
import { DocumentReference } from '@/platform/cloud/values';
import { type LocalCloud, startLocalCloud } from './server';
import { signUp, tempDir } from './test_support';

// Live listeners hold on to an identity only while its ID token is valid.

// Expiry is in whole seconds, so a token lives between TTL - 1 and TTL seconds: three leave a slow
// machine at least two for the setup before it runs out.
const TTL_SECONDS = 3;
const dirs = [tempDir('live'), tempDir('live-steady')];
const lines: string[] = [];
/** Its ID tokens last TTL_SECONDS. */
let server: LocalCloud;
/** Its ID tokens last the usual hour; its outbox lines go to `lines`. */
let steady: LocalCloud;

beforeAll(async () => {
  server = await startLocalCloud({
    port: 0,
    dataDir: dirs[0],
    appDir: null,
    tokenTtlSeconds: TTL_SECONDS,
    log: () => {},
  });
  steady = await startLocalCloud({ port: 0, dataDir: dirs[1], appDir: null, log: (l) => lines.push(l) });
});
afterAll(async () => {
  await server.close();
  await steady.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw socket to the server with every message it receives and how it closed. */
async function socket(on = server) {
  const ws = new WebSocket(`${on.url.replace(/^http/, 'ws')}ws`);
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

describe('the identity of a live socket', () => {
  test('a listener stops seeing a private document once the ID token has expired', async () => {
    const user = await signUp(server.url, 'expiring@example.com');
    const path = `users/${user.uid}`;
    server.admin.setDoc(path, { n: { num: 1 } });
    const s = await socket();
    s.send({ type: 'auth', idToken: user.idToken });
    s.send({ type: 'listen', id: 1, doc: path });
    await vi.waitFor(() => expect(s.received).toHaveLength(1));
    await sleep(TTL_SECONDS * 1000 + 200);
    server.admin.setDoc(path, { n: { num: 2 }, secret: { str: 'after expiry' } });
    await vi.waitFor(() => expect(s.closed.code).toBe(4401));
    expect(JSON.stringify(s.received)).not.toContain('after expiry');
  });

  test('a refused token leaves the socket signed out, not under the identity it had', async () => {
    const user = await signUp(steady.url, 'swapped@example.com');
    const s = await socket(steady);
    s.send({ type: 'auth', idToken: user.idToken });
    s.send({ type: 'auth', idToken: 'not-a-token' });
    s.send({ type: 'listen', id: 1, doc: `users/${user.uid}` });
    await vi.waitFor(() => expect(s.received.filter((m) => m.id === 1)).toHaveLength(1));
    expect(s.received[0]).toMatchObject({ type: 'error', id: -1, code: 'unauthenticated' });
    expect(s.received.find((m) => m.id === 1)).toMatchObject({ type: 'error', code: 'permission-denied' });
    s.ws.close();
  });

  test('a listener on an exercise ends when the exercise passes to another user', async () => {
    const owner = await signUp(steady.url, 'exercise-owner@example.com');
    const other = await signUp(steady.url, 'exercise-other@example.com');
    const path = 'scannedExercises/handed-over';
    steady.admin.setDoc(path, { user: { ref: `users/${owner.uid}` } });
    const s = await socket(steady);
    s.send({ type: 'auth', idToken: owner.idToken });
    s.send({ type: 'listen', id: 1, doc: path });
    await vi.waitFor(() => expect(s.received).toMatchObject([{ type: 'doc', id: 1 }]));
    steady.admin.setDoc(path, { user: { ref: `users/${other.uid}` }, secret: { str: 'not yours' } });
    await vi.waitFor(() => expect(s.received).toHaveLength(2));
    expect(s.received[1]).toMatchObject({ type: 'error', id: 1, code: 'permission-denied' });
    steady.admin.setDoc(path, { user: { ref: `users/${owner.uid}` }, later: { str: 'back' } });
    await sleep(100);
    expect(s.received).toHaveLength(2);
    s.ws.close();
  });

  test("the app's listener goes on across token expiry with a refreshed token", async () => {
    const app = createLocalCloud(server.url, {
      storage: null,
      WebSocket: WebSocket as unknown as WebSocketFactory,
    });
    const { user } = await app.auth.createUserWithEmailAndPassword('renewed@example.com', 'secret-pass');
    const ref = new DocumentReference(`users/${user.uid}`);
    await app.documents.setDoc(ref, { n: 1 });
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const sub = app.documents.watchDoc(ref).subscribe({
      next: (snap: DocumentSnapshot) => seen.push(snap.data()?.n),
      error: (e) => errors.push(e),
    });
    await vi.waitFor(() => expect(seen).toEqual([1]));
    await sleep(TTL_SECONDS * 1000 + 200);
    server.admin.setDoc(ref.path, { n: { num: 2 } });
    await vi.waitFor(() => expect(seen).toEqual([1, 2]));
    expect(errors).toEqual([]);
    sub.unsubscribe();
  });

  test('a password reset elsewhere ends the session of a listening app', async () => {
    const app = createLocalCloud(steady.url, {
      storage: null,
      WebSocket: WebSocket as unknown as WebSocketFactory,
    });
    const { user } = await app.auth.createUserWithEmailAndPassword('reset-live@example.com', 'secret-pass');
    const ref = new DocumentReference(`users/${user.uid}`);
    await app.documents.setDoc(ref, { n: 1 });
    const seen: unknown[] = [];
    const errors: string[] = [];
    app.documents.watchDoc(ref).subscribe({
      next: (snap: DocumentSnapshot) => seen.push(snap.data()?.n),
      error: (e) => errors.push(e.code),
    });
    await vi.waitFor(() => expect(seen).toEqual([1]));
    // Tokens count as issued before a reset only from the next whole second on.
    await sleep(1100);
    await app.auth.sendPasswordResetEmail('reset-live@example.com');
    const link = new URL(lines.at(-1)!.slice(lines.at(-1)!.lastIndexOf(' ') + 1));
    const reset = await fetch(new URL('auth/action', steady.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: link.searchParams.get('oobCode')!, newPassword: 'other-pass' }),
    });
    expect(reset.status).toBe(200);
    steady.admin.setDoc(ref.path, { n: { num: 2 }, secret: { str: 'after reset' } });
    await vi.waitFor(() => expect(errors).toEqual(['permission-denied']));
    expect(seen).toEqual([1]);
    expect(app.auth.currentUser()).toBeNull();
  });
});
