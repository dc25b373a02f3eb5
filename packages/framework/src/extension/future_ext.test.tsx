/*
 * Runs `loading` against a mounted navigator and checks what it must keep apart: the caller's
 * promise, the modal's route and the time limit. Most tests hold the operation open with
 * `deferred`, look at the routes or the screen, then settle it and look again. With "/" and
 * "/detail" below it, an open modal makes three routes and a closed one leaves two. The modal's
 * settings and the unhandled-error handler are process-wide, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TimeoutException } from "../misc/exceptions";
import { setUnhandledErrorHandler } from "../misc/unhandled";
import { flushMicrotasks } from "../test_support";
import { NavigatorHost } from "../ui/route/navigator_host";
import { gNavigatorKey } from "../ui/route/navigator_key";
import { type NavigatorObserver, NavigatorState } from "../ui/route/navigator_state";
import { PageRoute } from "../ui/route/route";
import { FutureX, LOADING_TIMEOUT_MS, loading, NO_NAVIGATOR_MESSAGE } from "./future_ext";

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function mountApp(observer?: NavigatorObserver): NavigatorState {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(() => <div>page {settings.name}</div>, settings),
    observers: observer ? [observer] : [],
    transitionDuration: 0,
  });
  // Passing `gNavigatorKey` is what lets `loading` find this navigator without an option.
  render(<NavigatorHost navigator={navigator} navigatorKey={gNavigatorKey} historyIntegration={false} />);
  // A second page lies under the modal, so one pop too many would show as a missing "/detail".
  act(() => {
    navigator.pushNamed("/detail");
  });
  return navigator;
}

afterEach(() => {
  FutureX.loadingWidgetBuilder = undefined;
  FutureX.defaultLoadingText = "加载中...";
  FutureX.loadingCancelable = false;
  setUnhandledErrorHandler(undefined);
  vi.useRealTimers();
});

describe("loading", () => {
  it("shows the builder's content with the default text and closes it when the operation succeeds", async () => {
    FutureX.loadingWidgetBuilder = (text) => <div>modal {text}</div>;
    FutureX.defaultLoadingText = "请稍等";
    const navigator = mountApp();
    const work = deferred<string>();
    let result: Promise<string> = work.promise;
    act(() => {
      result = loading(work.promise);
    });
    // Identity matters here: `loading` attaches its clean-up on the side and does not return a
    // chained promise.
    expect(result).toBe(work.promise);
    expect(screen.getByText("modal 请稍等")).toBeTruthy();
    await act(async () => {
      work.resolve("ok");
      // The modal's own ending was attached first, so it has run once the promise is seen settled here.
      await result;
    });
    expect(screen.queryByText("modal 请稍等")).toBeNull();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/detail"]);
  });

  it("on failure closes the modal, passes the failure on and pops exactly one route", async () => {
    const pops = vi.fn();
    const navigator = mountApp({ didPop: pops });
    const work = deferred<string>();
    const handler = vi.fn();
    act(() => {
      // Here the operation is passed as a function, which `loading` calls itself.
      loading(() => work.promise).catch(handler);
    });
    await act(async () => {
      work.reject(new Error("boom"));
      // `loading` attached its ending to this promise earlier, so the modal's closing has been
      // started before this wait goes on. The catch keeps the expected rejection from failing the
      // `act` callback.
      await work.promise.catch(() => undefined);
    });
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ message: "boom" }));
    expect(pops).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
  });

  it("after the user dismissed the modal, the operation's end pops nothing more", async () => {
    // Must be set before the call, because `loading` reads it once, when it builds the route.
    FutureX.loadingCancelable = true;
    const pops = vi.fn();
    const navigator = mountApp({ didPop: pops });
    const work = deferred<void>();
    act(() => {
      void loading(work.promise);
    });
    await act(async () => {
      await navigator.maybePop();
    });
    expect(pops).toHaveBeenCalledTimes(1);
    await act(async () => {
      work.resolve();
      await work.promise;
    });
    // The ending closes the modal's own route, which is already gone. Popping whatever is on top
    // instead would have removed "/detail".
    expect(pops).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/detail"]);
  });

  it("a modal that is not cancelable refuses the back action and barrier taps", async () => {
    const navigator = mountApp();
    const work = deferred<void>();
    act(() => {
      void loading(work.promise);
    });
    await act(async () => {
      // By default a will-pop callback answers false to the back action, and the barrier is not
      // dismissible, so both attempts leave the modal open.
      await navigator.maybePop();
      fireEvent.click(screen.getByTestId("route-barrier"));
      await flushMicrotasks();
    });
    expect(navigator.routes).toHaveLength(3);
    await act(async () => {
      work.resolve();
      await work.promise;
    });
    // The refusal binds only the user's ways out; the operation's end still closes the modal.
    expect(navigator.routes).toHaveLength(2);
  });

  it("fails at once without a navigator, while the operation still runs", async () => {
    // The operation is started before the navigator is looked up, so it runs although the caller
    // gets a rejection and not "done".
    const operation = vi.fn(async () => "done");
    await expect(loading(operation)).rejects.toThrow(NO_NAVIGATOR_MESSAGE);
    expect(operation).toHaveBeenCalled();
  });

  it("reports an unobserved time-out after 60 seconds and leaves the caller's result alone", async () => {
    // Fake timers must be in place before `loading` arms its time limit, or advancing the clock
    // would not reach it.
    vi.useFakeTimers();
    const unhandled = vi.fn();
    setUnhandledErrorHandler(unhandled);
    mountApp();
    const work = deferred<string>();
    let result: Promise<string> = work.promise;
    act(() => {
      result = loading(work.promise);
    });
    // The operation is still pending when the clock reaches the limit, so the exception is
    // reported; the promise itself is not touched and can still resolve with "late".
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS);
    expect(unhandled).toHaveBeenCalledWith(expect.any(TimeoutException));
    work.resolve("late");
    await expect(result).resolves.toBe("late");
  });
});
