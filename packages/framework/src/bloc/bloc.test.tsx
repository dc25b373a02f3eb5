/*
 * Checks the order in which components shut down and how React views look them up. Small component
 * classes are disposed directly, and captured log lines show the sequence; the provider tests
 * render trees and watch init, dispose and the component a reader finds. The disposal tests run
 * without an await from construction to the end of the capture, because channel seeds are
 * delivered and logged in microtasks and would otherwise mix into the expected lines.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { Subscription } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { captureLogs, flushMicrotasks } from "../test_support";
import { GlobalBLoC, LocalBLoC, RootBLoC } from "./bloc";
import { BoolIO, IO } from "./bloc_io/io";
import { BLoCProvider, useBLoC } from "./provider";

const BANNER = "=============================================";

class HomeBLoC extends LocalBLoC {
  readonly first = new IO(0, "第一");
  readonly second = new BoolIO("第二");
  /**
   * Missing from `disposeBag`, so disposal leaves it open: a component closes the channels it
   * lists, not every channel it has as a field.
   */
  readonly kept = new IO("", "不在列表");

  constructor() {
    super("首页 BLoC");
  }

  override get disposeBag() {
    return [...super.disposeBag, this.first, this.second];
  }
}

/**
 * Adds no members, so only class identity tells it apart from its base; the lookup test relies on
 * that.
 */
class DerivedHomeBLoC extends HomeBLoC {}

class UserGlobal extends GlobalBLoC {
  readonly user = new IO("", "用户");
  override get disposeBag() {
    return [...super.disposeBag, this.user];
  }
}

class App extends RootBLoC {
  constructor(readonly globals: GlobalBLoC[]) {
    super("App全局BLoC");
  }
  override get disposeBag() {
    return this.globals;
  }
}

function Reader({ type }: { type: typeof HomeBLoC | typeof DerivedHomeBLoC }) {
  const found = BLoCProvider.of(type);
  return <span data-testid="found">{found === undefined ? "none" : (found as { tag?: string }).tag}</span>;
}

function Page() {
  useBLoC(HomeBLoC);
  return null;
}

describe("component dispose", () => {
  it("closes the bag's channels in order, then the subscriptions, then logs the banner; unlisted channels stay open", () => {
    const bloc = new HomeBLoC();
    const inner = new Subscription();
    bloc.addSubscription(inner);
    const logs = captureLogs();
    bloc.dispose();
    logs.stop();
    // Channel and component logs both consist of a rule, a message and a rule, so index 1 picks
    // the message.
    expect(logs.lines.map((line) => line.split("\n")[1])).toEqual([
      "第一事件 disposed ",
      "第二事件 disposed ",
      "首页 BLoC closed ",
    ]);
    expect(logs.lines.at(-1)).toBe(`${BANNER}\n首页 BLoC closed \n${BANNER}`);
    expect(inner.closed).toBe(true);
    expect(bloc.first.isClosed && bloc.second.isClosed).toBe(true);
    expect(bloc.kept.isClosed).toBe(false);
  });

  it("a root component disposes its global components in list order before its own banner", () => {
    // Both components name their channel alike; the expected lines thus show A finishing
    // completely, channel and banner, before B starts.
    const a = new UserGlobal("A");
    const b = new UserGlobal("B");
    const logs = captureLogs();
    new App([a, b]).dispose();
    logs.stop();
    expect(logs.lines.map((line) => line.split("\n")[1])).toEqual([
      "用户事件 disposed ",
      "A closed ",
      "用户事件 disposed ",
      "B closed ",
      "App全局BLoC closed ",
    ]);
  });
});

describe("BLoCProvider", () => {
  it("runs init once, keeps the component across rebuilds and disposes it once on unmount", async () => {
    const bloc = new HomeBLoC();
    const init = vi.fn();
    const dispose = vi.spyOn(bloc, "dispose");
    // In development StrictMode mounts, unmounts and mounts effects again. A provider that
    // disposed on that first cleanup would hand its children a closed component.
    const view = render(
      <StrictMode>
        <BLoCProvider bloc={bloc} init={init}>
          <span>page</span>
        </BLoCProvider>
      </StrictMode>,
    );
    view.rerender(
      <StrictMode>
        <BLoCProvider bloc={bloc} init={init}>
          <span>page again</span>
        </BLoCProvider>
      </StrictMode>,
    );
    await act(flushMicrotasks);
    expect(init).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledWith(bloc);
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    // Polls because disposal need not have happened by the time `unmount` returns.
    await vi.waitFor(() => expect(dispose).toHaveBeenCalledTimes(1));
  });

  it("finds the nearer of two components of one class and never a subclass by its base class", () => {
    const outer = Object.assign(new HomeBLoC(), { tag: "outer" });
    const inner = Object.assign(new HomeBLoC(), { tag: "inner" });
    const derived = Object.assign(new DerivedHomeBLoC(), { tag: "derived" });
    render(
      <BLoCProvider bloc={outer}>
        <BLoCProvider bloc={inner}>
          <Reader type={HomeBLoC} />
        </BLoCProvider>
      </BLoCProvider>,
    );
    expect(screen.getByTestId("found").textContent).toBe("inner");
    // The first tree is still mounted, so "found" now matches two elements and `getByTestId` would
    // throw on it; the wrapping probe keeps the query unique.
    render(
      <BLoCProvider bloc={derived}>
        <div data-testid="probe">
          <Reader type={HomeBLoC} />
        </div>
      </BLoCProvider>,
    );
    expect(screen.getByTestId("probe").textContent).toBe("none");
  });

  it("useBLoC throws when the class is not provided", () => {
    // React also reports an error thrown while rendering to the console; the stub keeps that out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Page />)).toThrow(/No HomeBLoC is provided/);
  });
});
