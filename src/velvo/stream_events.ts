import {
  catchError,
  concat,
  defer,
  filter,
  map,
  type Observable,
  type OperatorFunction,
  of,
  switchMap,
  tap,
  timer,
} from 'rxjs';

// An RxJS error ends its Observable, while the app's streams go on after a failed event (a
// snapshot that cannot be read, for one). Such a failure travels as a `StreamError` value.

/** A failed event of a stream that goes on. */
export class StreamError {
  constructor(readonly error: unknown) {}
}

/** A stream of values of T with failed events among them. */
export type EventStream<T> = Observable<T | StreamError>;

export function isStreamError(event: unknown): event is StreamError {
  return event instanceof StreamError;
}

/** Maps every value through `build`; a value it cannot build becomes a failed event. */
export function mapEvents<S, T>(build: (value: S) => T): OperatorFunction<S, T | StreamError> {
  return map((value) => {
    try {
      return build(value);
    } catch (error) {
      return new StreamError(error);
    }
  });
}

/** The values only: failed events are dropped. */
export function dropErrorEvents<T>(): OperatorFunction<T | StreamError, T> {
  return filter((event): event is T => !isStreamError(event));
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60_000;

/** The wait before following again after `failures` refusals in a row: 1 s, doubling, at most 60 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** (failures - 1), LONGEST_RETRY_MS);
}

export interface KeepFollowingOptions {
  /** Told of each error of the source, before its failed event goes out. */
  onError?: (error: unknown) => void;
}

/**
 * Follows the source through its errors (a refused read, a lost listener): each one goes out as a
 * failed event, and the source is subscribed again after `retryDelayMs` of the refusals in a row,
 * counted anew once it gives a value. The stream ends only when the source completes.
 */
export function keepFollowing<T>(options: KeepFollowingOptions = {}): OperatorFunction<T, T | StreamError> {
  return (source) =>
    defer(() => {
      let failures = 0;
      const follow = (): Observable<T | StreamError> =>
        source.pipe(
          tap(() => {
            failures = 0;
          }),
          catchError((error: unknown) => {
            failures++;
            options.onError?.(error);
            return concat(of(new StreamError(error)), timer(retryDelayMs(failures)).pipe(switchMap(follow)));
          }),
        );
      return follow();
    });
}
