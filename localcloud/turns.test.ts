// @vitest-environment node
import { expect, test } from 'vitest';
import { newcomersFirst } from './newcomers';
import { Turns } from './turns';

/** A promise with its resolve at hand. */
function gate() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the real
  // resolver when `gate` returns.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

test.each<[string, string[], string[]]>([
  ['keys with work waiting take turns', ['a1', 'a2', 'a3', 'b1', 'c1'], ['a1', 'b1', 'c1', 'a2', 'a3']],
  ['a key alone runs its jobs in order', ['a1', 'a2', 'a3'], ['a1', 'a2', 'a3']],
  ['two keys alternate', ['a1', 'a2', 'b1', 'b2'], ['a1', 'b1', 'a2', 'b2']],
])('%s', async (_what, queued, order) => {
  const turns = new Turns();
  const ran: string[] = [];
  // The first letter of each name is its key. Jobs start in a later task, so all of them are
  // queued before the first runs: after a1, key a moves behind b and c, giving a1, b1, c1, a2, a3.
  await Promise.all(queued.map((name) => turns.run(name[0], () => ran.push(name))));
  expect(ran).toEqual(order);
});

test("each job runs in a task of its own: others' work comes between two", async () => {
  const turns = new Turns();
  const ran: string[] = [];
  const first = turns.run('a', () => {
    ran.push('a1');
    // Work that arrives while a1 runs, as a request would.
    setImmediate(() => ran.push('other'));
  });
  const second = turns.run('a', () => ran.push('a2'));
  await Promise.all([first, second]);
  expect(ran).toEqual(['a1', 'other', 'a2']);
});

test("a key's next job waits until its last one is done; other keys go on meanwhile", async () => {
  const turns = new Turns();
  const ran: string[] = [];
  const written = gate();
  const a1 = turns.run('a', () => {
    ran.push('a1');
    // Returning the unsettled promise keeps key a marked as running, so a2 stays queued until
    // `written.open()`.
    return written.opened;
  });
  const a2 = turns.run('a', () => ran.push('a2'));
  await turns.run('b', () => ran.push('b1'));
  // By now a2 is ahead of b2 in the queue, so b2 finishes only if the busy key a is passed over.
  await turns.run('b', () => ran.push('b2'));
  expect(ran).toEqual(['a1', 'b1', 'b2']);
  written.open();
  await Promise.all([a1, a2]);
  expect(ran).toEqual(['a1', 'b1', 'b2', 'a2']);
});

test('a failing job rejects its own call only; the next one runs', async () => {
  const turns = new Turns();
  // This throws synchronously rather than returning a rejected promise; `Turns` must turn it into
  // a rejection and still free the key for the next job.
  const failed = turns.run('a', () => {
    throw new Error('refused');
  });
  const next = turns.run('a', () => 'answered');
  await expect(failed).rejects.toThrow('refused');
  await expect(next).resolves.toBe('answered');
});

test('a job waits for a turn that takes no connection: one that took one may have more queued', async () => {
  const turns = new Turns();
  const ran: string[] = [];
  const done = turns.run('a', () => ran.push('a1'));
  // A connection taken in this turn, as the server's connection handler notes it.
  newcomersFirst.accepted();
  // One turn of the event loop passes with a1 still held back; awaiting `done` afterwards shows it
  // was delayed, not dropped.
  await new Promise((resolve) => setImmediate(resolve));
  expect(ran).toEqual([]);
  await done;
  expect(ran).toEqual(['a1']);
});
