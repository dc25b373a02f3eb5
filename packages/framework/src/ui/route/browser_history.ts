import type { NavigatorState } from "./navigator_state";

const MARK = "__zvNavigator";
const BASE = "base";
const TOP = "top";

/** Which of the binding's two entries the browser is on. */
type Place = typeof BASE | typeof TOP;

/**
 * Binds the browser's back button to a navigator. The app owns at most two history entries: its base entry and, while
 * something can be popped (or the top route has a pop guard), one entry on top of it. The browser's back consumes the
 * top entry, fires `popstate`, and the navigator is asked to pop; when the pop is refused, or more remains to pop, the
 * entry is put back. When nothing is left to pop the binding goes back to the base itself, so a reset of the stack
 * leaves the app exactly one entry.
 *
 * `history.back()` is asynchronous: until its `popstate` has arrived the binding does nothing else, and it reads where
 * it landed from the entry's state rather than from its own bookkeeping. A reload that lands on the top entry is
 * therefore met by going back to the base (the restarted app has nothing to pop), instead of piling entries up.
 * Returns the function that unbinds.
 */
export function bindBrowserBack(navigator: NavigatorState, win: Window = window): () => void {
  let place = placeOf(win.history.state);
  if (place === BASE) markBase(win);
  // Our own `history.back()` is on its way; its `popstate` is not the user's back.
  let moving = false;

  const wanted = (): boolean => navigator.canPop() || (navigator.currentRoute?.hasScopedWillPopCallback ?? false);

  const sync = (): void => {
    if (moving) return;
    if (wanted() && place === BASE) {
      win.history.pushState(withMark(win.history.state, TOP), "");
      place = TOP;
    } else if (!wanted() && place === TOP) {
      moving = true;
      win.history.back();
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const was = place;
    place = placeOf(event.state);
    // An entry of this document that is not ours (an older start's) becomes the base.
    if (place === BASE) markBase(win);
    if (moving) {
      moving = false;
      sync();
      return;
    }
    if (was === TOP && place === BASE) {
      void navigator.maybePop().then(sync, sync);
      return;
    }
    // Forward onto the top entry, or any other move: make the entries match the stack again.
    sync();
  };

  win.addEventListener("popstate", onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}

function placeOf(state: unknown): Place {
  if (typeof state !== "object" || state === null) return BASE;
  const mark = (state as Record<string, unknown>)[MARK];
  // `true` marked the top entry before the base was marked too.
  return mark === TOP || mark === true ? TOP : BASE;
}

function withMark(state: unknown, place: Place): Record<string, unknown> {
  const own = typeof state === "object" && state !== null ? (state as Record<string, unknown>) : {};
  return { ...own, [MARK]: place };
}

function markBase(win: Window): void {
  const state: unknown = win.history.state;
  if (typeof state === "object" && state !== null && (state as Record<string, unknown>)[MARK] === BASE) return;
  win.history.replaceState(withMark(state, BASE), "");
}
