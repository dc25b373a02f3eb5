import type { NavigatorState } from "./navigator_state";

const MARK = "__zvNavigator";

/**
 * Binds the browser's back button to a navigator. While there is something to pop (or the top route has a pop
 * guard) one history entry of ours sits on top of the page's own; the browser's back consumes it, fires `popstate`,
 * and the navigator is asked to pop. When the pop is refused, or more remains to pop, the entry is put back.
 * Returns the function that unbinds.
 */
export function bindBrowserBack(navigator: NavigatorState, win: Window = window): () => void {
  let entryPresent = isOurEntry(win.history.state);
  let ignoredPops = 0;

  const wanted = (): boolean => navigator.canPop() || (navigator.currentRoute?.hasScopedWillPopCallback ?? false);

  const sync = (): void => {
    if (wanted() && !entryPresent) {
      win.history.pushState({ [MARK]: true }, "");
      entryPresent = true;
    } else if (!wanted() && entryPresent) {
      entryPresent = false;
      ignoredPops += 1;
      win.history.back();
    }
  };

  const onPopState = (): void => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      return;
    }
    if (!entryPresent) return;
    entryPresent = false;
    void navigator.maybePop().then(sync, sync);
  };

  win.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}

function isOurEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[MARK] === true;
}
