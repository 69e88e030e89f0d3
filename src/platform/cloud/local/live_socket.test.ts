/*
 * Drives LiveSocket with a fake socket that opens only on demand, to check when abandoned
 * connections are closed.
 */
import { expect, test } from 'vitest';
import { LiveSocket, type WebSocketLike } from '@/platform/cloud/local/live_socket';

// A stand-in for the browser's WebSocket that records when it was asked to close.
class FakeSocket implements WebSocketLike {
  /**
   * LiveSocket constructs its sockets itself, so the test reaches them through this shared list,
   * which is not emptied between tests.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  closedWhile: number[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor() {
    FakeSocket.made.push(this);
  }
  send(): void {}
  close(): void {
    // Noted before the state changes, so [1] means closed exactly once, while open.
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
  first!.open();
  expect(first!.closedWhile).toEqual([1]);
  // This removes the last listener, so the second socket is abandoned while still connecting.
  stop();
  expect(FakeSocket.made[1]!.closedWhile).toEqual([]);
  FakeSocket.made[1]!.open();
  expect(FakeSocket.made[1]!.closedWhile).toEqual([1]);
});
