import type { ReactNode } from "react";
import { TimeoutException } from "../misc/exceptions";
import { reportUnhandledError } from "../misc/unhandled";
import { gNavigatorKey } from "../ui/route/navigator_key";
import type { NavigatorState } from "../ui/route/navigator_state";
import { DialogRoute } from "../ui/route/route";
import { LoadingWidget } from "../ui/widget/visual/loading_widget";

/** Draws the loading modal's content for a text; none falls back to the iOS-style `LoadingWidget`. */
export type LoadingWidgetBuilder = (text: string) => ReactNode | null | undefined;

export interface FutureXSettings {
  loadingWidgetBuilder: LoadingWidgetBuilder | undefined;
  defaultLoadingText: string;
  /** Whether a tap outside the modal or the back action may dismiss it. */
  loadingCancelable: boolean;
}

export const LOADING_TIMEOUT_MS = 60_000;

export const NO_NAVIGATOR_MESSAGE =
  "loading() needs a navigator: pass gNavigatorKey as navigatorKey to the application's NavigatorHost.";

/** The process-wide settings of the loading modal, written once at start-up. */
export const FutureX: FutureXSettings & { loading: typeof loading } = {
  loadingWidgetBuilder: undefined,
  defaultLoadingText: "加载中...",
  loadingCancelable: false,
  loading,
};

export interface LoadingOptions {
  /** Default: the navigator of `gNavigatorKey`. */
  navigator?: NavigatorState;
}

function LoadingContent(): ReactNode {
  const built = FutureX.loadingWidgetBuilder?.(FutureX.defaultLoadingText);
  return built ?? <LoadingWidget style="ios" />;
}

/**
 * Shows the loading modal while an operation runs and returns the operation's own promise, unchanged. When the
 * operation ends the modal is closed once, unless the user dismissed it already. A 60-second time limit is armed
 * that nothing waits for: past it only an unhandled `TimeoutException` is reported.
 */
export function loading<T>(operation: Promise<T> | (() => Promise<T>), options: LoadingOptions = {}): Promise<T> {
  const promise = typeof operation === "function" ? operation() : operation;
  const navigator = options.navigator ?? gNavigatorKey.currentState;
  if (navigator === undefined) return Promise.reject(new Error(NO_NAVIGATOR_MESSAGE));

  const cancelable = FutureX.loadingCancelable;
  const route = new DialogRoute<void>(() => <LoadingContent />, {
    barrierDismissible: cancelable,
    barrierColor: "transparent",
  });
  if (!cancelable) route.addScopedWillPopCallback(() => false);
  void navigator.push(route);

  let settled = false;
  const timer = setTimeout(() => {
    if (!settled) reportUnhandledError(new TimeoutException("loading() 超时", LOADING_TIMEOUT_MS));
  }, LOADING_TIMEOUT_MS);
  (timer as { unref?: () => void }).unref?.();

  const finish = (): void => {
    settled = true;
    clearTimeout(timer);
    // The modal itself, even if something was pushed above it meanwhile; nothing when the user dismissed it.
    route.close();
  };
  promise.then(finish, finish);
  return promise;
}
