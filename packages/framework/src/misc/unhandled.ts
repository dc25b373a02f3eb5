import { L } from "../utils/log";

export type UnhandledErrorHandler = (error: unknown) => void;

let handler: UnhandledErrorHandler | undefined;

/**
 * Installs the handler for failures that nothing else handles: error events on a channel listened to without an
 * error handler, the loading call's unobserved time-out. The application's error zone installs itself here.
 */
export function setUnhandledErrorHandler(next: UnhandledErrorHandler | undefined): void {
  handler = next;
}

export function reportUnhandledError(error: unknown): void {
  if (handler) {
    handler(error);
    return;
  }
  L.e("error: ", error);
  if (error instanceof Error && error.stack) L.e("stacktrace: ", error.stack);
}
