import { handleError } from "@zelvora/framework";
import { type ComponentType, createElement, lazy, Suspense } from "react";

// A page's code that could not be fetched is a failure of the network, shown as such.
const NETWORK_FAILURE = "网络不给力，请稍后重试 100001";

/** What a page shows while its code is on its way, or when it could not come: the empty page surface. */
function PageLoading() {
  return <div aria-busy="true" style={{ flex: 1, minHeight: "100%" }} />;
}

function EmptyPage() {
  return <div style={{ flex: 1, minHeight: "100%" }} />;
}

/**
 * A page, the export `name` of a module that is fetched the first time the page is drawn, so that pages never opened
 * are never downloaded. Once fetched, later routes of the page draw at once. A fetch that fails (no network before the app was kept for
 * offline use) shows the network toast over an empty page, which the user leaves with back; the next opening tries
 * again instead of keeping the failure.
 */
export function lazyPage<M extends Record<K, ComponentType>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): ComponentType {
  const fetchPage = () =>
    lazy<ComponentType>(() =>
      load().then(
        (module) => ({ default: module[name] }),
        (error: unknown) => {
          console.error("page module", error);
          handleError(NETWORK_FAILURE);
          Page = fetchPage();
          return { default: EmptyPage };
        },
      ),
    );
  let Page = fetchPage();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route-table row at start, never while drawing
  function LazyPage() {
    return <Suspense fallback={<PageLoading />}>{createElement(Page)}</Suspense>;
  }
  return LazyPage;
}
