import { useCallback, useRef, useSyncExternalStore } from "react";
import type { BaseIO, IOFailure } from "./bloc_io/base_io";

interface Selected<S> {
  readonly deliveries: number;
  readonly select: unknown;
  readonly value: S;
}

/**
 * The one way a view reads a channel: its `latest`, redrawn on every delivery (an `invalidate()` of a value changed
 * in place included). With `select`, the view draws `select(latest, failure)` and redraws only when that result
 * changes; `failure` is the last delivered failure, cleared by the next value. Failures never throw here: a view
 * that wants placeholders uses `Subscriber`.
 */
export function useIO<T>(channel: BaseIO<T>): T;
export function useIO<T, S>(channel: BaseIO<T>, select: (value: T, failure: IOFailure | undefined) => S): S;
export function useIO<T, S>(channel: BaseIO<T>, select?: (value: T, failure: IOFailure | undefined) => S): T | S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      // The subject, not `listen`: an error event is a state to draw, not an unhandled failure.
      const subscription = channel.subject.subscribe({ next: onChange });
      return () => subscription.unsubscribe();
    },
    [channel],
  );
  const cache = useRef<Selected<S> | undefined>(undefined);
  const snapshot = (): number | S => {
    if (select === undefined) return channel.deliveryCount;
    const cached = cache.current;
    if (cached !== undefined && cached.deliveries === channel.deliveryCount && cached.select === select) {
      return cached.value;
    }
    const value = select(channel.latest, channel.failure);
    // An equal result keeps the earlier one, so that the view is not drawn again for nothing.
    const kept = cached !== undefined && Object.is(cached.value, value) ? cached.value : value;
    cache.current = { deliveries: channel.deliveryCount, select, value: kept };
    return kept;
  };
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select === undefined ? channel.latest : (current as S);
}
