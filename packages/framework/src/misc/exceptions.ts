/** A business failure reported by the server: its `message` is shown to the user as it came. */
export class BizException extends Error {
  readonly code: string;
  override readonly message: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = "BizException";
    this.code = code;
    this.message = message;
  }

  override toString(): string {
    return `HttpException{code: ${this.code}, message: ${this.message}}`;
  }
}

/** The failure of a call into the device platform (a native plugin): a code, a message, details and a stack trace. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  readonly stacktrace: string | undefined;

  constructor(code: string, message?: string, details?: unknown, stacktrace?: string) {
    super(message ?? "");
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
    this.stacktrace = stacktrace;
  }

  override toString(): string {
    const message = this.message === "" ? "null" : this.message;
    return `PlatformException(${this.code}, ${message}, ${String(this.details ?? "null")}, ${this.stacktrace ?? "null"})`;
  }
}

/** The failure that a loading call's time limit raises; nothing waits for it. */
export class TimeoutException extends Error {
  readonly durationMs: number;

  constructor(message: string, durationMs: number) {
    super(message);
    this.name = "TimeoutException";
    this.durationMs = durationMs;
  }
}
