// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { gNavigatorKey } from "@zelvora/framework";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CarBLoC } from "../../bloc/global/car_bloc";
import { TestServer } from "../../data_source/remote/http_test_server";
import { NEW_POWER_KEYS, NewPower } from "../../model/domain_model";
import { aCar, answer, requestsTo, settle, startSignedIn, topRouteName } from "../main/testing";
import { type FigureKey, figureText } from "./figures";
import { HomePage } from "./home_page";

/**
 * One server serves all tests of the file, so each test sets the answers it depends on before it
 * starts the app.
 */
const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  // The page is unmounted before the navigator key is cleared and the mocks are restored. The key
  // is a module-level object, so its state would otherwise reach the next test.
  cleanup();
  gNavigatorKey.currentState = undefined;
  vi.restoreAllMocks();
});

const KEYS: readonly FigureKey[] = NEW_POWER_KEYS;

/**
 * getByTestId throws when an id is absent or doubled, so each comparison with this object also
 * requires that every key in KEYS is drawn exactly once on the page.
 */
const figures = () => Object.fromEntries(KEYS.map((key) => [key, screen.getByTestId(`figure-${key}`).textContent]));
/**
 * The expected figures when nothing was received; tests spread it and override just the fields
 * their answer contains.
 */
const allZero = Object.fromEntries(KEYS.map((key) => [key, "0.00"]));
const text = (id: string) => screen.getByTestId(id).textContent;

describe("figureText", () => {
  // An absent field and an empty one fall back alike, while any other text passes through
  // untouched: "--" stays "--", as nothing is parsed as a number.
  it.each([
    ["no record", undefined, "total_fee", "0.00"],
    ["an absent field", new NewPower({ total_price: "8.00" }), "total_fee", "0.00"],
    ["an empty field", new NewPower({ total_fee: "" }), "total_fee", "0.00"],
    ["a sent text, unchanged", new NewPower({ total_fee: "10.50" }), "total_fee", "10.50"],
    ["a text that is not a number, unchanged", new NewPower({ fee_per_day: "--" }), "fee_per_day", "--"],
  ] as const)("shows %s as expected", (_case, power, key, shown) => {
    expect(figureText(power, key)).toBe(shown);
  });
});

describe("home start", () => {
  it("with a stored car: no car-list request, the location is asked for, the figures are those of that car", async () => {
    answer(server, {
      "/bill/home": () => ({ json: { data: { total_fee: "10.50", total_price: "8.00", total_parking_fee: "2.50" } } }),
    });
    const services = await startSignedIn(server, { car: aCar("5", "小蓝", "秦PLUS") });
    expect(requestsTo(server, "/user-car/index")).toHaveLength(0);
    expect(services.location.calls).toContain("start");
    // Comparing the whole list checks two things at once: a single request was made, and it was
    // for car "5".
    expect(requestsTo(server, "/bill/home").map((request) => request.query.get("car_id"))).toEqual(["5"]);
    expect(text("home-car-name")).toBe("小蓝");
    expect(text("home-car-model")).toBe("秦PLUS");
    // The equation reads as sent, each figure followed by 元; fields not sent fall back.
    expect(figures()).toEqual({ ...allZero, total_fee: "10.50", total_price: "8.00", total_parking_fee: "2.50" });
    // The equation is spread over several elements, so it is matched against the joined text of
    // the container.
    const total = screen.getByTestId("power-total").textContent ?? "";
    expect(total).toContain("总支出10.50元=电耗总计8.00元+停车费2.50元");
  });

  it("a user without cars: nothing fails, the location is still asked for, and a car chosen later brings its figures", async () => {
    answer(server, {
      "/user-car/index": () => ({ json: { data: [] } }),
      "/bill/home": () => ({ json: { data: { latest_consume: "15.20" } } }),
    });
    const services = await startSignedIn(server);
    // No position has been emitted in this test, so the location line shows its fallback even
    // though the location was asked for.
    expect(text("home-city")).toBe("无法定位");
    expect(screen.queryByTestId("home-car-name")).toBeNull();
    expect(text("home-add-car")).toBe("添加车辆");
    expect(screen.queryByTestId("home-car-model")).toBeNull();
    expect(figures()).toEqual(allZero);
    expect(text("power-grade")).toBe("暂不能评级");
    expect(services.location.calls).toContain("start");
    // Without a current car there is no id to ask figures for. This zero also makes the later list
    // ["8"] attributable to the car chosen below.
    expect(requestsTo(server, "/bill/home")).toHaveLength(0);

    await act(() => CarBLoC.instance.changeCurrentCar(aCar("8", "新车")));
    await settle();
    expect(text("home-car-name")).toBe("新车");
    expect(requestsTo(server, "/bill/home").map((request) => request.query.get("car_id"))).toEqual(["8"]);
    expect(text("figure-latest_consume")).toBe("15.20");
  });

  it("a car of an earlier sign-in still in memory is neither shown nor fetched for a user without cars", async () => {
    answer(server, { "/user-car/index": () => ({ json: { data: [] } }) });
    // Car "A" is in memory before the start, yet the empty car list decides: the page offers to
    // add a car and requests nothing for "A".
    await startSignedIn(server, { carInMemory: aCar("A", "别人的车") });
    expect(text("home-add-car")).toBe("添加车辆");
    expect(requestsTo(server, "/bill/home")).toHaveLength(0);
  });

  it("when the car list cannot be fetched, the start ends there: no location request, figures stay 0.00", async () => {
    // The failure is an error object in the JSON body. It differs from an empty list, after which
    // the start goes on to ask for the location.
    answer(server, { "/user-car/index": () => ({ json: { error: { code: 500, message: "出错了" } } }) });
    const services = await startSignedIn(server);
    expect(services.location.calls).not.toContain("start");
    expect(text("home-city")).toBe("无法定位");
    expect(figures()).toEqual(allZero);
    expect(requestsTo(server, "/bill/home")).toHaveLength(0);
  });

  it("shows the city of the position once it arrives", async () => {
    const services = await startSignedIn(server, { car: aCar("5", "小蓝") });
    act(() => services.location.emit({ city: "杭州市", latitude: 30.27, longitude: 120.15, address: "西湖区" }));
    await settle();
    expect(text("home-city")).toBe("杭州市");
  });
});

describe("home figures", () => {
  it("a failed fetch after a successful one replaces the figures with 0.00", async () => {
    // The answer function reads this variable at request time, so flipping it changes the next
    // response without registering the answer again.
    let fail = false;
    answer(server, {
      "/bill/home": () =>
        fail ? { json: { error: { code: 500, message: "出错了" } } } : { json: { data: { fee_per_day: "5.10" } } },
    });
    await startSignedIn(server, { car: aCar("5", "小蓝") });
    expect(text("figure-fee_per_day")).toBe("5.10");
    fail = true;
    // If no bloc were registered, the optional call would do nothing and "5.10" would stay on
    // screen, so the comparison below would fail.
    act(() => HomePage.bloc?.refreshNewPower());
    await settle();
    // The card maps a failed stream value to undefined instead of keeping the last record, so
    // "5.10" gives way to "0.00".
    expect(figures()).toEqual(allZero);
    // The failed refresh also shows no element with the status role.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("without a car, 添加车辆 opens my cars, and their closing refetches nothing", async () => {
    answer(server, { "/user-car/index": () => ({ json: { data: [] } }) });
    await startSignedIn(server);
    fireEvent.click(screen.getByRole("button", { name: /添加车辆/ }));
    await settle();
    expect(topRouteName()).toBe("/my_car");
    // Popping the route resolves the promise of the page launch, whose continuation calls
    // refreshNewPower. That happens here too, but without a car it must not lead to a request.
    await act(async () => {
      await gNavigatorKey.currentState?.maybePop();
    });
    await settle();
    expect(requestsTo(server, "/bill/home")).toHaveLength(0);
  });

  it("the figures are fetched again when my cars close, the current car unchanged", async () => {
    answer(server, { "/bill/home": () => ({ json: { data: {} } }), "/user-car/index": () => ({ json: { data: [] } }) });
    await startSignedIn(server, { car: aCar("5", "小蓝") });
    fireEvent.click(screen.getByTestId("home-car"));
    await settle();
    expect(topRouteName()).toBe("/my_car");
    await act(async () => {
      await gNavigatorKey.currentState?.maybePop();
    });
    await settle();
    // The first "5" comes from the start and the second from the closing of the car list; the
    // current car never changed, so the closing alone triggers the second.
    expect(requestsTo(server, "/bill/home").map((request) => request.query.get("car_id"))).toEqual(["5", "5"]);
  });

  it("a current car that goes away takes its figures with it: 添加车辆 and 0.00", async () => {
    answer(server, { "/bill/home": () => ({ json: { data: { total_fee: "10.50" } } }) });
    await startSignedIn(server, { car: aCar("5", "小蓝") });
    expect(text("figure-total_fee")).toBe("10.50");
    act(() => {
      // Clears the car directly on its stream, without passing through the car list page.
      CarBLoC.instance.currentCar.add(undefined);
    });
    await settle();
    expect(text("home-add-car")).toBe("添加车辆");
    expect(figures()).toEqual(allZero);
    // The single request is the one from the start: the figures are reset without asking the
    // server.
    expect(requestsTo(server, "/bill/home")).toHaveLength(1);
  });

  it("the history link does nothing without a current car", async () => {
    answer(server, { "/user-car/index": () => ({ json: { data: [] } }) });
    await startSignedIn(server);
    fireEvent.click(screen.getByRole("button", { name: /详单/ }));
    // The tap handler waits for the car lookup promise before it decides, so the route is checked
    // only after things settle; checked at once, it would read "/main" even if a page were about
    // to open.
    await settle();
    expect(topRouteName()).toBe("/main");
  });

  it("the history opens for the current car and its closing refreshes the figures", async () => {
    answer(server, { "/bill/home": () => ({ json: { data: {} } }), "/bill/list": () => ({ json: { data: [] } }) });
    await startSignedIn(server, { car: aCar("5", "小蓝") });
    fireEvent.click(screen.getByRole("button", { name: /详单/ }));
    await settle();
    expect(topRouteName()).toBe("/detail_order");
    await act(async () => {
      await gNavigatorKey.currentState?.maybePop();
    });
    await settle();
    // One request comes from the start, the other from the callback handed to the history launch,
    // which runs when that page closes.
    expect(requestsTo(server, "/bill/home")).toHaveLength(2);
  });
});
