/*
 * Tests the date-and-time sheet at two levels: its pure date helpers with tables of cases, and the
 * whole sheet as drawn in a hosted navigator. A sheet test first mounts the navigator, then opens
 * the sheet, then works its wheels or buttons and checks the callback, the returned promise or the
 * wheels' data-value. The shared navigator key is reset after each test, so every sheet test has
 * to mount its own host.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { gNavigatorKey, NavigatorHost, PageRoute } from "@zelvora/framework";
import { afterEach, describe, expect, it, vi } from "vitest";
import { daysInMonth, formatSelectTime, showSelectTimeDialog } from "./select_time_dialog";

afterEach(() => {
  cleanup();
  gNavigatorKey.currentState = undefined;
});

function mountNavigator(): void {
  render(
    <div style={{ height: 844 }}>
      <NavigatorHost
        navigatorKey={gNavigatorKey}
        onGenerateRoute={() => new PageRoute(() => <div>page</div>)}
        transitionDuration={0}
        historyIntegration={false}
      />
    </div>,
  );
}

/**
 * Reads the wheel's raw number, which carries neither suffix nor zero padding: hour 8 gives "8"
 * although its row reads "08".
 */
const wheelValue = (label: string) => screen.getByRole("group", { name: label }).getAttribute("data-value");

/**
 * Opens the sheet inside act so that it is drawn on return; mountNavigator must have run before.
 * The resolved promise is a placeholder until the callback, which act runs at once, stores the
 * real one.
 */
function open(start: Date) {
  const onSelected = vi.fn<(moment: Date) => void>();
  let closed: Promise<Date | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = showSelectTimeDialog(onSelected, { start });
  });
  return { onSelected, closed: () => closed };
}

describe("formatSelectTime", () => {
  it.each([
    [new Date(2021, 2, 9, 8, 5), "2021-03-09 08:05"],
    [new Date(2021, 4, 7, 20, 30), "2021-05-07 20:30"],
    [new Date(1900, 0, 1, 0, 0), "1900-01-01 00:00"],
    [new Date(2100, 11, 31, 23, 59), "2100-12-31 23:59"],
  ])("writes %s as %s", (moment, text) => {
    expect(formatSelectTime(moment)).toBe(text);
  });
});

describe("daysInMonth", () => {
  // 1900 is divisible by 100 but not by 400, so it has no leap day; 2000 is divisible by 400 and
  // has one.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2021, 4, 30],
    [2021, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe("showSelectTimeDialog", () => {
  it("starts the wheels at the given moment and hands it back on 确定, closing the sheet", async () => {
    mountNavigator();
    const { onSelected, closed } = open(new Date(2021, 2, 9, 8, 5, 42));
    expect(screen.getByRole("dialog", { name: "选择时间" })).toBeTruthy();
    expect(["年", "月", "日", "时", "分"].map(wheelValue)).toEqual(["2021", "3", "9", "8", "5"]);
    expect(screen.getAllByText("2021年").length).toBeGreaterThan(0);
    expect(screen.getAllByText("08").length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    expect(onSelected).toHaveBeenCalledTimes(1);
    const moment = onSelected.mock.calls[0]?.[0] as Date;
    expect(formatSelectTime(moment)).toBe("2021-03-09 08:05");
    // The start had 42 seconds; the sheet keeps only year to minute, so the rebuilt date has none.
    expect(moment.getSeconds()).toBe(0);
    await expect(closed()).resolves.toEqual(moment);
    expect(screen.queryByRole("dialog", { name: "选择时间" })).toBeNull();
  });

  it("selects nothing when closed by the close mark", async () => {
    mountNavigator();
    const { onSelected, closed } = open(new Date(2021, 2, 9, 8, 5));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    });
    await expect(closed()).resolves.toBeUndefined();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it("follows a wheel turned by the keyboard, and keeps the day inside a shorter month", async () => {
    mountNavigator();
    // Month index 2 is March, so one step up gives February; day 31 exceeds the 28 days of
    // February 2021 and is cut to 28.
    const { onSelected } = open(new Date(2021, 2, 31, 10, 0));
    const monthWheel = screen.getByRole("group", { name: "月" }).querySelector("[data-rwp]") as HTMLElement;
    act(() => {
      fireEvent.keyDown(monthWheel, { key: "ArrowUp" });
    });
    // Polls, because the wheel may report its new value after the key event has returned.
    await waitFor(() => expect(wheelValue("月")).toBe("2"));
    expect(wheelValue("日")).toBe("28");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "确定" }));
    });
    expect(formatSelectTime(onSelected.mock.calls[0]?.[0] as Date)).toBe("2021-02-28 10:00");
  });

  it("offers the years 1900 to 2100", () => {
    mountNavigator();
    open(new Date(2021, 0, 1));
    const years = screen.getByRole("group", { name: "年" });
    const labels = Array.from(years.querySelectorAll("[data-rwp-option]")).map((option) => option.textContent);
    expect(labels[0]).toBe("1900年");
    expect(labels.at(-1)).toBe("2100年");
    // Both ends count: 2100 - 1900 + 1 = 201.
    expect(labels).toHaveLength(201);
  });
});
