import { type ReactNode, useEffect, useState } from "react";
import { Observable } from "rxjs";
import { LoadingWidget } from "../ui/widget/visual/loading_widget";
import { EmptyPlaceholder, ErrorPlaceholder } from "../ui/widget/visual/placeholders";
import { isEmpty } from "../utils/empty_util";
import { L } from "../utils/log";
import { describe } from "../utils/objects";
import { type IOEvent, IOStream } from "./bloc_io/io_stream";

export interface SubscriberProps<T> {
  /** A channel's `stream`, or any observable (whose first error then ends it). */
  stream: IOStream<T> | Observable<T>;
  /** Draws a present, non-empty value. */
  builder: (value: NonNullable<T>) => ReactNode;
  /** Drawn before the stream's first event. */
  initialValue?: T;
}

interface SubscriberState<T> {
  readonly value: T | undefined;
  readonly error: unknown;
  readonly hasError: boolean;
}

function eventsOf<T>(stream: IOStream<T> | Observable<T>): Observable<IOEvent<T>> {
  if (stream instanceof IOStream) return stream.events;
  // Written out rather than piped through `map` and `catchError`: those operators bring a good part of RxJS into
  // every first screen. The first error becomes the last event.
  return new Observable<IOEvent<T>>((subscriber) =>
    stream.subscribe({
      next: (value) => subscriber.next({ kind: "value", value }),
      error: (error: unknown) => {
        subscriber.next({ kind: "error", error });
        subscriber.complete();
      },
      complete: () => subscriber.complete(),
    }),
  );
}

function logError(error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  L.e(`Subscriber出现错误: ${stack ?? describe(error)}`);
}

function SubscriberView<T>({ stream, builder, initialValue }: SubscriberProps<T>): ReactNode {
  const [state, setState] = useState<SubscriberState<T>>({ value: initialValue, error: undefined, hasError: false });
  useEffect(() => {
    const subscription = eventsOf(stream).subscribe((event) => {
      if (event.kind === "value") {
        // Always a new state: `invalidate()` re-sends the same (changed in place) object and must redraw.
        setState({ value: event.value, error: undefined, hasError: false });
      } else {
        logError(event.error);
        setState((previous) => ({ value: previous.value, error: event.error, hasError: true }));
      }
    });
    return () => subscription.unsubscribe();
  }, [stream]);

  const errorView = state.hasError ? (Subscriber.defaultErrorPlaceholder ?? <ErrorPlaceholder />) : undefined;
  if (errorView !== undefined) return errorView;
  const value = state.value;
  if (value === undefined || value === null) {
    return Subscriber.defaultLoadingPlaceholder ?? <LoadingWidget style="ios" />;
  }
  if (isEmpty(value)) return Subscriber.defaultEmptyPlaceholder ?? <EmptyPlaceholder />;
  return builder(value as NonNullable<T>);
}

export interface SubscriberDefaults {
  /** Shown until the first value; undefined falls back to an iOS-style `LoadingWidget`. */
  defaultLoadingPlaceholder: ReactNode | undefined;
  /** Shown for an empty value; undefined falls back to `EmptyPlaceholder`. */
  defaultEmptyPlaceholder: ReactNode | undefined;
  /** Shown after a failure; undefined falls back to `ErrorPlaceholder`. */
  defaultErrorPlaceholder: ReactNode | undefined;
}

/**
 * Draws a channel: the loading placeholder until a value arrives, the empty placeholder for an empty value, the
 * error placeholder after a failure, and otherwise `builder(value)`. The three process-wide defaults are set once at
 * start-up.
 */
export const Subscriber: typeof SubscriberView & SubscriberDefaults = Object.assign(SubscriberView, {
  defaultLoadingPlaceholder: undefined as ReactNode | undefined,
  defaultEmptyPlaceholder: undefined as ReactNode | undefined,
  defaultErrorPlaceholder: undefined as ReactNode | undefined,
});

export function setSubscriberDefaults(defaults: Partial<SubscriberDefaults>): void {
  if ("defaultLoadingPlaceholder" in defaults)
    Subscriber.defaultLoadingPlaceholder = defaults.defaultLoadingPlaceholder;
  if ("defaultEmptyPlaceholder" in defaults) Subscriber.defaultEmptyPlaceholder = defaults.defaultEmptyPlaceholder;
  if ("defaultErrorPlaceholder" in defaults) Subscriber.defaultErrorPlaceholder = defaults.defaultErrorPlaceholder;
}
