import { type ReactNode, useEffect, useState } from "react";
import { interval, map, take } from "rxjs";

export interface CountdownProps {
  /** The start count. */
  count: number;
  /** Milliseconds between ticks. */
  interval: number;
  builder: (remaining: number) => ReactNode;
}

/**
 * Draws `builder(count)`, then one tick per interval down to 0, where it stops. The ticks start once per mount; a
 * new element (for instance with a new key) starts over.
 */
export function Countdown({ count, interval: intervalMs, builder }: CountdownProps): ReactNode {
  const [remaining, setRemaining] = useState(count);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the ticks belong to the mount, not to later props
  useEffect(() => {
    const subscription = interval(intervalMs)
      .pipe(
        take(count),
        map((index) => count - 1 - index),
      )
      .subscribe(setRemaining);
    return () => subscription.unsubscribe();
  }, []);
  return builder(remaining);
}
