/*
 * Tests small shared widgets and dialogs through what a user meets: roles, names, colours, taps
 * and back presses. Widgets that need routes or toasts are drawn inside a hosted navigator, while
 * plain ones are rendered directly. Dialog tests start the dialog, store its answer from the
 * promise, click, and then flush so that the answer has arrived before it is checked. The
 * navigator key and the toast store outlive a single test, so both are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { gNavigatorKey, IO, NavigatorHost, PageRoute, ToastHost, toastStore } from "@zelvora/framework";
import { type ReactNode, startTransition } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Back } from "./back";
import { showConfirmDialog } from "./confirm_dialog";
import { DoubleBackExitApp } from "./double_back_exit_app";
import { FirstDraw } from "./first_draw";
import { ModalLoading } from "./modal_loading";
import { showOptionsDialog } from "./options_dialog";
import { PowerRadioOption } from "./power_radio_option";
import { PrimaryStadiumButton } from "./stadium_button";

// Unmounting alone would leave the shared key's navigator and a toast still showing to the next
// test.
afterEach(() => {
  cleanup();
  gNavigatorKey.currentState = undefined;
  toastStore.dismiss();
});

/** A navigator whose first page is `page`, as the application root hosts it. */
function host(page: ReactNode) {
  render(
    <ToastHost>
      <NavigatorHost
        navigatorKey={gNavigatorKey}
        transitionDuration={0}
        historyIntegration={false}
        onGenerateRoute={(settings) => new PageRoute(() => page, settings)}
      />
    </ToastHost>,
  );
  // The host fills the key in while it is being rendered, so it can be read straight away; the
  // check also narrows the type for the callers.
  const navigator = gNavigatorKey.currentState;
  if (navigator === undefined) throw new Error("no navigator");
  return navigator;
}

/** Background and text colour as written, lower-cased (the DOM here keeps them as given). */
const colours = (element: HTMLElement) => [element.style.background.toLowerCase(), element.style.color.toLowerCase()];

/**
 * Waits one real timer turn inside act, so that promise callbacks already queued have run and the
 * React updates they cause are applied before the next assertion.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("PrimaryStadiumButton", () => {
  it("without a callback is grey with a grey label and ignores taps; with one it is blue with a dark label", () => {
    const onTap = vi.fn();
    render(
      <>
        <PrimaryStadiumButton>关</PrimaryStadiumButton>
        <PrimaryStadiumButton onTap={onTap}>开</PrimaryStadiumButton>
      </>,
    );
    const off = screen.getByRole("button", { name: "关" });
    const on = screen.getByRole("button", { name: "开" });
    expect(colours(off)).toEqual(["#dddddd", "#999999"]);
    expect(colours(on)).toEqual(["#0091ff", "#212121"]);
    // The first click must not count: the button is disabled and has no handler, so the single
    // call expected below comes from the enabled one.
    fireEvent.click(off);
    fireEvent.click(on);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("dialogs", () => {
  it.each([
    ["确认", true],
    ["取消", false],
  ])("the confirm dialog's %s yields %o", async (label, result) => {
    host(<div>page</div>);
    // The "pending" marker tells a promise that has not settled from one that resolved with
    // undefined.
    let answer: boolean | undefined | "pending" = "pending";
    await act(async () => {
      void showConfirmDialog("是否退出登录?", "提示").then((value) => {
        answer = value;
      });
    });
    expect(screen.getByRole("dialog", { name: "提示" }).textContent).toContain("是否退出登录?");
    fireEvent.click(screen.getByRole("button", { name: label }));
    await flush();
    expect(answer).toBe(result);
  });

  it("a tap outside the confirm dialog yields nothing", async () => {
    host(<div>page</div>);
    let answer: boolean | undefined | "pending" = "pending";
    await act(async () => {
      void showConfirmDialog("是否确认注销用户?", "提示").then((value) => {
        answer = value;
      });
    });
    // Dismissing through the barrier has to stay distinct from 取消, which yields false: here the
    // promise resolves with undefined.
    fireEvent.click(screen.getByTestId("route-barrier"));
    await flush();
    expect(answer).toBeUndefined();
  });

  // A choice yields its zero-based position in the list passed in, so the first option gives 0;
  // callers must compare with undefined, as a truth test would take that 0 for a cancel.
  it.each([
    ["高德地图", 0],
    ["百度地图", 1],
    ["取消", undefined],
  ])("the options sheet's %s yields %o", async (label, result) => {
    host(<div>page</div>);
    let answer: number | undefined | "pending" = "pending";
    await act(async () => {
      void showOptionsDialog(["高德地图", "百度地图"]).then((value) => {
        answer = value;
      });
    });
    fireEvent.click(screen.getByRole("button", { name: label }));
    await flush();
    expect(answer).toBe(result);
  });
});

describe("Back", () => {
  it("is invisible on the first page and shows on a page pushed over it", async () => {
    const navigator = host(
      <div>
        first
        <Back />
      </div>,
    );
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
    await act(async () => {
      void navigator.push(new PageRoute(() => <Back />, { name: "/second" }));
    });
    // getByRole throws on two matches, so this also requires that the covered first page exposes
    // no second back button. The click pops the pushed page, leaving one route.
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await flush();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("ModalLoading", () => {
  it.each([
    ["请稍等", "请稍等"],
    ["", ""],
  ])("with the text %o shows %o under the spinner", (text, shown) => {
    render(<ModalLoading text={text} />);
    expect(screen.getByRole("progressbar").textContent).toBe(shown);
  });
});

describe("PowerRadioOption", () => {
  it("draws both boxes unselected when the channel matches neither, and reports taps without writing", async () => {
    const channel = new IO<string>("", "充电模式");
    const onChanged = vi.fn();
    render(
      <>
        <PowerRadioOption value="快充" channel={channel} onChanged={onChanged} />
        <PowerRadioOption value="慢充" channel={channel} onChanged={onChanged} />
      </>,
    );
    await flush();
    const fast = screen.getByRole("button", { name: "快充" });
    expect(fast.getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByRole("button", { name: "慢充" }).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(fast);
    expect(onChanged).toHaveBeenCalledWith("快充");
    // A tap only calls onChanged; the channel keeps its old value until its owner adds the new
    // one. The add below then turns the option to pressed, which shows that the drawing follows
    // the channel and not the tap.
    expect(channel.latest).toBe("");
    await act(async () => {
      channel.add("快充");
    });
    await flush();
    expect(fast.getAttribute("aria-pressed")).toBe("true");
    expect(fast.style.border.toLowerCase()).toContain("#0091ff");
  });
});

describe("DoubleBackExitApp", () => {
  it("asks for a second press after a slow one and leaves after a quick one, never popping the page", async () => {
    // Only performance is faked: flush waits on a real setTimeout and would hang if that were
    // faked too, while advanceTimersByTime moves performance.now by hand.
    vi.useFakeTimers({ toFake: ["performance"] });
    try {
      const onExit = vi.fn();
      const navigator = host(
        <DoubleBackExitApp interval={2000} onExit={onExit}>
          <div>main</div>
        </DoubleBackExitApp>,
      );
      await flush();
      // 3000 ms is longer than the 2000 ms interval, so this press counts as slow and only brings
      // up the toast. The next one comes 1000 ms later, inside the interval, and exits.
      vi.advanceTimersByTime(3000);
      await act(async () => {
        await navigator.maybePop();
      });
      expect(toastStore.current?.text).toBe("再按一次退出应用");
      expect(onExit).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      await act(async () => {
        await navigator.maybePop();
      });
      expect(onExit).toHaveBeenCalledTimes(1);
      expect(navigator.routes).toHaveLength(1);
    } finally {
      // In finally, so that a failed assertion does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe("FirstDraw", () => {
  it("reports once, when its children are in the page, also when drawn as a transition", async () => {
    const seen: (string | null)[] = [];
    // Records the text found in the document at the moment of the call: a report made before the
    // children are attached would add null, and a second one after the redraw would add "page
    // again". The single entry "page" therefore proves both the timing and the count.
    const onDrawn = () => seen.push(document.querySelector("[data-testid=first]")?.textContent ?? null);
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    await act(async () => {
      startTransition(() =>
        root.render(
          <FirstDraw onDrawn={onDrawn}>
            <span data-testid="first">page</span>
          </FirstDraw>,
        ),
      );
    });
    await act(async () => {
      root.render(
        <FirstDraw onDrawn={onDrawn}>
          <span data-testid="first">page again</span>
        </FirstDraw>,
      );
    });
    expect(seen).toEqual(["page"]);
    // cleanup knows only the trees made by the library's own render, so this root and its
    // container are removed by hand.
    act(() => root.unmount());
    container.remove();
  });
});
