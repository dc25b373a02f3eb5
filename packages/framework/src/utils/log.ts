import { isProductionBuild } from "./env";
import { describe } from "./objects";

export type LogLevel = "verbose" | "debug" | "info" | "warning" | "error";
export type LogSink = (level: LogLevel, message: string) => void;
/**
 * What a line starts with: a value, or a function that builds the text. The function is called only when the line
 * is written, so a line that describes a large value costs nothing while logging is off (a production build).
 */
export type LogMessage = unknown | (() => unknown);

const BUFFER_CLEAR_INTERVAL_MS = 5000;

/**
 * The process-wide leveled logger. Silent in production builds: every call returns at once. The text buffer keeps
 * the recent lines (for a debugging screen or a crash report) and is cleared every 5 seconds so it never grows.
 */
export class _Logger {
  /** False in a production build; nothing is printed, buffered or handed to sinks then. */
  enabled = !isProductionBuild();
  /** Whether lines go to the console (tests turn this off and read the sinks instead). */
  printToConsole = true;
  private buffer: string[] = [];
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly sinks = new Set<LogSink>();

  v(message: LogMessage, ...rest: unknown[]): void {
    this.log("verbose", message, rest);
  }
  d(message: LogMessage, ...rest: unknown[]): void {
    this.log("debug", message, rest);
  }
  i(message: LogMessage, ...rest: unknown[]): void {
    this.log("info", message, rest);
  }
  w(message: LogMessage, ...rest: unknown[]): void {
    this.log("warning", message, rest);
  }
  e(message: LogMessage, ...rest: unknown[]): void {
    this.log("error", message, rest);
  }

  /** The lines logged since the buffer was last cleared, joined by line breaks. */
  get bufferText(): string {
    return this.buffer.join("\n");
  }

  /** Receives every line while logging is enabled; returns the function that removes the sink. */
  addSink(sink: LogSink): () => void {
    this.sinks.add(sink);
    return () => {
      this.sinks.delete(sink);
    };
  }

  clearBuffer(): void {
    this.buffer = [];
  }

  private log(level: LogLevel, message: LogMessage, rest: unknown[]): void {
    if (!this.enabled) return;
    const first = typeof message === "function" ? (message as () => unknown)() : message;
    const text = [first, ...rest].map(describe).join(" ");
    this.ensureTimer();
    this.buffer.push(text);
    for (const sink of this.sinks) sink(level, text);
    if (!this.printToConsole) return;
    const tag = `[${level.toUpperCase()}]`;
    if (level === "error") console.error(tag, text);
    else if (level === "warning") console.warn(tag, text);
    else console.log(tag, text);
  }

  private ensureTimer(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.clearBuffer(), BUFFER_CLEAR_INTERVAL_MS);
    // The clearing timer must not keep a node process (tests, tools) alive.
    (this.timer as { unref?: () => void }).unref?.();
  }
}

/** The logger. Its buffer-clearing timer starts with the first line logged. */
export const L: _Logger = new _Logger();
