import { L, type LogLevel } from "./utils/log";

/** Collects the logger's lines from now until `stop`. */
export function captureLogs(): { lines: string[]; levels: LogLevel[]; stop: () => void } {
  const lines: string[] = [];
  const levels: LogLevel[] = [];
  const stop = L.addSink((level, message) => {
    levels.push(level);
    lines.push(message);
  });
  return { lines, levels, stop };
}

/**
 * Lets queued microtasks run. Only for checking that something does NOT happen within the microtask window the code
 * uses (a refused pop, a disposal a remount cancels); everything else waits for `channel.settled()` or a condition.
 */
export async function flushMicrotasks(rounds = 3): Promise<void> {
  for (let index = 0; index < rounds; index += 1) await Promise.resolve();
}
