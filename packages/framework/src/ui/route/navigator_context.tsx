import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import type { NavigatorState } from "./navigator_state";
import type { Route, WillPopCallback } from "./route";

interface NavigatorLink {
  readonly navigator: NavigatorState;
  readonly parent: NavigatorLink | undefined;
}

export const NavigatorLinkContext = createContext<NavigatorLink | undefined>(undefined);
export const RouteContext = createContext<Route | undefined>(undefined);

/** The nearest navigator; throws outside one. */
export function useNavigator(): NavigatorState {
  const link = useContext(NavigatorLinkContext);
  if (link === undefined) throw new Error("No navigator above this element: draw it inside a NavigatorHost.");
  return link.navigator;
}

/** The outermost navigator; throws outside one. */
export function useRootNavigator(): NavigatorState {
  let link = useContext(NavigatorLinkContext);
  if (link === undefined) throw new Error("No navigator above this element: draw it inside a NavigatorHost.");
  while (link.parent !== undefined) link = link.parent;
  return link.navigator;
}

/** The route whose content holds this element, or undefined outside a navigator. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext);
}

/**
 * A pop guard on the enclosing route for as long as the element is drawn: `onWillPop` answers false to refuse a
 * pop asked for by the back action, a barrier tap or `maybePop`. `pop()` itself is never refused.
 */
export function usePopGuard(onWillPop: WillPopCallback, enabled = true): void {
  const route = useContext(RouteContext);
  const callback = useRef(onWillPop);
  callback.current = onWillPop;
  useEffect(() => {
    if (route === undefined || !enabled) return;
    return route.addScopedWillPopCallback(() => callback.current());
  }, [route, enabled]);
}

/** The element form of `usePopGuard`. */
export function WillPopScope({ onWillPop, children }: { onWillPop: WillPopCallback; children?: ReactNode }): ReactNode {
  usePopGuard(onWillPop);
  return children;
}
