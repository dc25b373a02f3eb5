// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { gNavigatorKey, toastStore } from "@zelvora/framework";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CarBLoC } from "../../bloc/global/car_bloc";
import { RemoteConfigBLoC } from "../../bloc/global/remote_config_bloc";
import { TestServer } from "../../data_source/remote/http_test_server";
import { HomePage } from "../home/home_page";
import { MinePage } from "../mine/mine_page";
import { aCar, answer, requestsTo, settle, startSignedIn, topRouteName } from "./testing";

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// cleanup unmounts the screen, which runs the main screen's own disposal and resets the tab bodies
// held in module state. The navigator key and the spies also outlive a test, so they are put back
// by hand.
afterEach(() => {
  cleanup();
  gNavigatorKey.currentState = undefined;
  vi.restoreAllMocks();
});

/**
 * The amounts are strings, so the tests compare them with the drawn text as they are: "10.50"
 * keeps its last zero.
 */
const FIGURES = {
  latest_consume: "15.20",
  avg_consume: "14.80",
  avg_mileage: "42.10",
  avg_price: "0.12",
  total_fee: "10.50",
  total_price: "8.00",
  total_parking_fee: "2.50",
  fee_per_km: "0.30",
  kwh_fee_per_km: "0.20",
  fee_per_day: "5.10",
};

const figure = (key: string) => screen.getByTestId(`figure-${key}`).textContent;
const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Reads the attribute as written, not a resolved address; callers match only the end of it, so the
 * folder in front does not matter.
 */
const tabImage = (name: string) => tab(name).querySelector("img")?.getAttribute("src");
/**
 * The inline colour of the label, compared with the hex strings of the bottom bar; a colour
 * changed there has to be changed in the expectations too.
 */
const tabLabelColor = (name: string) => (tab(name).querySelector("span") as HTMLElement).style.color;

/**
 * Silences the log for one test only: restoreAllMocks in afterEach undoes the spy, so each test
 * calls this again.
 */
function quiet(): void {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
}

describe("main screen", () => {
  it("starts on the home tab: its selected image and blue label, the mine tab plain and grey", async () => {
    quiet();
    answer(server, { "/user-car/index": () => ({ json: { data: [] } }) });
    await startSignedIn(server);
    expect(topRouteName()).toBe("/main");
    expect(tab("电耗").getAttribute("aria-selected")).toBe("true");
    expect(tabImage("电耗")).toMatch(/main_home_selected\.png$/);
    expect(tabLabelColor("电耗")).toBe("#0091FF");
    expect(tabImage("我的")).toMatch(/main_mine\.png$/);
    expect(tabLabelColor("我的")).toBe("#999999");
    // Both bodies can be mounted at once, so finding the home page proves nothing about what is
    // shown; the aria-hidden of the wrapper around it does.
    expect(screen.getByTestId("home-page").closest("[aria-hidden]")?.getAttribute("aria-hidden")).toBe("false");
  });

  it("switching to the mine tab and back keeps the home figures without fetching anything again", async () => {
    quiet();
    answer(server, {
      "/bill/home": () => ({ json: { data: FIGURES } }),
      "/user/info": () => ({ json: { data: { id: "1", nickname: "小明" } } }),
    });
    await startSignedIn(server, { car: aCar("5", "小蓝") });
    // Kept to compare by identity after the switches: a reset of the tab bodies in between would
    // show up as a different object.
    const home = HomePage.bloc;
    const mine = MinePage.bloc;
    expect(figure("total_fee")).toBe("10.50");
    expect(requestsTo(server, "/bill/home")).toHaveLength(1);
    // Already one request before the mine tab is tapped, because the hidden body is drawn right
    // after the screen's first effects.
    expect(requestsTo(server, "/user/info")).toHaveLength(1);

    fireEvent.click(tab("我的"));
    await settle();
    expect(tab("我的").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("mine-nickname").textContent).toBe("小明");
    fireEvent.click(tab("电耗"));
    await settle();

    expect(figure("total_fee")).toBe("10.50");
    expect(requestsTo(server, "/bill/home")).toHaveLength(1);
    expect(requestsTo(server, "/user/info")).toHaveLength(1);
    expect(HomePage.bloc).toBe(home);
    expect(MinePage.bloc).toBe(mine);
  });

  it("the record button opens a new record, and leaving it without saving refreshes the figures once", async () => {
    quiet();
    answer(server, { "/bill/home": () => ({ json: { data: FIGURES } }) });
    await startSignedIn(server, { car: aCar("5", "小蓝") });
    expect(requestsTo(server, "/bill/home")).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "记一笔" }));
    await settle();
    expect(topRouteName()).toBe("/record_power");

    // Popping the record page ends its launch, and the callback given to that launch refreshes the
    // home figures even though nothing was saved.
    await act(async () => {
      await gNavigatorKey.currentState?.maybePop();
    });
    await settle();
    expect(topRouteName()).toBe("/main");
    const fetches = requestsTo(server, "/bill/home");
    // One fetch from opening the screen and one from the return; the second, at index 1, has to
    // name the current car.
    expect(fetches).toHaveLength(2);
    expect(fetches[1]?.query.get("car_id")).toBe("5");
  });

  it("without a current car the record button says 请先添加车辆 and opens my cars instead of the form", async () => {
    quiet();
    answer(server, { "/user-car/index": () => ({ json: { data: [] } }) });
    await startSignedIn(server);
    fireEvent.click(screen.getByRole("button", { name: "记一笔" }));
    await settle();
    expect(topRouteName()).toBe("/my_car");
    expect(toastStore.current?.text).toBe("请先添加车辆");
  });

  it("leaving the main screen stops the location service and drops both tab bodies", async () => {
    quiet();
    answer(server, { "/user-car/index": () => ({ json: { data: [] } }) });
    const services = await startSignedIn(server);
    // Taken before leaving, since HomePage.bloc is undefined afterwards and the closed stream
    // could no longer be reached through it.
    const home = HomePage.bloc;
    expect(home).toBeDefined();
    act(() => {
      // The predicate keeps no route, so the main screen is unmounted and its effect clean-up
      // runs. The promise is not awaited; settle does the waiting.
      void gNavigatorKey.currentState?.pushNamedAndRemoveUntil("/captcha_login", () => false);
    });
    await settle();
    expect(services.location.calls).toContain("destroy");
    expect(HomePage.bloc).toBeUndefined();
    expect(MinePage.bloc).toBeUndefined();
    expect(home?.newPower.isClosed).toBe(true);
  });

  it("a current car chosen on another page refetches the figures for it without leaving the home tab", async () => {
    quiet();
    answer(server, {
      "/bill/home": (request) => ({
        json: { data: { ...FIGURES, total_fee: request.query.get("car_id") === "6" ? "99.00" : "10.50" } },
      }),
    });
    await startSignedIn(server, { car: aCar("5", "小蓝") });
    expect(figure("total_fee")).toBe("10.50");
    await act(() => CarBLoC.instance.changeCurrentCar(aCar("6", "小白", "Model Y")));
    await settle();
    expect(figure("total_fee")).toBe("99.00");
    expect(screen.getByTestId("home-car-name").textContent).toBe("小白");
    expect(screen.getByTestId("home-car-model").textContent).toBe("Model Y");
  });

  it("an upgrade record without a version offers nothing", async () => {
    quiet();
    answer(server, {
      "/user-car/index": () => ({ json: { data: [] } }),
      "/public/check-upgrade": () => ({ json: { data: { force: false } } }),
    });
    await startSignedIn(server);
    // Shows that the check was really asked for, so the absent dialog comes from the missing
    // version and not from a check that never ran.
    expect(requestsTo(server, "/public/check-upgrade")).toHaveLength(1);
    expect(screen.queryByTestId("upgrade-dialog")).toBeNull();
  });

  it("an upgrade that arrives after a failed check is still offered, and only once per main screen", async () => {
    quiet();
    // Read by the handler at each request: while undefined the check answers with an error, and
    // once assigned the next update receives the record.
    let upgrade: object | undefined;
    answer(server, {
      "/user-car/index": () => ({ json: { data: [] } }),
      "/public/check-upgrade": () =>
        upgrade === undefined ? { json: { error: { code: 500, message: "出错了" } } } : { json: { data: upgrade } },
    });
    await startSignedIn(server);
    expect(screen.queryByTestId("upgrade-dialog")).toBeNull();

    upgrade = { version: "9.0.0", force: false, content: "新功能", url: "https://dl.example/app.apk" };
    // The earlier failure was filtered out without using up the single offer, so this first real
    // value opens the dialog.
    await act(() => RemoteConfigBLoC.instance.upgradeInfo.update());
    await settle();
    expect(screen.getAllByTestId("upgrade-dialog")).toHaveLength(1);
    // The same record arrives again; the offered flag of the subscription drops it, otherwise two
    // dialogs would be found.
    await act(() => RemoteConfigBLoC.instance.upgradeInfo.update());
    await settle();
    expect(screen.getAllByTestId("upgrade-dialog")).toHaveLength(1);
  });
});
