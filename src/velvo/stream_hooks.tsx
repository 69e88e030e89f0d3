import {
  type DependencyList,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Observable } from 'rxjs';
import { CenteredSpinner } from '@/platform/ui/spinner';
import type { ChangeNotifier } from '@/velvo/change_notifier';
import { isStreamError, type StreamError } from '@/velvo/stream_events';
import { VelvoTheme } from '@/velvo/velvo_theme';

// How views follow streams and change notifiers. Views never subscribe in their own effects: they
// read through these hooks, which subscribe after the commit, unsubscribe on cleanup and read
// through useSyncExternalStore, so one render never mixes two states of a source.

/** What a view knows of a stream: its latest event. */
export interface StreamState<T> {
  /** The latest value; undefined before the first and after a failed event. */
  readonly value: T | undefined;
  readonly hasValue: boolean;
  /** The error of the latest event when it failed (a failed event, or the stream's own end in error). */
  readonly error: unknown;
  readonly hasError: boolean;
}

const WAITING: StreamState<never> = { value: undefined, hasValue: false, error: undefined, hasError: false };

function failed(error: unknown): StreamState<never> {
  return { value: undefined, hasValue: false, error, hasError: true };
}

// One stream's latest state. A failed event replaces the value, as the toolkit's stream builder
// does; the subscription stays open and the next value replaces the failure.
class StreamStore<T> {
  private state: StreamState<T> = WAITING;

  constructor(private readonly source: Observable<T | StreamError> | null) {}

  readonly subscribe = (onChange: () => void): (() => void) => {
    if (!this.source) return () => {};
    const subscription = this.source.subscribe({
      next: (event) => {
        this.state = isStreamError(event)
          ? failed(event.error)
          : { value: event, hasValue: true, error: undefined, hasError: false };
        onChange();
      },
      error: (error: unknown) => {
        this.state = failed(error);
        onChange();
      },
    });
    return () => subscription.unsubscribe();
  };

  readonly getSnapshot = (): StreamState<T> => this.state;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((dep, i) => Object.is(dep, b[i]));
}

/**
 * The latest event of the stream `factory` builds; a new stream (and a fresh waiting state) when
 * `deps` change. The factory only builds the Observable (or gives null for none); subscribing
 * happens after the commit.
 */
export function useObservable<T>(
  factory: () => Observable<T | StreamError> | null,
  deps: DependencyList,
): StreamState<T> {
  const [held, setHeld] = useState(() => ({ deps, store: new StreamStore<T>(factory()) }));
  let store = held.store;
  if (!sameDeps(held.deps, deps)) {
    const next = { deps, store: new StreamStore<T>(factory()) };
    setHeld(next);
    store = next.store;
  }
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

export interface StreamListener<T> {
  next?: (value: T) => void;
  /** A failed event, or the stream's own error. */
  error?: (error: unknown) => void;
}

/**
 * Runs the listener on every event of the stream, for views that act on events (report them to an
 * owner) rather than show them. The latest listener runs; `deps` choose the stream.
 */
export function useObservableListener<T>(
  factory: () => Observable<T | StreamError> | null,
  listener: StreamListener<T> | ((value: T) => void),
  deps: DependencyList,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const source = factory();
    if (!source) return;
    const current = () => {
      const l = latest.current;
      return typeof l === 'function' ? { next: l } : l;
    };
    const subscription = source.subscribe({
      next: (event) => {
        if (isStreamError(event)) current().error?.(event.error);
        else current().next?.(event);
      },
      error: (error: unknown) => current().error?.(error),
    });
    return () => subscription.unsubscribe();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps choose the stream
  }, deps);
}

/**
 * Renders again on every notification of the notifier. With `select`, gives the selected value and
 * renders again only when it changes (compared with Object.is).
 */
export function useListenable<N extends ChangeNotifier | null | undefined>(notifier: N): N;
export function useListenable<N extends ChangeNotifier, S>(notifier: N, select: (notifier: N) => S): S;
export function useListenable<N extends ChangeNotifier, S>(notifier: N, select?: (notifier: N) => S): N | S {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier || notifier.isDisposed) return () => {};
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const read = () => (select ? select(notifier) : version.current);
  const selected = useSyncExternalStore(subscribe, read, read);
  return select ? (selected as S) : notifier;
}

/** Runs the latest listener on every notification of the notifier, while the view is mounted. */
export function useNotifierListener(notifier: ChangeNotifier | null | undefined, listener: () => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!notifier || notifier.isDisposed) return;
    const onNotify = () => latest.current();
    notifier.addListener(onNotify);
    return () => notifier.removeListener(onNotify);
  }, [notifier]);
}

/** The pages' waiting view: a centred 50 px spinner in the theme's primary colour. */
export function WaitingView() {
  return <CenteredSpinner color={VelvoTheme.of().primary} size={50} />;
}

/** Shows `builder` of the latest value, and the waiting view while there is none. */
export function StreamStateBuilder<T>(props: {
  state: StreamState<T>;
  builder: (value: T) => ReactNode;
  waiting?: ReactNode;
}) {
  const { state } = props;
  return <>{state.hasValue ? props.builder(state.value as T) : (props.waiting ?? <WaitingView />)}</>;
}

/** Follows the stream `stream` builds (see `useObservable`) and shows its latest value. */
export function StreamBuilder<T>(props: {
  stream: () => Observable<T | StreamError> | null;
  deps: DependencyList;
  builder: (value: T) => ReactNode;
  waiting?: ReactNode;
}) {
  const state = useObservable(props.stream, props.deps);
  return <StreamStateBuilder state={state} builder={props.builder} waiting={props.waiting} />;
}
