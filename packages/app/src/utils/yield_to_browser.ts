// Start-up runs as several short tasks instead of one long one: between two steps the browser may draw, take input
// or run what else waits; what can wait for the first page runs when the browser is idle.

interface Scheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a later task: `scheduler.yield()` where the browser has it (it keeps the caller's place), else a timer. */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The longest a step run when the browser is idle waits, however busy the start keeps it. */
const IDLE_LIMIT_MS = 3000;

/** Runs `step` in the browser's first idle time (at the latest after a few seconds): after the first page's work. */
export function whenIdle(step: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(step, { timeout: IDLE_LIMIT_MS });
  else setTimeout(step, 0);
}
