/*
 * Renders widgets into a simulated DOM and checks what they leave there: inline styles, data
 * attributes, roles and focus, because no real layout or painting can be measured. A test id often
 * sits on an inner element, so several tests step to its parent to reach the box, scroller or
 * overlay around it. Time, root font size and window resizes are driven by hand, with React
 * updates wrapped in `act` so the DOM is current before it is read. The clock and the root font
 * size are global to the document, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalBLoC } from "../../bloc/bloc";
import { TEXT_SCALE_VAR } from "../../utils/view";
import { AutoCloseKeyboard } from "./nonvisual/auto_close_keyboard";
import { DecoratedWidget } from "./nonvisual/decorated_widget";
import { cappedTextFactor, MaxScaleTextWidget, measureTextScale } from "./nonvisual/max_scale_text";
import { Countdown } from "./visual/countdown";
import { DecoratedColumn, DecoratedRow, SafeAreaConfig } from "./visual/decorated_flex";
import { DecoratedStack } from "./visual/decorated_stack";
import { DecoratedText } from "./visual/decorated_text";
import { ImageView } from "./visual/image_view";
import { LoadingWidget } from "./visual/loading_widget";
import { Start } from "./visual/start";

// Hooks run after a failed test too, so a fake clock or an enlarged root font cannot leak into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.style.fontSize = "";
});

describe("DecoratedRow and DecoratedColumn", () => {
  it("a row with a tap handler reacts to taps on the space between its children", () => {
    const onTap = vi.fn();
    render(
      <DecoratedRow onTap={onTap} mainAxisAlignment="spaceBetween" data-testid="row">
        <span>a</span>
        <span>b</span>
      </DecoratedRow>,
    );
    // The click targets the row element itself, not one of the spans, which stands for a tap on
    // the gap that `spaceBetween` leaves.
    fireEvent.click(screen.getByTestId("row"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("puts the item spacing between children and the box options on a surrounding box", () => {
    render(
      <DecoratedColumn itemSpacing={8} padding={{ horizontal: 16 }} color="red" data-testid="column">
        <span>a</span>
        <span>b</span>
      </DecoratedColumn>,
    );
    const column = screen.getByTestId("column");
    expect(column.style.gap).toBe("8px");
    expect(column.style.flexDirection).toBe("column");
    // The test id marks the flex container, which carries the gap; padding and colour belong to
    // its parent. Only `horizontal` is given, so the missing vertical side becomes 0 and the
    // padding reads `0px 16px`.
    const box = column.parentElement as HTMLElement;
    expect(box.style.padding).toBe("0px 16px");
    expect(box.style.backgroundColor).toBe("red");
  });

  it("a scrollable and expanded column fills the remaining height and scrolls", () => {
    render(
      <DecoratedColumn scrollable expanded data-testid="column">
        <span>a</span>
      </DecoratedColumn>,
    );
    const scroller = screen.getByTestId("column").parentElement as HTMLElement;
    expect(scroller.dataset.scroll).toBe("vertical");
    expect(scroller.style.overflowY).toBe("auto");
    expect(scroller.style.flex).toBe("1 1 0%");
    // A zero length may be serialised with or without its unit, so both forms pass.
    expect(scroller.style.minHeight).toMatch(/^0(px)?$/);
  });

  it("SafeAreaConfig has its text form", () => {
    // Only `top` is passed, so this also fixes the default of the other three sides: true.
    expect(String(new SafeAreaConfig({ top: false }))).toBe(
      "SafeAreaConfig{top: false, bottom: true, left: true, right: true}",
    );
  });
});

describe("DecoratedText and Start", () => {
  it("limits lines and sizes a numeric font size through the text scale", () => {
    render(
      <DecoratedText text="很长的文字" maxLines={1} overflow="ellipsis" style={{ fontSize: 15 }} data-testid="t" />,
    );
    const text = screen.getByTestId("t");
    // happy-dom drops the line clamp itself; the clipping that goes with it stays.
    expect([text.style.overflow, text.style.textOverflow]).toEqual(["hidden", "ellipsis"]);
    // The expression is compared as text, unevaluated. With no `MaxScaleTextWidget` above, the
    // variable is unset and its fallback of 1 would leave the size at 15px.
    expect(text.style.fontSize).toBe(`calc(15px * var(${TEXT_SCALE_VAR}, 1))`);
  });

  it("Start pads its text by 16 units", () => {
    render(<Start text="标题" />);
    expect((screen.getByText("标题").parentElement as HTMLElement).style.padding).toBe("0px 16px");
  });
});

describe("ImageView", () => {
  it.each([
    ["assets/fonts/cha_black.svg", "vector"],
    ["assets/images/common_back.png", "raster"],
  ])("%s draws a %s image", (src, kind) => {
    render(<ImageView src={src} />);
    expect(screen.getByTestId("image-view").dataset.kind).toBe(kind);
  });

  it("size wins over width and height", () => {
    // Width and height differ from each other and from `size`, so a value taken from either would
    // show up in the result.
    render(<ImageView src="assets/images/a.png" size={32} width={100} height={10} />);
    const box = screen.getByTestId("image-view");
    expect([box.style.width, box.style.height]).toEqual(["32px", "32px"]);
  });

  it("a tint draws the image's shape in the colour", () => {
    render(<ImageView src="assets/fonts/x.svg" color="rgb(1, 2, 3)" size={24} alt="形状" />);
    const shape = screen.getByRole("img", { name: "形状" });
    expect(shape.style.backgroundColor).toBe("rgb(1, 2, 3)");
  });

  it("a tinted image without a text is decoration, hidden from screen readers", () => {
    render(<ImageView src="assets/fonts/x.svg" color="rgb(1, 2, 3)" size={24} />);
    // `queryByRole` returns null where `getByRole` would throw. The next check proves that the
    // shape is still drawn, so the missing role is not just an empty render.
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByTestId("image-view").querySelector("[aria-hidden='true']")).not.toBeNull();
  });
});

describe("Countdown", () => {
  it("counts 60 down to 0 once a second and then stops", () => {
    // The fake clock has to be in place before the render, or the countdown would start on real
    // timers that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    render(<Countdown count={60} interval={1000} builder={(remaining) => <span data-testid="n">{remaining}</span>} />);
    const value = () => screen.getByTestId("n").textContent;
    expect(value()).toBe("60");
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(value()).toBe("59");
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(value()).toBe("0");
    // Five more intervals pass after zero; a countdown that kept running would show -5 here.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(value()).toBe("0");
  });
});

describe("text-scale cap", () => {
  // The rows fit min(userScale, cap) / textZoom with a cap of 1. At 200 % zoom that is min(2, 1) /
  // 2 = 0.5, which cancels the doubling the browser already applied to px sizes; at 85 % it is
  // 0.85 / 0.85 = 1, so the smaller text is not shrunk twice.
  it.each([
    ["a larger font setting (130 %) draws at 100 %", 1.3, 1, 1],
    ["a smaller font setting (85 %) still applies", 0.85, 1, 0.85],
    ["a text zoom of 200 % that scales px sizes is divided out", 2, 2, 0.5],
    ["a text zoom of 85 % stays", 0.85, 0.85, 1],
  ])("%s", (_case, userScale, textZoom, factor) => {
    expect(cappedTextFactor({ userScale, textZoom }, 1)).toBeCloseTo(factor);
  });

  it("measures the root font size against 16 px and sets the capped factor", () => {
    // 20.8 / 16 = 1.3, which the default cap brings down to 1. Later 13.6 / 16 = 0.85 lies below
    // the cap and passes through.
    document.documentElement.style.fontSize = "20.8px";
    expect(measureTextScale().userScale).toBeCloseTo(1.3);
    render(
      <MaxScaleTextWidget>
        <span>text</span>
      </MaxScaleTextWidget>,
    );
    expect(screen.getByTestId("max-scale-text").style.getPropertyValue(TEXT_SCALE_VAR)).toBe("1");
    document.documentElement.style.fontSize = "13.6px";
    act(() => {
      // Changing the root font size fires no event by itself, so the resize is dispatched by hand
      // to make the widget measure again.
      window.dispatchEvent(new Event("resize"));
    });
    expect(Number(screen.getByTestId("max-scale-text").style.getPropertyValue(TEXT_SCALE_VAR))).toBeCloseTo(0.85);
  });

  it("nested caps share one measurement and all follow a change", () => {
    document.documentElement.style.fontSize = "16px";
    // The spy still calls the real function and only counts. It is set before the render because
    // the measurement to be counted happens there; two widgets measuring separately would give
    // four calls.
    const styles = vi.spyOn(window, "getComputedStyle");
    render(
      <MaxScaleTextWidget>
        <MaxScaleTextWidget maxScale={2}>
          <span>text</span>
        </MaxScaleTextWidget>
      </MaxScaleTextWidget>,
    );
    // One measurement reads the root and one probe.
    expect(styles).toHaveBeenCalledTimes(2);
    document.documentElement.style.fontSize = "24px";
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    // Elements come in document order, outer widget first. The scale is now 24 / 16 = 1.5: the
    // outer default cap cuts it to 1, while the inner cap of 2 lets 1.5 through.
    const factors = screen.getAllByTestId("max-scale-text").map((element) => element.dataset.textScale);
    expect(factors).toEqual(["1", "1.5"]);
    styles.mockRestore();
  });
});

describe("AutoCloseKeyboard", () => {
  it("a tap on empty space takes the focus away; a tap on a field keeps it", () => {
    render(
      <AutoCloseKeyboard>
        <input aria-label="phone" />
        <div data-testid="space" style={{ height: 100 }} />
      </AutoCloseKeyboard>,
    );
    const input = screen.getByLabelText("phone") as HTMLInputElement;
    // `fireEvent.click` only dispatches the event and does not move focus as a real press would.
    // Focus is therefore set explicitly, and losing it later must come from the widget.
    input.focus();
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByTestId("space"));
    expect(document.activeElement).not.toBe(input);
  });
});

describe("LoadingWidget, DecoratedStack and DecoratedWidget", () => {
  // `as const` keeps each style a literal type, which the `style` prop requires; a plain string
  // would not type-check.
  it.each([
    ["material", "circle"],
    ["ios", "rect"],
  ] as const)("the %s style draws its indicator", (style, shape) => {
    render(<LoadingWidget style={style} color="rgb(80, 227, 194)" />);
    const indicator = screen.getByRole("progressbar");
    expect(indicator.dataset.style).toBe(style);
    expect(indicator.querySelector(shape)).toBeTruthy();
  });

  it("a stack pins its overlay button to the top, right and bottom edges above the children", () => {
    render(
      <DecoratedStack overlayButton={<button type="button">清除</button>} data-testid="stack">
        <span>底层</span>
      </DecoratedStack>,
    );
    const overlay = screen.getByText("清除").parentElement as HTMLElement;
    expect([overlay.style.position, overlay.style.top, overlay.style.right, overlay.style.bottom]).toEqual([
      "absolute",
      "0px",
      "0px",
      "0px",
    ]);
    // Being last in the DOM matters: among siblings on the same stacking level, the later one is
    // painted on top.
    expect(screen.getByTestId("stack").lastElementChild).toBe(overlay);
  });

  it("DecoratedWidget runs the init hook once and disposes its component when it leaves the tree", async () => {
    class TabBLoC extends LocalBLoC {}
    const bloc = new TabBLoC("首页 BLoC");
    const dispose = vi.spyOn(bloc, "dispose");
    const init = vi.fn();
    const view = render(
      <DecoratedWidget bloc={bloc} init={init}>
        <span>tab</span>
      </DecoratedWidget>,
    );
    // The same component and hook are passed again, so this is an update of the mounted widget,
    // not a second mount, and the hook must stay at one call.
    view.rerender(
      <DecoratedWidget bloc={bloc} init={init}>
        <span>tab again</span>
      </DecoratedWidget>,
    );
    expect(init).toHaveBeenCalledTimes(1);
    view.unmount();
    // Disposal need not have happened by the time `unmount` returns, so the check is retried until
    // it passes or times out.
    await vi.waitFor(() => expect(dispose).toHaveBeenCalledTimes(1));
  });
});
