import { L, setUnhandledErrorHandler } from "@zelvora/framework";

// The guarded error zone of start-up, apart from the app's links so that the entry needs nothing of the latter.

/** Logs an error that nothing else handled, in two lines, and lets the application go on. */
export function onUncaughtError(error: unknown): void {
  L.e(`error: ${error instanceof Error ? error.message : String(error)}`);
  L.e(`stacktrace: ${error instanceof Error ? (error.stack ?? "") : ""}`);
}

/**
 * The error zone of a browser: failures that escape everything (an uncaught error, a rejected promise nobody waits
 * for, an error event of a channel listened to without a handler) reach `onUncaughtError`. Returns its removal.
 */
export function installErrorZone(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => onUncaughtError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => onUncaughtError(event.reason);
  setUnhandledErrorHandler(onUncaughtError);
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    setUnhandledErrorHandler(undefined);
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
