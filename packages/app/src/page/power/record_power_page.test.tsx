/*
 * Runs the record form over a plain opener page in a real navigator, with the remote calls for
 * saving, loading and deleting mocked. The bill id given to launch decides the mode: empty starts
 * a new record, anything else loads that record for changing. The form's stored values reach the
 * fields a moment after it opens, so tests that type into or read seeded fields first wait for
 * them. Saving, deleting and going back all end in the opener's callback, which is how the tests
 * tell that the form has closed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  DecoratedRoute,
  gNavigatorKey,
  NavigatorHost,
  PageRoute,
  type RouteSettings,
  toastStore,
} from "@zelvora/framework";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CarBLoC } from "../../bloc/global/car_bloc";
import { CREATE_MODE, MODIFY_MODE, RecordPowerBLoC } from "../../bloc/local/record_power_bloc";
import { DataSource } from "../../data_source/data_source";
import { startTestDataLayer } from "../../data_source/testing";
import { Bean, BillInfo, Car } from "../../model/domain_model";
import { formatSelectTime } from "../../widget/select_time_dialog";
import { DELETE_RECORD_ASK, RecordPowerPage } from "./record_power_page";

/** The record route as the route table makes it, over a plain opener page. */
function generateRoute(settings: RouteSettings) {
  if (settings.name === "/record_power") {
    // Missing arguments count as an empty id, which means a new record.
    const billId = (settings.arguments as { billId?: string } | undefined)?.billId ?? "";
    return new DecoratedRoute(new RecordPowerBLoC(), settings.name, <RecordPowerPage />, {
      init: (bloc) => {
        const form = bloc as RecordPowerBLoC;
        form.pageMode.set(billId === "" ? CREATE_MODE : MODIFY_MODE);
        // The load is not awaited, so the page is drawn before the record arrives and the fields
        // fill in later.
        if (billId !== "") void form.getBillData(billId);
      },
    });
  }
  return new PageRoute(() => <div>opener</div>, settings);
}

/**
 * Kept outside beforeEach so that tests can read the arguments of a save or check that none was
 * made.
 */
let modifyPower: ReturnType<typeof vi.spyOn>;

// The data layer is started before the spy is set, so that the spy lands on the remote the form
// will use. The toast store outlives a test, so an old message is dismissed first. The car's id
// "7" comes back as the first argument of a save.
beforeEach(async () => {
  await startTestDataLayer({ baseURL: "http://127.0.0.1:9/api" });
  toastStore.dismiss();
  CarBLoC.instance.currentCar.add(new Car({ id: "7", name: "小蓝" }));
  modifyPower = vi.spyOn(DataSource.remote, "modifyPower").mockResolvedValue(new Bean({ message: "保存成功" }));
  render(
    <div style={{ height: 844 }}>
      <NavigatorHost
        navigatorKey={gNavigatorKey}
        onGenerateRoute={generateRoute}
        initialRoute="/opener"
        transitionDuration={0}
        historyIntegration={false}
      />
    </div>,
  );
});

afterEach(() => {
  cleanup();
  gNavigatorKey.currentState = undefined;
  vi.restoreAllMocks();
});

/**
 * Needs the navigator rendered by beforeEach: without one, launch resolves at once and never calls
 * `onClosed`. The promise from `closed()` resolves after the callback has run.
 */
function open(billId = "") {
  const onClosed = vi.fn();
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = RecordPowerPage.launch(onClosed, billId);
  });
  return { onClosed, closed: () => closed };
}

/**
 * These helpers are functions so that each use queries the current page again, since the form is
 * redrawn and may not be open yet when they are defined.
 */
const page = () => within(screen.getByTestId("record-power-page"));
const field = (label: string) => page().getByLabelText(label) as HTMLInputElement;
const option = (group: string, text: string) =>
  within(page().getByRole("radiogroup", { name: group })).getByRole("button", { name: text });

describe("RecordPowerPage", () => {
  it("opens empty for a new record: 记电耗, no 删除, 快充 and 记录了, parking fee 0.00 after a moment", async () => {
    open();
    expect(page().getByRole("heading").textContent).toBe("记电耗");
    expect(page().queryByRole("button", { name: "删除" })).toBeNull();
    expect(page().getByRole("button", { name: "保存" })).toBeTruthy();
    await waitFor(() => expect(option("充电模式", "快充").getAttribute("aria-pressed")).toBe("true"));
    expect(option("充电模式", "慢充").getAttribute("aria-pressed")).toBe("false");
    expect(option("上次记录了吗？", "记录了").getAttribute("aria-pressed")).toBe("true");
    expect(page().getByTestId("charge-station").textContent).toContain("请选择充电站");
    // The seeded fee shows only after a moment, so the wait is stretched beyond the library's
    // default of 1000 ms.
    await waitFor(() => expect(field("停车费").value).toBe("0.00"), { timeout: 2000 });
    expect([field("当前总里程").value, field("充电电量（度）").value, field("实付金额").value]).toEqual(["", "", ""]);
  });

  it("fills every row from the record being changed, with 删除 shown", async () => {
    // Must be mocked before open(), because the route's init asks for the record while the route
    // is being made.
    vi.spyOn(DataSource.remote, "getBillInfo").mockResolvedValue(
      new BillInfo({
        id: "42",
        charge_time: "2024-05-01 08:30",
        current_mileage: "12000",
        kwh: "40",
        price: "55.00",
        parking_fee: "5.00",
        charge_type: "0",
        charge_site: "国贸充电站",
        is_recorded_last: "0",
      }),
    );
    open("42");
    expect(page().getByRole("heading").textContent).toBe("修改记录");
    expect(page().getByRole("button", { name: "删除" })).toBeTruthy();
    await waitFor(() => expect(field("当前总里程").value).toBe("12000"), { timeout: 2000 });
    expect([field("充电电量（度）").value, field("实付金额").value, field("停车费").value]).toEqual([
      "40",
      "55.00",
      "5.00",
    ]);
    expect(page().getByTestId("charge-time").textContent).toContain("2024-05-01 08:30");
    expect(page().getByTestId("charge-station").textContent).toContain("国贸充电站");
    // The record's charge_type "0" selects 慢充, and its is_recorded_last "0" selects 没记录 below;
    // saving sends the same codes.
    expect(option("充电模式", "慢充").getAttribute("aria-pressed")).toBe("true");
    expect(option("上次记录了吗？", "没记录").getAttribute("aria-pressed")).toBe("true");
  });

  it("refuses a twelfth character in every field", async () => {
    open();
    // Typed text would be overwritten by the stored values once the fields start following them.
    await waitFor(() => expect(field("停车费").value).toBe("0.00"), { timeout: 2000 });
    const user = userEvent.setup();
    for (const label of ["当前总里程", "充电电量（度）", "实付金额", "停车费"]) {
      // The fee field already holds the four characters of "0.00", which would leave room for just
      // seven of the typed ones.
      await user.clear(field(label));
      await user.type(field(label), "123456789012");
      // Twelve characters are typed and INPUT_MAX_LENGTH is 11, so the final "2" is dropped.
      // userEvent respects maxLength, whereas a bare change event would set the value past it.
      expect(field(label).value).toBe("12345678901");
    }
  });

  it("shows the first missing required value as a toast and stays", async () => {
    const { onClosed } = open();
    fireEvent.click(page().getByRole("button", { name: "保存" }));
    // Nothing has been entered, and the charging time is the first value the check asks for.
    await waitFor(() => expect(toastStore.current?.text).toBe("请输入充电时间"));
    expect(modifyPower).not.toHaveBeenCalled();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it("puts the moment the time sheet opened on row 1 when 确定 is tapped without moving a wheel", async () => {
    open();
    // The clock is read before the sheet opens and again after 确定. If the minute turns in between,
    // say from 08:30 to 08:31, either text is accepted.
    const before = new Date();
    fireEvent.click(page().getByTestId("charge-time"));
    const sheet = await screen.findByRole("dialog", { name: "选择时间" });
    fireEvent.click(within(sheet).getByRole("button", { name: "确定" }));
    const after = new Date();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "选择时间" })).toBeNull());
    // The row's text starts with its label, which is cut off before the time is compared.
    const shown = page().getByTestId("charge-time").textContent ?? "";
    expect([formatSelectTime(before), formatSelectTime(after)]).toContain(
      shown.replace("充电时间", "").replace("必填", ""),
    );
  });

  it("saves what was typed, with the chosen options, and closes, calling the opener back", async () => {
    const { onClosed, closed } = open();
    const user = userEvent.setup();
    fireEvent.click(page().getByTestId("charge-time"));
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "选择时间" })).getByRole("button", { name: "确定" }),
    );
    await user.type(field("当前总里程"), "1200");
    await user.type(field("充电电量（度）"), "40");
    await user.type(field("实付金额"), "50");
    // The fee's seed shows once the fields follow the channels; clearing before that would clear nothing.
    await waitFor(() => expect(field("停车费").value).toBe("0.00"));
    // Emptying the seeded fee shows that a cleared field is saved as an empty string and not as
    // "0.00".
    await user.clear(field("停车费"));
    fireEvent.click(option("充电模式", "慢充"));
    fireEvent.click(option("上次记录了吗？", "没记录"));
    fireEvent.click(page().getByRole("button", { name: "保存" }));
    await closed();
    expect(onClosed).toHaveBeenCalledTimes(1);
    // The names follow the argument order of modifyPower. The empty fallback turns a missing call
    // into a failed comparison instead of a destructuring error.
    const [carId, time, mileage, kwh, price, fee, type, site, recorded, billId] = modifyPower.mock.calls[0] ?? [];
    // The station was never chosen and the record is new, so both site and bill id are undefined.
    // 慢充 and 没记录 are each sent as "0". The time varies with the clock and is checked by its shape
    // below.
    expect([carId, mileage, kwh, price, fee, type, site, recorded, billId]).toEqual([
      "7",
      "1200",
      "40",
      "50",
      "",
      "0",
      undefined,
      "0",
      undefined,
    ]);
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it("calls the opener back when the user goes back without saving", async () => {
    const { onClosed, closed } = open();
    // launch runs the callback whenever the route closes, so going back reaches the opener just as
    // a save does.
    act(() => {
      void gNavigatorKey.currentState?.maybePop();
    });
    await closed();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(modifyPower).not.toHaveBeenCalled();
  });

  // Each row gives the button to tap and the number of deletions expected; the title takes them in
  // that order.
  it.each([
    ["取消", 0],
    ["确认", 1],
  ])("删除 asks first; %s deletes the record %i times", async (answer, deletes) => {
    vi.spyOn(DataSource.remote, "getBillInfo").mockResolvedValue(new BillInfo({ id: "42" }));
    const deletePower = vi.spyOn(DataSource.remote, "deletePower").mockResolvedValue(new Bean({}));
    const { onClosed } = open("42");
    // Gives the mocked record a chance to arrive and be drawn before 删除 is tapped.
    await act(async () => undefined);
    fireEvent.click(page().getByRole("button", { name: "删除" }));
    const dialog = await screen.findByRole("dialog", { name: "提示" });
    expect(dialog.textContent).toContain(DELETE_RECORD_ASK);
    // Opening the question alone must not delete anything.
    expect(deletePower).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "提示" })).toBeNull());
    // After 确认 the callback marks the end of the deletion. After 取消 nothing further happens that
    // could be waited for, so the checks follow the closing of the dialog.
    if (deletes === 1) await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(deletePower).toHaveBeenCalledTimes(deletes);
    // The form must be gone exactly when the record was deleted, and still be open after 取消.
    expect(screen.queryByTestId("record-power-page") === null).toBe(deletes === 1);
  });
});
