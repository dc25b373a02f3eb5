import { type BLoC, handleError, type PageCode, type PageCodeSource } from "@zelvora/framework";
import { NETWORK_FAILURE } from "./network_failure";

// A page's code that could not be fetched is a failure of the network, shown as such.

/** Tells the user that a page's code could not be fetched. */
export function showPageCodeFailure(error: unknown): void {
  console.error("page module", error);
  handleError(NETWORK_FAILURE);
}

/** A page's code as the route table keeps it: fetched on first need, kept once it came, `preload` fetches it ahead. */
export interface PageCodeCache<B extends BLoC> extends PageCodeSource<B> {
  preload(): Promise<void>;
}

/**
 * The code of one page (its page and its component together), fetched the first time a route of the page is made,
 * so that pages never opened are never downloaded. Once fetched, later routes of the page draw at once. A fetch that
 * fails (no network before the app was kept for offline use) shows the network toast over an empty page, which the
 * user leaves with back; the next opening tries again instead of keeping the failure.
 */
export function pageCode<B extends BLoC>(load: () => Promise<PageCode<B>>): PageCodeCache<B> {
  let code: PageCode<B> | undefined;
  let pending: Promise<PageCode<B>> | undefined;
  const fetch = () => {
    pending ??= load().then(
      (loaded) => {
        code = loaded;
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        showPageCodeFailure(error);
        throw error;
      },
    );
    return pending;
  };
  return {
    current: () => code,
    fetch,
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  };
}
