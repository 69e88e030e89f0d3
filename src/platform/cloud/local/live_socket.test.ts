/*
 * Drives LiveSocket through a fake socket, so that each test decides when a connection opens and
 * what the server says. The tests follow a socket through its replacement: after an account
 * change, after silence, and when it does not open in time. Every fake registers itself in one
 * static list, which the timed tests empty before they create their client. Those tests run on
 * fake timers, and the hook between tests puts the real ones back.
 */
import { afterEach, expect, test, vi } from 'vitest';
import {
  ANSWER_MS,
  CONNECT_MS,
  LiveSocket,
  QUIET_MS,
  type WebSocketLike,
} from '@/platform/cloud/local/live_socket';

// A stand-in for the browser's WebSocket that records what was sent and when it was asked to
// close, and is handed the server's messages by the test.
class FakeSocket implements WebSocketLike {
  static made: FakeSocket[] = [];
  readyState = 0;
  closedWhile: number[] = [];
  sent: { type: string }[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor() {
    FakeSocket.made.push(this);
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  receive(msg: unknown): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
  /**
   * Records the state at the moment of closing, then moves to 3 (closed). It does not fire
   * onclose, so a replacement seen in a test comes from the client's own decision and not from a
   * close event.
   */
  close(): void {
    this.closedWhile.push(this.readyState);
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
}

test('a socket still connecting when the account changes is closed once open, never while connecting', () => {
  const live = new LiveSocket('ws://x/ws', FakeSocket, async () => null);
  const stop = live.listen(
    { doc: 'users/a' },
    () => {},
    () => {},
  );
  const [first] = FakeSocket.made;
  live.authChanged();
  expect(FakeSocket.made).toHaveLength(2);
  expect(first!.closedWhile).toEqual([]);
  // Dropping the socket swapped its onopen for one that only closes it, so opening it now sends no
  // token.
  first!.open();
  expect(first!.closedWhile).toEqual([1]);
  // With the last listener gone and no device set, the client drops its second socket too. That
  // one is still connecting, so its close also waits for the opening.
  stop();
  expect(FakeSocket.made[1]!.closedWhile).toEqual([]);
  FakeSocket.made[1]!.open();
  expect(FakeSocket.made[1]!.closedWhile).toEqual([1]);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id is 1 because a new LiveSocket numbers its listeners from 1 and these tests add just one.
 */
const docOf = (n: number) => ({ type: 'doc', id: 1, doc: { path: 'users/a', data: { n: { num: n } } } });

/** A client listening to one document, its socket opened and signed in. */
async function listening() {
  vi.useFakeTimers();
  FakeSocket.made = [];
  const seen: unknown[] = [];
  const live = new LiveSocket('ws://x/ws', FakeSocket, async () => 'id-token');
  live.listen(
    { doc: 'users/a' },
    (doc) => seen.push(doc),
    () => {},
  );
  const first = FakeSocket.made[0]!;
  first.open();
  // Advancing by 0 ms lets the awaited ID token arrive, after which the auth and listen messages
  // go out.
  await vi.advanceTimersByTimeAsync(0);
  return { live, seen, first };
}

test('a silent socket asks after 20 s; without an answer 10 s later it is replaced, listens again and shows the current data', async () => {
  const { live, seen, first } = await listening();
  expect(first.sent.map((m) => m.type)).toEqual(['auth', 'listen']);
  first.receive(docOf(1));
  await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
  expect(first.sent).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(1);
  expect(first.sent.at(-1)).toEqual({ type: 'ping' });
  // An answer keeps it.
  first.receive({ type: 'pong' });
  // The pong started the silence count afresh, so one millisecond short of QUIET_MS nothing has
  // been replaced.
  await vi.advanceTimersByTimeAsync(QUIET_MS - 1);
  expect(FakeSocket.made).toHaveLength(1);
  // The first millisecond completes the silence and sends a ping; the rest stops 1 ms before the
  // answer is overdue.
  await vi.advanceTimersByTimeAsync(1 + ANSWER_MS - 1);
  expect(FakeSocket.made).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(first.closedWhile).toEqual([1]);
  // The first retry waits 200 ms, the value that a successful opening restores.
  await vi.advanceTimersByTimeAsync(200);
  const second = FakeSocket.made[1]!;
  second.open();
  await vi.advanceTimersByTimeAsync(0);
  expect(second.sent).toEqual([
    { type: 'auth', idToken: 'id-token' },
    { type: 'listen', id: 1, doc: 'users/a' },
  ]);
  // The listener kept id 1 across the reconnect, so a message on the new socket reaches the same
  // callback.
  second.receive(docOf(2));
  expect(seen.at(-1)).toEqual(docOf(2).doc);
  live.shutdown();
});

test('a socket that does not open within 10 s is replaced, with a growing pause between tries', async () => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  const live = new LiveSocket('ws://x/ws', FakeSocket, async () => null);
  live.listen(
    { doc: 'users/a' },
    () => {},
    () => {},
  );
  const madeAt: number[] = [];
  // Steps of 100 ms are fine enough to catch each creation exactly, because every expected time is
  // a multiple of 100.
  for (let t = 0; t <= 3 * CONNECT_MS + 1500; t += 100) {
    while (madeAt.length < FakeSocket.made.length) madeAt.push(t);
    await vi.advanceTimersByTimeAsync(100);
  }
  // Each try lasts CONNECT_MS and the pause doubles from 200 to 400 to 800 ms: 10,000 + 200 =
  // 10,200, then + 10,000 + 400 = 20,600, then + 10,000 + 800 = 31,400. No socket opens here, so
  // the pause is never reset.
  expect(madeAt).toEqual([0, CONNECT_MS + 200, 2 * CONNECT_MS + 600, 3 * CONNECT_MS + 1400]);
  live.shutdown();
});
