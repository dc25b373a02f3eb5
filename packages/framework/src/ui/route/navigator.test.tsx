/*
 * Exercises the navigator in two layers: first the bare route stack with its results, observers
 * and pop guards, then the mounted host with its page visibility, dialogs, selection and browser
 * history. Stack tests start a navigator themselves and read its route names; host tests render
 * one and change it inside `act`, so that React has redrawn before the DOM is checked. Transitions
 * last 0 ms wherever a stack is run. The navigator key and `window.history` are shared by the
 * tests, so the key is cleared after each one and the history tests that depend on a clean entry
 * reset it first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalBLoC } from "../../bloc/bloc";
import { IO } from "../../bloc/bloc_io/io";
import { flushMicrotasks } from "../../test_support";
import { DecoratedRoute } from "./decorated_route";
import { showBottomSheetRoute, showDialogRoute } from "./dialogs";
import { usePopGuard } from "./navigator_context";
import { NavigatorHost } from "./navigator_host";
import { gNavigatorKey, handleBackAction } from "./navigator_key";
import { type NavigatorObserver, NavigatorState } from "./navigator_state";
import { PageRoute, type Route, type RouteSettings } from "./route";

function page(settings: RouteSettings): Route {
  return new PageRoute(() => <div>page {settings.name}</div>, settings);
}

/**
 * Runs without any React tree. `start` puts the first route, "/", on the stack, which is why the
 * expected name lists begin with it.
 */
function makeNavigator(observers: NavigatorObserver[] = []): NavigatorState {
  const navigator = new NavigatorState({ onGenerateRoute: page, observers, transitionDuration: 0 });
  navigator.start();
  return navigator;
}

function names(navigator: NavigatorState): (string | undefined)[] {
  return navigator.routes.map((route) => route.settings.name);
}

function recorder(): { events: string[]; observer: NavigatorObserver } {
  const events: string[] = [];
  // A route without a name is logged by its kind, and a missing neighbour as "none", as in "push /
  // over none" for the first route.
  const name = (route: Route | undefined) => route?.settings.name ?? (route ? route.kind : "none");
  return {
    events,
    observer: {
      didPush: (route, previous) => events.push(`push ${name(route)} over ${name(previous)}`),
      didPop: (route, previous) => events.push(`pop ${name(route)} to ${name(previous)}`),
      didReplace: (route, old) => events.push(`replace ${name(old)} by ${name(route)}`),
      didRemove: (route, previous) => events.push(`remove ${name(route)} above ${name(previous)}`),
    },
  };
}

afterEach(() => {
  gNavigatorKey.currentState = undefined;
});

describe("NavigatorState", () => {
  it("resolves a push with the popped result, and with undefined for a removed route", async () => {
    const navigator = makeNavigator();
    const result = navigator.pushNamed<string>("/pick");
    navigator.pop("chosen");
    await expect(result).resolves.toBe("chosen");
    // Removal takes the route away without a result, but its promise must still settle, or a
    // caller awaiting the push would hang.
    const removed = navigator.pushNamed("/other");
    navigator.removeRoute(navigator.currentRoute as Route);
    await expect(removed).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(["/"]);
  });

  it("closes a route with its result whether it is on top, covered, or already gone", async () => {
    const navigator = makeNavigator();
    const covered = new PageRoute<string>(() => <div>form</div>, { name: "/form" });
    const result = navigator.push(covered);
    void navigator.pushNamed("/above");
    // Closing works on the route itself, not on whatever is on top: "/form" leaves from under
    // "/above", which stays.
    covered.close("saved");
    await expect(result).resolves.toBe("saved");
    expect(names(navigator)).toEqual(["/", "/above"]);
    const top = navigator.currentRoute as Route;
    top.close();
    expect(names(navigator)).toEqual(["/"]);
    // Both routes are gone by now. A repeated close must do nothing; if it popped the top instead,
    // it would hit an unrelated route.
    covered.close("again");
    top.close();
    expect(names(navigator)).toEqual(["/"]);
  });

  it("never pops the last route", () => {
    const navigator = makeNavigator();
    expect(navigator.canPop()).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(["/"]);
  });

  it("tells observers of pushes, pops, replacements and removals", () => {
    const { events, observer } = recorder();
    const navigator = makeNavigator([observer]);
    navigator.pushNamed("/a");
    navigator.pushNamed("/b");
    navigator.pop();
    navigator.pushReplacementNamed("/c");
    // A predicate that accepts nothing clears all the old routes. The new route is pushed first,
    // so the stack is not empty in between, and the old ones are then reported from the top down:
    // "/c" above "/", then "/" above none.
    navigator.pushNamedAndRemoveUntil("/main", () => false);
    expect(events).toEqual([
      "push / over none",
      "push /a over /",
      "push /b over /a",
      "pop /b to /a",
      "replace /a by /c",
      "push /main over /c",
      "remove /c above /",
      "remove / above none",
    ]);
    expect(names(navigator)).toEqual(["/main"]);
  });

  it("pushNamedAndRemoveUntil keeps the routes from the one the predicate accepts", () => {
    const navigator = makeNavigator();
    navigator.pushNamed("/a");
    navigator.pushNamed("/b");
    // The accepted route itself stays. From "/", "/a", "/b" only "/b" goes, and "/c" lands on
    // "/a".
    navigator.pushNamedAndRemoveUntil("/c", (route) => route.settings.name === "/a");
    expect(names(navigator)).toEqual(["/", "/a", "/c"]);
  });

  it("maybePop honours a refusing guard, pops otherwise, and bubbles on the first route", async () => {
    const navigator = makeNavigator();
    navigator.pushNamed("/form");
    const remove = (navigator.currentRoute as Route).addScopedWillPopCallback(async () => false);
    // True means the request was dealt with, not that a route left: the refusing guard gives true
    // while "/form" stays. Only the last call, with a single unguarded route, gives false and
    // leaves the back action to someone else.
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names(navigator)).toEqual(["/", "/form"]);
    remove();
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names(navigator)).toEqual(["/"]);
    await expect(navigator.maybePop()).resolves.toBe(false);
  });

  it("the back action reaches the guard of the first route too", async () => {
    const navigator = makeNavigator();
    gNavigatorKey.currentState = navigator;
    const guard = vi.fn(() => false);
    (navigator.currentRoute as Route).addScopedWillPopCallback(guard);
    // Nothing can be popped here, yet the guard must still be asked. Its refusal counts as
    // handling the action, hence true.
    await expect(handleBackAction()).resolves.toBe(true);
    expect(guard).toHaveBeenCalledTimes(1);
  });

  it("fails loudly when the route generator makes nothing", () => {
    // The navigator is not started, because its generator has no first route to give either. The
    // error is thrown synchronously by `pushNamed`, not delivered as a rejected promise.
    const navigator = new NavigatorState({ onGenerateRoute: () => undefined });
    expect(() => navigator.pushNamed("/x")).toThrow(/route \/x/);
  });
});

/**
 * Holds its count in local state, so a number that survives navigation shows the page stayed
 * mounted; a remount would start again at 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * The guard's answer comes from the test through the route's arguments, so a test can change its
 * mind while the page stays mounted.
 */
function GuardedPage({ allow }: { allow: () => boolean }) {
  usePopGuard(allow);
  return <div>guarded</div>;
}

describe("NavigatorHost", () => {
  function mount(generate: (settings: RouteSettings) => Route | undefined) {
    // The history binding is left on here, so pushes and pops in these tests also touch
    // `window.history`.
    const navigator = new NavigatorState({ onGenerateRoute: generate, transitionDuration: 0 });
    render(
      <div style={{ height: 800 }}>
        <NavigatorHost navigator={navigator} navigatorKey={gNavigatorKey} />
      </div>,
    );
    return navigator;
  }

  const routes = (settings: RouteSettings): Route | undefined => {
    if (settings.name === "/") return new PageRoute(() => <Counter label="home" />, settings);
    if (settings.name === "/second") return new PageRoute(() => <Counter label="second" />, settings);
    if (settings.name === "/guarded") {
      const allow = settings.arguments as () => boolean;
      return new PageRoute(() => <GuardedPage allow={allow} />, settings);
    }
    return undefined;
  };

  it("keeps a covered page mounted, hidden and inert, with its state", async () => {
    const navigator = mount(routes);
    expect(gNavigatorKey.currentState).toBe(navigator);
    fireEvent.click(screen.getByText("home 0"));
    act(() => {
      navigator.pushNamed("/second");
    });
    // The wrapper element is kept in a variable so that the same node can be checked again after
    // the pop, when its hidden style must be gone.
    const home = screen.getByText("home 1").closest("[data-route]") as HTMLElement;
    expect(home.style.visibility).toBe("hidden");
    expect(home.hasAttribute("inert")).toBe(true);
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText("home 1")).toBeTruthy();
    expect(home.style.visibility).toBe("");
    expect(screen.queryByText(/second/)).toBeNull();
  });

  it("drops a selection left in a page once another page covers it, not while a dialog does", () => {
    const navigator = mount(routes);
    // Places a caret after the first character of the text. Old ranges are removed first, because
    // `addRange` does not replace a range that is already there.
    const selectIn = (text: string) => {
      const range = document.createRange();
      range.setStart(screen.getByText(text).firstChild as Node, 1);
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
    };
    selectIn("home 0");
    act(() => {
      void showDialogRoute(() => <div>dialog</div>);
    });
    // A dialog leaves the page under it drawn, so the selection there is still in visible content
    // and is kept.
    expect(document.getSelection()?.rangeCount).toBe(1);
    act(() => {
      navigator.pop();
      navigator.pushNamed("/second");
    });
    // The page "/second" now hides the home page, and a caret left in content that is not drawn
    // has to go.
    expect(document.getSelection()?.rangeCount).toBe(0);
    selectIn("second 0");
    act(() => {
      void showDialogRoute(() => <div>dialog</div>);
    });
    const anchor = document.getSelection()?.anchorNode ?? null;
    expect(screen.getByText("second 0").contains(anchor)).toBe(true);
  });

  it.each([
    { animateIn: undefined, entrance: "zv-enter-fade" },
    { animateIn: false, entrance: null },
  ])("draws a dialog with its entrance unless told not to (animateIn: $animateIn)", ({ animateIn, entrance }) => {
    mount(routes);
    act(() => {
      void showDialogRoute(() => <div>dialog</div>, { animateIn });
    });
    // `getAttribute` gives null when there is no class at all, so the second row checks that no
    // entrance class is set, not merely a different one.
    expect(screen.getByTestId("route-barrier").getAttribute("class")).toBe(entrance);
  });

  it("shows dialogs over the page, dismissible by a barrier tap only when allowed", async () => {
    const navigator = mount(routes);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDialogRoute<string>(() => <div>dialog</div>, { barrierDismissible: false });
    });
    const home = screen.getByText("home 0").closest("[data-route]") as HTMLElement;
    // Under a dialog the page stays visible but is inert, unlike under another page, where it is
    // hidden as well.
    expect(home.style.visibility).toBe("");
    expect(home.hasAttribute("inert")).toBe(true);
    // Nothing is expected to happen, so there is no condition to wait for; the microtask rounds
    // give a wrongly accepted tap time to close the dialog.
    await act(async () => {
      fireEvent.click(screen.getByTestId("route-barrier"));
      await flushMicrotasks();
    });
    expect(screen.getByText("dialog")).toBeTruthy();
    act(() => {
      navigator.pop("closed");
    });
    await expect(result).resolves.toBe("closed");

    let sheet: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      sheet = showBottomSheetRoute<number>((close) => (
        <button type="button" onClick={() => close(1)}>
          option
        </button>
      ));
    });
    // The sheet is dismissible by default. Awaiting its promise inside `act` covers the
    // asynchronous guard check that runs before the pop.
    await act(async () => {
      fireEvent.click(screen.getByTestId("route-barrier"));
      await sheet;
    });
    await expect(sheet).resolves.toBeUndefined();
    act(() => {
      sheet = showBottomSheetRoute<number>((close) => (
        <button type="button" onClick={() => close(1)}>
          option
        </button>
      ));
    });
    fireEvent.click(screen.getByText("option"));
    await expect(sheet).resolves.toBe(1);
  });

  it("the browser's back pops the top route, and a refused pop puts the history entry back", async () => {
    let allow = false;
    const navigator = mount(routes);
    // The spy goes in after mounting, so it counts only what the pushes below cause.
    const pushState = vi.spyOn(window.history, "pushState");
    act(() => {
      navigator.pushNamed("/guarded", () => allow);
    });
    const entriesBefore = pushState.mock.calls.length;
    expect(entriesBefore).toBeGreaterThan(0);
    await act(async () => {
      // A null state reads as the base entry, as if back had consumed the top one. The binding
      // asks the navigator to pop, the guard refuses, and since "/guarded" can still be popped one
      // more entry is pushed.
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      // The refusal puts the entry back.
      await vi.waitFor(() => expect(pushState.mock.calls.length).toBe(entriesBefore + 1));
    });
    expect(screen.getByText("guarded")).toBeTruthy();
    allow = true;
    // The same event now meets a willing guard, so only the home route is left.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    });
    expect(screen.queryByText("guarded")).toBeNull();
    pushState.mockRestore();
  });

  describe("bindHistoryLater", () => {
    function mountLater(navigator: NavigatorState) {
      return render(
        <div style={{ height: 800 }}>
          <NavigatorHost navigator={navigator} navigatorKey={gNavigatorKey} bindHistoryLater />
        </div>,
      );
    }

    it("leaves the history alone in the first commit, then catches up with the stack and takes the back", async () => {
      // Clears any mark left by an earlier test. If the state still said "top", the binding would
      // think its extra entry existed already and the single `pushState` awaited below would not
      // come.
      window.history.replaceState(null, "");
      const navigator = new NavigatorState({ onGenerateRoute: routes, transitionDuration: 0 });
      navigator.start();
      // A route already on the stack before the host's first drawing (as a start may put it there).
      void navigator.pushNamed("/second");
      const pushState = vi.spyOn(window.history, "pushState");
      const replaceState = vi.spyOn(window.history, "replaceState");
      mountLater(navigator);
      expect(screen.getByText("second 0")).toBeTruthy();
      expect(pushState).not.toHaveBeenCalled();
      expect(replaceState).not.toHaveBeenCalled();
      // The binding happens in a later task, so this polls. Two routes on the stack mean something
      // can be popped, which takes exactly one entry on top of the base.
      await vi.waitFor(() => expect(pushState).toHaveBeenCalledTimes(1));
      await act(async () => {
        window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
        await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
      });
      pushState.mockRestore();
      replaceState.mockRestore();
    });

    it("binds nothing when the host is gone before the later task", async () => {
      window.history.replaceState(null, "");
      const navigator = new NavigatorState({ onGenerateRoute: routes, transitionDuration: 0 });
      const pushState = vi.spyOn(window.history, "pushState");
      const replaceState = vi.spyOn(window.history, "replaceState");
      const addListener = vi.spyOn(window, "addEventListener");
      // Unmounts in the same task as the mount, before the planned binding can run.
      mountLater(navigator).unmount();
      // Had the binding subscribed to the navigator after all, this push would make it add a
      // history entry.
      act(() => {
        navigator.pushNamed("/second");
      });
      // A later task than the one the binding was planned for.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(pushState).not.toHaveBeenCalled();
      expect(replaceState).not.toHaveBeenCalled();
      // Other code may listen on the window too, so only `popstate` registrations are counted.
      expect(addListener.mock.calls.filter(([type]) => type === "popstate")).toHaveLength(0);
      pushState.mockRestore();
      replaceState.mockRestore();
      addListener.mockRestore();
    });
  });

  it("disposes a route's component once when the route is popped", async () => {
    class PageBLoC extends LocalBLoC {
      readonly title = new IO("", "标题");
      /**
       * What the component lists here is closed when it is disposed, which the last assertion
       * checks through `title`.
       */
      override get disposeBag() {
        return [this.title];
      }
    }
    // Made outside the generator so the test can spy on it. A second push of "/page" would receive
    // this same instance already disposed, so the page is pushed only once.
    const bloc = new PageBLoC("页面 BLoC");
    const dispose = vi.spyOn(bloc, "dispose");
    const init = vi.fn();
    const navigator = mount((settings) =>
      settings.name === "/page"
        ? new DecoratedRoute(bloc, "/page", <div>decorated</div>, { init })
        : new PageRoute(() => <div>root</div>, settings),
    );
    act(() => {
      navigator.pushNamed("/page");
    });
    expect(screen.getByText("decorated")).toBeTruthy();
    expect(init).toHaveBeenCalledWith(bloc);
    act(() => {
      navigator.pop();
    });
    // The provider disposes one microtask after it leaves the tree (a remount would cancel it).
    await vi.waitFor(() => expect(dispose).toHaveBeenCalledTimes(1));
    expect(bloc.title.isClosed).toBe(true);
  });
});
