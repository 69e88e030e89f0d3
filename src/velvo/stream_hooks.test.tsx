/*
 * Runs the stream and notifier hooks inside small probe components and reads the results from the
 * DOM or a log array. countedSource stands in for a real stream: a test pushes events through it
 * and reads `open` to prove that a view has let go of its subscription. Values and failures enter
 * through act, so the DOM is up to date when the next expectation runs. The whole suite runs
 * twice, without and with StrictMode, where React repeats effects on mount, so a subscription that
 * is not cleaned up shows as a wrong count.
 */
import { act, render, screen } from '@testing-library/react';
import { Observable, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/velvo/change_notifier';
import { StreamError } from '@/velvo/stream_events';
import {
  StreamBuilder,
  type StreamState,
  useListenable,
  useNotifierListener,
  useObservable,
  useObservableListener,
} from '@/velvo/stream_hooks';

// A source whose open subscriptions can be counted.
function countedSource<T>() {
  // A Subject delivers synchronously and keeps nothing for late subscribers, so a view sees only
  // the events emitted after it has subscribed.
  const events = new Subject<T | StreamError>();
  const source = {
    open: 0,
    subscriptions: 0,
    stream: new Observable<T | StreamError>((subscriber) => {
      // Counts up once per subscription, and the teardown below counts down once, whether the view
      // unsubscribes or the stream ends in error. Balanced use therefore ends at 0.
      source.open++;
      source.subscriptions++;
      const inner = events.subscribe(subscriber);
      return () => {
        source.open--;
        inner.unsubscribe();
      };
    }),
    // act flushes the React updates that the event causes before it returns; without it the next
    // expectation could read the old DOM.
    emit: (event: T | StreamError) => act(() => events.next(event)),
    // Ends the Subject for good, unlike emitting a StreamError, which is an ordinary event that
    // others may follow.
    fail: (error: unknown) => act(() => events.error(error)),
  };
  return source;
}

function describeState(state: StreamState<string>): string {
  if (state.hasValue) return `value ${state.value}`;
  return state.hasError ? `error ${(state.error as Error).message}` : 'waiting';
}

type Source = ReturnType<typeof countedSource<string>>;

function StateView(props: { source: Source }) {
  // The source is the only dependency, so a rerender with the same source keeps its stream and
  // state, and another source replaces both.
  const state = useObservable(() => props.source.stream, [props.source]);
  return <p>{describeState(state)}</p>;
}

function ListenerView(props: { source: Source; seen: string[]; tag: string }) {
  // `tag` is left out of the dependencies on purpose of the check: a new tag must reach the log
  // through the latest listener, not through a new subscription.
  useObservableListener(
    () => props.source.stream,
    { next: (v) => props.seen.push(`${props.tag}:${v}`), error: (e) => props.seen.push(`${props.tag}!${e}`) },
    [props.source],
  );
  return null;
}

/**
 * Setting a field notifies nobody; the tests call notifyListeners themselves after the change.
 */
class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
}

function Whole(props: { counter: Counter }) {
  // Without a selector the hook returns the notifier itself, the same object each time, so the new
  // render comes from the hook's version counter.
  const c = useListenable(props.counter);
  return <p>whole {c.count}</p>;
}

function Selected(props: { counter: Counter; onRender: () => void }) {
  // Called during render, so it counts renders of this component, including the repeated ones of
  // StrictMode.
  props.onRender();
  const count = useListenable(props.counter, (c) => c.count);
  return <p>selected {count}</p>;
}

function NotifierListenerView(props: { notifier: ChangeNotifier; listener: () => void }) {
  useNotifierListener(props.notifier, props.listener);
  return null;
}

describe.each([false, true])('with StrictMode %s', (reactStrictMode) => {
  it('useObservable: waits, follows values, keeps failed events as events, unsubscribes', () => {
    const source = countedSource<string>();
    const { unmount } = render(<StateView source={source} />, { reactStrictMode });
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // One subscription even in StrictMode, where the first is closed and a second opened: 1, then
    // 0, then 1.
    expect(source.open).toBe(1);
    source.emit('a');
    expect(screen.getByText('value a')).toBeInTheDocument();
    source.emit('b');
    expect(screen.getByText('value b')).toBeInTheDocument();
    // Arrives through `next`, so the subscription stays open and "c" can replace the failure.
    source.emit(new StreamError(new Error('bad snapshot')));
    expect(screen.getByText('error bad snapshot')).toBeInTheDocument();
    source.emit('c');
    expect(screen.getByText('value c')).toBeInTheDocument();
    source.fail(new Error('refused'));
    expect(screen.getByText('error refused')).toBeInTheDocument();
    unmount();
    expect(source.open).toBe(0);
  });

  it('useObservable: new deps give a new stream and a fresh waiting state', () => {
    const sources = { x: countedSource<string>(), y: countedSource<string>() };
    const { rerender } = render(<StateView source={sources.x} />, { reactStrictMode });
    sources.x.emit('from x');
    expect(screen.getByText('value from x')).toBeInTheDocument();
    // The new source has sent nothing yet, so "from x" must vanish rather than linger until y's
    // first value.
    rerender(<StateView source={sources.y} />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect([sources.x.open, sources.y.open]).toEqual([0, 1]);
    sources.y.emit('from y');
    expect(screen.getByText('value from y')).toBeInTheDocument();
  });

  it('useObservableListener: every event reaches the latest listener until unmount', () => {
    const source = countedSource<string>();
    const seen: string[] = [];
    const { rerender, unmount } = render(<ListenerView source={source} seen={seen} tag="1" />, {
      reactStrictMode,
    });
    source.emit('a');
    rerender(<ListenerView source={source} seen={seen} tag="2" />);
    source.emit('b');
    source.emit(new StreamError('bad'));
    source.emit('c');
    unmount();
    expect(source.open).toBe(0);
    // The failed event carries the text "bad", logged with "!" by the error callback; "c" after it
    // shows that the stream went on.
    expect(seen).toEqual(['1:a', '2:b', '2!bad', '2:c']);
  });

  it('useListenable: renders on every notification, with a selector only on a change', () => {
    const counter = new Counter();
    let renders = 0;
    const { unmount } = render(
      <>
        <Whole counter={counter} />
        <Selected counter={counter} onRender={() => renders++} />
      </>,
      { reactStrictMode },
    );
    expect(screen.getByText('whole 0')).toBeInTheDocument();
    act(() => {
      counter.count = 1;
      counter.notifyListeners();
    });
    expect(screen.getByText('whole 1')).toBeInTheDocument();
    expect(screen.getByText('selected 1')).toBeInTheDocument();
    // Taken after the count went to 1. The next notification changes only `other`, so the selector
    // gives 1 again and this number must stay.
    const before = renders;
    act(() => {
      counter.other = 5;
      counter.notifyListeners();
    });
    expect(renders).toBe(before);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('useNotifierListener: runs the latest listener once per notification until unmount', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    const { unmount } = render(<NotifierListenerView notifier={notifier} listener={listener} />, {
      reactStrictMode,
    });
    act(() => notifier.notifyListeners());
    act(() => notifier.notifyListeners());
    // Two notifications give 2 calls; a listener left over from StrictMode's first mount would
    // make it 4.
    expect(listener).toHaveBeenCalledTimes(2);
    unmount();
    expect(notifier.hasListeners).toBe(false);
  });

  it('StreamBuilder: the waiting view until the first value, and again after a failed event', () => {
    const source = countedSource<string>();
    const { unmount } = render(
      <StreamBuilder stream={() => source.stream} deps={[]} builder={(v) => <p>shown {v}</p>} />,
      { reactStrictMode },
    );
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveAttribute('width', '50');
    expect(spinner.querySelector('circle')).toHaveAttribute('stroke', '#1dbf73');
    source.emit('a');
    expect(screen.getByText('shown a')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A failed event clears hasValue, so the builder goes back to the spinner instead of keeping
    // "shown a".
    source.emit(new StreamError('bad'));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    source.emit('b');
    expect(screen.getByText('shown b')).toBeInTheDocument();
    unmount();
    expect(source.open).toBe(0);
  });
});
