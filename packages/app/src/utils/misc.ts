import { L } from "@zelvora/framework";
import { schemeOf } from "../platform/deep_link";

export { installErrorZone, onUncaughtError } from "./error_zone";

// The pieces of start-up that are more than a call: the guarded error zone (error_zone.ts) and the app's own links.

/** The application's own URL scheme. */
export const APP_SCHEME = "voltiq";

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
