/*
 * Runs the car form inside a real navigator, with the picker replaced by a fixed choice and the
 * remote calls mocked per test. Each case goes through open, which launches the page and waits for
 * the car on the bloc's editing channel, then acts on the rows or title buttons. Results are read
 * from the screen, the bloc, the toast store and the onClosed callback. The bloc and the navigator
 * key are shared at module level, so the hooks renew or clear them around each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  DecoratedRoute,
  gNavigatorKey,
  NavigatorHost,
  PageRoute,
  type RouteSettings,
  toastStore,
} from "@zelvora/framework";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModifyCarBLoC } from "../../bloc/local/modify_car_bloc";
import { DataSource } from "../../data_source/data_source";
import { startTestDataLayer } from "../../data_source/testing";
import { Bean, Car, CarModel } from "../../model/domain_model";
import { DELETE_CAR_ASK, ModifyCarPage } from "./modify_car_page";

/**
 * Every id and name here differs from the one in PICKED, so a field that a pick failed to replace
 * shows up in the assertions.
 */
const STORED = new Car({
  id: "5",
  name: "小白",
  brand_id: "1",
  brand_name: "比亚迪",
  series_id: "101",
  series_name: "汉EV",
  model_id: "10101",
  model_name: "2024款 荣耀版",
  pickup_at: "2021-03-09 08:05",
});
/**
 * The order is brand, series, model, because applyPickedModels reads the list by position.
 */
const PICKED = [
  new CarModel({ id: "2", name: "特斯拉" }),
  new CarModel({ id: "201", name: "Model 3" }),
  new CarModel({ id: "20101", name: "后轮驱动版" }),
];

let bloc: ModifyCarBLoC;

/** Stands in for the picker: one tap returns a fixed choice. */
function FakePicker() {
  return (
    <button type="button" onClick={() => gNavigatorKey.currentState?.pop(PICKED)}>
      pick
    </button>
  );
}

/**
 * Maps the names that the form and the fake picker need. Any other name, such as the navigator's
 * first route, gets a plain page, which leaves something below the form when it closes.
 */
function routeFor(settings: RouteSettings) {
  if (settings.name === "/modify_car") {
    const args = (settings.arguments ?? {}) as { type?: number; carId?: string };
    return new DecoratedRoute(bloc, "/modify_car", <ModifyCarPage />, {
      // Puts the launch arguments into the bloc: the type decides the title and whether 删除 is
      // offered, the id which car is loaded. For a new car the id is undefined.
      init: () => {
        bloc.pageType.set(args.type);
        void bloc.getCarDetail(args.carId).catch(() => undefined);
      },
    });
  }
  if (settings.name === "/car_models") return new PageRoute(() => <FakePicker />, settings);
  return new PageRoute(() => <div>list</div>, settings);
}

beforeEach(async () => {
  await startTestDataLayer();
  bloc = new ModifyCarBLoC();
  // Returns a fresh copy per call, because the form writes into the car it is given. Handing out
  // STORED itself would carry one test's changes into the next.
  vi.spyOn(DataSource.remote, "getCarDetail").mockImplementation(async () => new Car({ ...STORED }));
});

// Real timers return here even if the date test fails halfway, and the cleared key keeps a later
// test from reaching a navigator that is already unmounted.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  gNavigatorKey.currentState = undefined;
});

/**
 * Renders the host without transitions or browser history, launches the form and resolves once the
 * car is there. The returned mock lets a test count how often the page closed.
 */
async function open(type: 0 | 1, carId?: string): Promise<() => void> {
  render(
    <div style={{ height: 844 }}>
      <NavigatorHost
        navigatorKey={gNavigatorKey}
        onGenerateRoute={routeFor}
        transitionDuration={0}
        historyIntegration={false}
      />
    </div>,
  );
  const onClosed = vi.fn();
  act(() => ModifyCarPage.launch(type, carId, onClosed));
  // The car to change arrives from the server; a new car is put on the channel at once.
  await waitFor(() => expect(bloc.editingCar.latest?.id).toBe(carId));
  await act(() => bloc.editingCar.settled());
  return onClosed;
}

/**
 * Finds a row by its title as the accessible name; the value beside it is then read from the row's
 * text content.
 */
const row = (title: string) => screen.getByRole("button", { name: title });

describe("ModifyCarPage", () => {
  it("adds a car: its title, no 删除, the prompts of every row and the name hint", async () => {
    await open(0);
    expect(screen.getByRole("heading").textContent).toBe("添加车辆");
    expect(screen.queryByRole("button", { name: "删除" })).toBeNull();
    expect((screen.getByLabelText("车辆名称") as HTMLInputElement).placeholder).toBe("请输入车辆名称");
    expect(screen.getByText("新能源")).toBeTruthy();
    expect(row("品牌").textContent).toContain("请选择车辆品牌");
    expect(row("车系").textContent).toContain("请选择车系");
    expect(row("车型").textContent).toContain("请选择车型");
    expect(row("提车日期").textContent).toContain("请选择提车日期");
  });

  it("modifies a car: its values in the rows, its name as the hint of the empty field, and 删除", async () => {
    await open(1, "5");
    expect(screen.getByRole("heading").textContent).toBe("修改车辆");
    expect(screen.getByRole("button", { name: "删除" })).toBeTruthy();
    const field = screen.getByLabelText("车辆名称") as HTMLInputElement;
    expect(field.value).toBe("");
    expect(field.placeholder).toBe("小白");
    expect(row("品牌").textContent).toContain("比亚迪");
    expect(row("车系").textContent).toContain("汉EV");
    expect(row("车型").textContent).toContain("2024款 荣耀版");
    expect(row("提车日期").textContent).toContain("2021-03-09 08:05");
  });

  // Starts from the series row although the brand changes too: the three rows open the same
  // picker, and its result replaces six fields at once.
  it("a choice made through the series row sets brand, series and model together", async () => {
    await open(1, "5");
    fireEvent.click(row("车系"));
    fireEvent.click(await screen.findByRole("button", { name: "pick" }));
    await waitFor(() => expect(bloc.editingCar.latest?.model_id).toBe("20101"));
    await act(() => bloc.editingCar.settled());
    const car = bloc.editingCar.latest as Car;
    expect([car.brand_id, car.brand_name, car.series_id, car.series_name, car.model_id, car.model_name]).toEqual([
      "2",
      "特斯拉",
      "201",
      "Model 3",
      "20101",
      "后轮驱动版",
    ]);
    expect(row("品牌").textContent).toContain("特斯拉");
    expect(row("车型").textContent).toContain("后轮驱动版");
  });

  it("stores the confirmed date as 2021-03-09 08:05", async () => {
    // Replaces only Date. The waiting helpers need real timers to poll, and would hang if those
    // were frozen as well.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March. The 30 seconds must not appear in the stored text, which
    // ends at the minute.
    vi.setSystemTime(new Date(2021, 2, 9, 8, 5, 30));
    await open(0);
    fireEvent.click(row("提车日期"));
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    await waitFor(() => expect(bloc.editingCar.latest?.pickup_at).toBeTruthy());
    await act(() => bloc.editingCar.settled());
    expect(bloc.editingCar.latest?.pickup_at).toBe("2021-03-09 08:05");
    expect(row("提车日期").textContent).toContain("2021-03-09 08:05");
  });

  it("calls back when left with the back action, without saving", async () => {
    const onClosed = await open(0);
    // Goes through maybePop, as the back action does, rather than a forced pop, so that a page's
    // guard would be asked.
    await act(async () => {
      await gNavigatorKey.currentState?.maybePop();
    });
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
  });

  // The two ways a delete can fail. A rejected request is not a BizException, so the page only
  // logs it and no toast appears; an answer carrying an error reaches the user with the server's
  // message.
  it.each([
    [
      "a request that never reached the server shows nothing",
      () => Promise.reject(Object.assign(new Error("Network Error"), { isAxiosError: true, code: "ERR_NETWORK" })),
      undefined,
    ],
    [
      "a refusal by the server shows its message",
      () => Promise.resolve(new Bean({ error: { code: 422 }, message: "车辆不存在" })),
      "车辆不存在",
    ],
  ])("删除 that fails keeps the page open: %s", async (_case, reply, toast) => {
    vi.spyOn(DataSource.remote, "deleteCar").mockImplementation(reply);
    // The toast store outlives a test, and a toast left from an earlier one would break the case
    // that expects none.
    toastStore.dismiss();
    await open(1, "5");
    // The spy still calls the real method. It is there to get hold of the promise that the page is
    // waiting on.
    const deleting = vi.spyOn(bloc, "deleteCar");
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    const question = await screen.findByRole("dialog", { name: "提示" });
    fireEvent.click(within(question).getByRole("button", { name: "确认" }));
    await waitFor(() => expect(deleting).toHaveBeenCalledTimes(1));
    // Handlers run in the order they were attached: once this one ran, the page's failure handler has run.
    const deleted = deleting.mock.results[0]?.value as Promise<void> | undefined;
    // The rejection is swallowed here because the page already handles it; this wait only marks
    // the moment when the toast can be checked.
    await act(() => deleted?.catch(() => undefined));
    expect(toastStore.current?.text).toBe(toast);
    expect(screen.getByRole("heading").textContent).toBe("修改车辆");
  });

  // The number is both the expected count of delete requests and of page closings: 取消 gives 0 for
  // both, 确认 gives 1 for both.
  it.each([
    ["取消", 0],
    ["确认", 1],
  ])("删除 asks first; %s deletes the car %i times", async (answer, deletes) => {
    const deleteCar = vi.spyOn(DataSource.remote, "deleteCar").mockResolvedValue(new Bean({}));
    const onClosed = await open(1, "5");
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    const dialog = await screen.findByRole("dialog", { name: "提示" });
    expect(dialog.textContent).toContain(DELETE_CAR_ASK);
    // Tapping 删除 has so far only opened the question; no request may leave before the answer.
    expect(deleteCar).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    // Waiting for the dialog to go gives a wrongly sent request after 取消 the chance to show up in
    // the counts below.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "提示" })).toBeNull());
    // After 取消 there is no closing to wait for, so this wait applies to the confirmed case alone.
    if (deletes === 1) await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    expect(deleteCar).toHaveBeenCalledTimes(deletes);
    expect(onClosed).toHaveBeenCalledTimes(deletes);
  });
});
