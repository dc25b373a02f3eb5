import { L, setUnhandledErrorHandler } from "@zelvora/framework";
import { schemeOf } from "../platform/deep_link";

// The pieces of start-up that are more than a call: the guarded error zone and the app's own links.

/** The application's own URL scheme. */
export const APP_SCHEME = "voltiq";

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

/** Waits for the given milliseconds; replaceable in tests. */
export type Delay = (ms: number) => Promise<void>;

const delay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Handles a link of the app's scheme: the one that started the process (`coldStart`) is looked at once start-up has
 * settled. No page is bound to the app's links yet, so a recognised link is only logged. Answers whether it was one.
 */
export async function _handleUrlLink(
  link: string | undefined,
  coldStart: boolean,
  wait: Delay = delay,
): Promise<boolean> {
  L.i(`监听到scheme${coldStart ? "冷" : "热"}启动 uri: ${link}`);
  if (!link) return false;
  if (coldStart) await wait(500);
  const own = schemeOf(link) === APP_SCHEME;
  if (own) L.i(`应用链接: ${link}`);
  return own;
}
