import type { ReactNode } from "react";
import { gNavigatorKey } from "./navigator_key";
import type { NavigatorState } from "./navigator_state";
import { DialogRoute, ModalBottomSheetRoute, type Route } from "./route";

/** Closes the route that shows a dialog or sheet, with a result. */
export type CloseRoute<R> = (result?: R) => void;

export interface ShowRouteOptions {
  /** Whether a tap outside closes it (through the route's guards); default true. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Default: the navigator of `gNavigatorKey`. */
  navigator?: NavigatorState;
  /** False: drawn at once, without its entrance (it takes the place of one already on screen); default true. */
  animateIn?: boolean;
}

function show<R>(route: Route<R>, navigator: NavigatorState | undefined): Promise<R | undefined> {
  const target = navigator ?? gNavigatorKey.currentState;
  if (target === undefined) return Promise.reject(new Error("No navigator: install gNavigatorKey on a NavigatorHost."));
  return target.push(route);
}

/** Shows a dialog as a route; resolves with what it was closed with (undefined when dismissed). */
export function showDialogRoute<R = unknown>(
  builder: (close: CloseRoute<R>) => ReactNode,
  options: ShowRouteOptions = {},
): Promise<R | undefined> {
  let close: CloseRoute<R> = () => undefined;
  const route = new DialogRoute<R>(() => builder(close), options);
  if (options.animateIn === false) route.animateIn = false;
  close = (result) => route.close(result);
  return show(route, options.navigator);
}

/** Shows a bottom sheet as a route; resolves with what it was closed with (undefined when dismissed). */
export function showBottomSheetRoute<R = unknown>(
  builder: (close: CloseRoute<R>) => ReactNode,
  options: ShowRouteOptions = {},
): Promise<R | undefined> {
  let close: CloseRoute<R> = () => undefined;
  const route = new ModalBottomSheetRoute<R>(() => builder(close), options);
  close = (result) => route.close(result);
  return show(route, options.navigator);
}
