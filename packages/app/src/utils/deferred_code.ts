// Code the start fetches after its first screen: asked for once, kept once it came. A failed fetch is told to the
// user (the first time, and whenever a tap asked for it) and tried again: on the next tap, when the browser is back
// online, and after a pause that grows with each failure.

export interface DeferredCodeOptions {
  /** Tells the user that the code could not be fetched. */
  readonly onFailure: (error: unknown) => void;
  /** The pauses before the automatic retries; the last one repeats. */
  readonly retryPausesMs?: readonly number[];
}

export interface DeferredCode<T> {
  /** Asks for the code now, unless it came or is on its way; `byUser` when a tap waits for it. */
  demand(byUser?: boolean): void;
  /** Settles once the code came. */
  readonly ready: Promise<T>;
}

const RETRY_PAUSES_MS = [2000, 5000, 10_000, 30_000];

export function deferredCode<T>(load: () => Promise<T>, options: DeferredCodeOptions): DeferredCode<T> {
  const pauses = options.retryPausesMs ?? RETRY_PAUSES_MS;
  let resolveReady: (code: T) => void = () => undefined;
  const ready = new Promise<T>((resolve) => {
    resolveReady = resolve;
  });
  let loaded = false;
  let pending = false;
  let failures = 0;
  // Whether the user waits for the attempt on its way: its failure is then told, an automatic retry's is not.
  let asked = true;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const attempt = () => {
    if (loaded || pending) return;
    pending = true;
    if (retry !== undefined) clearTimeout(retry);
    retry = undefined;
    load().then(
      (code) => {
        loaded = true;
        pending = false;
        globalThis.removeEventListener?.("online", onOnline);
        resolveReady(code);
      },
      (error: unknown) => {
        pending = false;
        if (asked) options.onFailure(error);
        asked = false;
        const pause = pauses[Math.min(failures, pauses.length - 1)] ?? 0;
        failures += 1;
        retry = setTimeout(attempt, pause);
      },
    );
  };
  const onOnline = () => attempt();
  globalThis.addEventListener?.("online", onOnline);

  return {
    demand(byUser = false) {
      if (byUser) asked = true;
      attempt();
    },
    ready,
  };
}
