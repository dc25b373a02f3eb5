import { handleError } from "@zelvora/framework";
import { type ComponentType, createElement, useEffect, useState } from "react";

// A page's code that could not be fetched is a failure of the network, shown as such.
const NETWORK_FAILURE = "网络不给力，请稍后重试 100001";

/** What a page shows while its code is on its way, or when it could not come: the empty page surface. */
function PageSurface({ busy }: { busy: boolean }) {
  return <div aria-busy={busy} style={{ flex: 1, minHeight: "100%" }} />;
}

/**
 * A page, the export `name` of a module that is fetched the first time the page is drawn, so that pages never opened
 * are never downloaded. Once fetched, later routes of the page draw at once. A fetch that fails (no network before
 * the app was kept for offline use) shows the network toast over an empty page, which the user leaves with back; the
 * next opening tries again instead of keeping the failure.
 *
 * The page is swapped in by a state update rather than by Suspense: React holds back content that follows a Suspense
 * fallback for a few hundred milliseconds, which the first page of a start must not wait for.
 */
/** A page drawn once its code is there; `preload` fetches the code ahead, so the first drawing is the page itself. */
export type LazyPage = ComponentType & { preload(): Promise<void> };

export function lazyPage<M extends Record<K, ComponentType>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyPage {
  let page: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchPage = () => {
    pending ??= load().then(
      (module) => {
        page = module[name];
        return page;
      },
      (error: unknown) => {
        pending = undefined;
        console.error("page module", error);
        handleError(NETWORK_FAILURE);
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route-table row at start, never while drawing
  function LazyPage() {
    const [Page, setPage] = useState<ComponentType | undefined>(() => page);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page !== undefined) return;
      let live = true;
      fetchPage().then(
        (loaded) => live && setPage(() => loaded),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    return Page === undefined ? <PageSurface busy={!failed} /> : createElement(Page);
  }
  return Object.assign(LazyPage, {
    preload: () =>
      fetchPage().then(
        () => undefined,
        () => undefined,
      ),
  });
}
