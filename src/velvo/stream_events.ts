import { filter, map, type Observable, type OperatorFunction } from 'rxjs';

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
