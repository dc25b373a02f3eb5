import type { IOStream } from "@zelvora/framework";
import { useEffect, useRef, useState } from "react";

export interface UseChannelOptions {
  /** After a failure show the initial value again (true), or keep the last value (false, the default). */
  resetOnError?: boolean;
}

/**
 * The latest value of a channel for a view that draws something for every state, unlike `Subscriber`'s
 * placeholders: the initial value until the first delivery, then each value. Failures are never shown here.
 */
export function useChannel<T>(stream: IOStream<T>, initial: T, options: UseChannelOptions = {}): T {
  const [value, setValue] = useState<T>(initial);
  // Only read after a failure; a new initial value needs no new subscription.
  const initialRef = useRef(initial);
  initialRef.current = initial;
  const resetOnError = options.resetOnError === true;
  useEffect(() => {
    const subscription = stream.listen(
      (next) => setValue(() => next),
      () => {
        if (resetOnError) setValue(() => initialRef.current);
      },
    );
    return () => subscription.unsubscribe();
  }, [stream, resetOnError]);
  return value;
}
