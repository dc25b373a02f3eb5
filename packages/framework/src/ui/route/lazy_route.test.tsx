/*
 * Checks that a lazily fetched page gets its component only once its code is there, and that a
 * placeholder stands in until then. A source settled by hand replaces the real import, so each
 * test picks the moment between push and arrival or failure. The first test draws the route by
 * itself; the others push it through a mounted navigator, because leaving a route early only has
 * meaning on a stack.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalBLoC } from "../../bloc/bloc";
import { useBLoC } from "../../bloc/provider";
import { LazyDecoratedRoute, type PageCode, type PageCodeSource } from "./lazy_route";
import { NavigatorHost } from "./navigator_host";
import { gNavigatorKey } from "./navigator_key";
import { NavigatorState } from "./navigator_state";
import { PageRoute } from "./route";

class PageBLoC extends LocalBLoC {
  constructor() {
    super("页面 BLoC");
  }
}

function Page() {
  const bloc = useBLoC(PageBLoC);
  // The class name in the text shows that the provider above the page supplied the component.
  return <div>page of {bloc.constructor.name}</div>;
}

/** A source whose code arrives when the test says so. */
function deferredSource(): { source: PageCodeSource<PageBLoC>; arrive(): void; fail(): void; made: PageBLoC[] } {
  const made: PageBLoC[] = [];
  const code: PageCode<PageBLoC> = {
    page: Page,
    bloc: () => {
      const bloc = new PageBLoC();
      made.push(bloc);
      return bloc;
    },
  };
  // The promise executor runs synchronously, so this is set before the function returns and
  // `arrive` or `fail` can be called at once.
  let settle: { resolve(code: PageCode<PageBLoC>): void; reject(error: unknown): void } | undefined;
  const pending = new Promise<PageCode<PageBLoC>>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // `current` answers undefined even after `arrive`, which sends the route's constructor down the
  // `fetch` path.
  return {
    source: { current: () => undefined, fetch: () => pending },
    arrive: () => settle?.resolve(code),
    fail: () => settle?.reject(new TypeError("Failed to fetch dynamically imported module")),
    made,
  };
}

function mountWith(route: () => LazyDecoratedRoute<PageBLoC>): NavigatorState {
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) =>
      settings.name === "/lazy" ? route() : new PageRoute(() => <div>root</div>, settings),
    transitionDuration: 0,
  });
  render(<NavigatorHost navigator={navigator} navigatorKey={gNavigatorKey} historyIntegration={false} />);
  return navigator;
}

afterEach(() => {
  gNavigatorKey.currentState = undefined;
});

describe("LazyDecoratedRoute", () => {
  it("with the code at hand makes its component at once and draws the page first", () => {
    const init = vi.fn();
    // The `fetch` mock returns undefined, so a constructor that took the fetch path would throw on
    // `.then` here.
    const route = new LazyDecoratedRoute(
      "/lazy",
      { current: () => ({ page: Page, bloc: () => new PageBLoC() }), fetch: vi.fn() },
      { init },
    );
    expect(route.bloc).toBeInstanceOf(PageBLoC);
    render(route.build());
    expect(screen.getByText("page of PageBLoC")).toBeTruthy();
    expect(init).toHaveBeenCalledWith(route.bloc);
  });

  it("shows the placeholder until the code arrives, then makes the component and draws the page", async () => {
    const deferred = deferredSource();
    const init = vi.fn();
    const navigator = mountWith(
      () => new LazyDecoratedRoute("/lazy", deferred.source, { init, placeholder: () => <p>稍等</p> }),
    );
    act(() => {
      void navigator.pushNamed("/lazy");
    });
    expect(screen.getByText("稍等")).toBeTruthy();
    expect(deferred.made).toHaveLength(0);
    await act(async () => deferred.arrive());
    expect(await screen.findByText("page of PageBLoC")).toBeTruthy();
    expect(deferred.made).toHaveLength(1);
    expect(init).toHaveBeenCalledWith(deferred.made[0]);
  });

  it("left before its code came, it makes no component", async () => {
    const deferred = deferredSource();
    const navigator = mountWith(() => new LazyDecoratedRoute("/lazy", deferred.source));
    let route: LazyDecoratedRoute<PageBLoC> | undefined;
    // The route is captured between push and pop, since `currentRoute` is the root again
    // afterwards. Its `ready` handler then finds a navigator set but the route inactive, and
    // returns before calling `bloc()`.
    act(() => {
      void navigator.pushNamed("/lazy");
      route = navigator.currentRoute as LazyDecoratedRoute<PageBLoC>;
      navigator.pop();
    });
    await act(async () => deferred.arrive());
    expect(await route?.ready).toBeUndefined();
    expect(deferred.made).toHaveLength(0);
  });

  it("code that cannot come shows the failed placeholder and settles ready with no component", async () => {
    const deferred = deferredSource();
    const navigator = mountWith(
      () =>
        new LazyDecoratedRoute("/lazy", deferred.source, {
          placeholder: (failed) => <p>{failed ? "失败" : "稍等"}</p>,
        }),
    );
    act(() => {
      void navigator.pushNamed("/lazy");
    });
    const route = navigator.currentRoute as LazyDecoratedRoute<PageBLoC>;
    // The rejection becomes undefined inside `ready`, so awaiting it does not throw; the route
    // body reads that undefined as failure and redraws the placeholder with `failed` true.
    await act(async () => deferred.fail());
    expect(await route.ready).toBeUndefined();
    expect(await screen.findByText("失败")).toBeTruthy();
  });
});
