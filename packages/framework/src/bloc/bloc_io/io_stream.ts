import { filter, firstValueFrom, map, Observable, type Subscription } from "rxjs";
import { reportUnhandledError } from "../../misc/unhandled";

/** One event of a channel: a value, or a failure that leaves the channel open (a later value replaces it). */
export type IOEvent<T> =
  { readonly kind: "value"; readonly value: T } | { readonly kind: "error"; readonly error: unknown };

/**
 * A channel's stream of events. RxJS ends a stream at its first error, while a channel goes on after a failed fetch,
 * so errors travel as events here and only `values` turns them into RxJS errors.
 */
export class IOStream<T> {
  readonly events: Observable<IOEvent<T>>;

  constructor(events: Observable<IOEvent<T>>) {
    this.events = events;
  }

  /** Without `onError`, an error event goes to the unhandled-error handler. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription {
    return this.events.subscribe({
      next: (event) => {
        if (event.kind === "value") onData(event.value);
        else if (onError) onError(event.error);
        else reportUnhandledError(event.error);
      },
      complete: onDone,
    });
  }

  /** The values that pass the test; error events pass through. */
  where(test: (value: T) => boolean): IOStream<T> {
    return new IOStream(this.events.pipe(filter((event) => event.kind === "error" || test(event.value))));
  }

  map<R>(transform: (value: T) => R): IOStream<R> {
    return new IOStream(
      this.events.pipe(
        map((event): IOEvent<R> => (event.kind === "value" ? { kind: "value", value: transform(event.value) } : event)),
      ),
    );
  }

  /** The values as a plain observable; the first error event ends it with that error. */
  get values(): Observable<T> {
    // Written out rather than through `mergeMap`, which brings a good part of RxJS into every first screen.
    return new Observable<T>((subscriber) =>
      this.events.subscribe({
        next: (event) => {
          if (event.kind === "value") subscriber.next(event.value);
          else subscriber.error(event.error);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
  }

  /** The first value; fails with the first error event, or when the channel closes first. */
  first(): Promise<T> {
    return firstValueFrom(this.values);
  }
}
