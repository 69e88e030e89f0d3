// @vitest-environment node
import { expect, test } from 'vitest';
import { NewcomersFirst } from './newcomers';

/** A gate driven turn by turn by hand, on a clock the test moves. */
function handDriven(maxWaitMs: number) {
  let clock = 0;
  let queued: (() => void)[] = [];
  const gate = new NewcomersFirst(
    maxWaitMs,
    () => clock,
    (callback) => queued.push(callback),
  );
  const ran: string[] = [];
  return {
    gate,
    ran,
    /** One turn of the loop: connections taken first (as in the poll phase), then its callbacks. */
    turn(connections: number, ms = 1) {
      clock += ms;
      for (let i = 0; i < connections; i++) gate.accepted();
      const callbacks = queued;
      queued = [];
      for (const callback of callbacks) callback();
    },
  };
}

test('costly jobs wait while each turn takes a connection, then run one a turn in order', () => {
  const { gate, ran, turn } = handDriven(50);
  for (const name of ['a', 'b', 'c']) gate.later(() => ran.push(name));
  for (let i = 0; i < 10; i++) {
    turn(1);
    expect(ran).toEqual([]);
  }
  turn(0);
  expect(ran).toEqual(['a']);
  turn(0);
  turn(0);
  expect(ran).toEqual(['a', 'b', 'c']);
});

test('under connections without end, a job waits at most the longest wait, and the next as long again', () => {
  const { gate, ran, turn } = handDriven(50);
  gate.later(() => ran.push('a'));
  gate.later(() => ran.push('b'));
  for (let ms = 10; ms < 50; ms += 10) turn(1, 10);
  expect(ran).toEqual([]);
  turn(1, 10);
  expect(ran).toEqual(['a']);
  // The next one has waited as long, but not as first: it waits its own time.
  for (let ms = 10; ms < 50; ms += 10) turn(1, 10);
  expect(ran).toEqual(['a']);
  turn(1, 10);
  expect(ran).toEqual(['a', 'b']);
});

test('a job queued in a quiet loop runs in the next turn', () => {
  const { gate, ran, turn } = handDriven(50);
  gate.later(() => ran.push('a'));
  turn(0);
  expect(ran).toEqual(['a']);
});
