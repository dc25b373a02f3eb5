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

/** Lets queued microtasks (behaviour-channel deliveries) run. */
export async function flushMicrotasks(rounds = 3): Promise<void> {
  for (let index = 0; index < rounds; index += 1) await Promise.resolve();
}
