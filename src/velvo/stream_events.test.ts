// @vitest-environment node
import { defer, type Observable } from 'rxjs';
import { type RunHelpers, TestScheduler } from 'rxjs/testing';
import { describe, expect, it } from 'vitest';
import { keepFollowing, retryDelayMs, StreamError } from '@/velvo/stream_events';

const refusal = new Error('permission-denied');
const values = { a: 'A', b: 'B', e: new StreamError(refusal) };

function scheduler(): TestScheduler {
  // Compares the recorded frames by content, since `keepFollowing` wraps each refusal in a new
  // `StreamError` that is never the same object as `values.e`.
  return new TestScheduler((actual, expected) => expect(actual).toEqual(expected));
}

/** A source whose nth subscription follows the nth marble diagram. */
function attempts(cold: RunHelpers['cold'], marbles: string[]) {
  let made = 0;
  // `defer` runs its callback on each subscription, so `made` counts subscriptions as well as
  // choosing the diagram.
  const source: Observable<unknown> = defer(() => cold<unknown>(marbles[made++], values, refusal));
  return { source, made: () => made };
}

describe('keepFollowing', () => {
  it('turns each refusal into a failed event and follows again after a growing wait, anew after a value', () => {
    const errors: unknown[] = [];
    scheduler().run(({ cold, expectObservable }) => {
      const { source } = attempts(cold, ['#', '#', 'a 9ms #', '(b|)']);
      // A marble itself takes 1 ms, so "e 999ms e" puts the events 1000 ms apart.
      expectObservable(source.pipe(keepFollowing({ onError: (e) => errors.push(e) }))).toBe(
        // 1 s after the first refusal, 2 s after the second; a value resets the wait to 1 s.
        'e 999ms e 1999ms a 9ms e 999ms (b|)',
        values,
      );
    });
    expect(errors).toEqual([refusal, refusal, refusal]);
  });

  it('follows no more once the listener has left during a wait', () => {
    let count = () => 0;
    scheduler().run(({ cold, expectObservable }) => {
      const { source, made } = attempts(cold, ['#', '#', '#', '#']);
      count = made;
      // Leaves at 1501 ms: the second refusal came at 1000 ms and its 2000 ms wait would end at
      // 3000 ms.
      expectObservable(source.pipe(keepFollowing()), '^ 1500ms !').toBe('e 999ms e', values);
    });
    // `run` plays out the virtual time before it returns, so a third subscription would be counted
    // by now.
    expect(count()).toBe(2);
  });

  // Six refusals give 1000 * 2^5 = 32,000 ms; seven would give 64,000, which the cap cuts to
  // 60,000.
  it.each([
    [1, 1000],
    [2, 2000],
    [6, 32_000],
    [7, 60_000],
    [30, 60_000],
  ])('waits %i refusals in a row out with %i ms', (failures, ms) => {
    expect(retryDelayMs(failures)).toBe(ms);
  });
});
