/*
 * Drives the station search through a real navigator: each page test opens it over a plain opener
 * page with a mocked station search, then picks a station, goes back or hands one to a map app.
 * What the opener hears is checked through the callback given to launch, which runs after the page
 * has closed. The AmapUtil singleton is shared by the page and the tests, so it is renewed around
 * each test and the spies are put on the current instance. The joining of address parts is checked
 * separately, on the plain function.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  DecoratedRoute,
  gNavigatorKey,
  L,
  NavigatorHost,
  PageRoute,
  type RouteSettings,
  setSubscriberDefaults,
} from "@zelvora/framework";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChargePowerStationBLoC } from "../../bloc/local/charge_power_station_bloc";
import { SearchPoi } from "../../model/domain_model";
import { setDeviceServices } from "../../platform";
import { createFakeDeviceServices } from "../../platform/fakes";
import { AmapUtil } from "../../utils/amap_util";
import { EmptyList } from "../../widget/empty_list";
import { addressLine } from "./charge_power_station_item";
import { ChargePowerStationPage } from "./charge_power_station_page";

const STATIONS = [
  new SearchPoi({
    id: "1",
    name: "甲站",
    cityname: "北京市",
    adname: "东城区",
    address: "王府井1号",
    location: "116.41,39.91",
  }),
  new SearchPoi({
    id: "2",
    name: "乙站",
    cityname: "北京市",
    adname: "朝阳区",
    address: "国贸2号",
    location: "116.46,39.90",
  }),
];

/**
 * The instance of the running test, assigned again in beforeEach; a spy on an older instance would
 * miss the calls of the page.
 */
let util: AmapUtil;

/** The station route as the route table makes it, over a plain opener page. */
function generateRoute(settings: RouteSettings) {
  // The route carries its own bloc, which the page looks up with useBLoC, so every opening starts
  // with a fresh station list.
  if (settings.name === "/charge_power_station") {
    return new DecoratedRoute(new ChargePowerStationBLoC(), settings.name, <ChargePowerStationPage />);
  }
  return new PageRoute(() => <div>opener</div>, settings);
}

beforeEach(() => {
  L.printToConsole = false;
  setSubscriberDefaults({ defaultEmptyPlaceholder: <EmptyList /> });
  setDeviceServices(createFakeDeviceServices());
  // The reset must come before the instance is read, and the spy before any page opens, since the
  // page searches as soon as it is mounted.
  AmapUtil.reset();
  util = AmapUtil.instance;
  vi.spyOn(util, "getPoiList").mockResolvedValue(STATIONS);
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
  AmapUtil.reset();
  vi.restoreAllMocks();
});

/**
 * Launches inside act because pushing the route updates React state. `closed` is handed out as a
 * function so that it can be passed straight to act, which awaits the promise it returns.
 */
function open() {
  const onSelected = vi.fn<(context: unknown, poi: SearchPoi) => void>();
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = ChargePowerStationPage.launch(onSelected);
  });
  return { onSelected, closed: () => closed };
}

/** The card of the station `name`: the station's own button and its "导航" side by side. */
const card = (name: string) => screen.getByRole("button", { name }).closest<HTMLElement>(".station-item") ?? fail(name);

/**
 * The return type never lets `card` keep the type HTMLElement after the `??`.
 */
function fail(name: string): never {
  throw new Error(`no card for ${name}`);
}

describe("addressLine", () => {
  it.each([
    [{ cityname: "上海市", adname: "浦东新区", address: "张江路1号" }, "上海市浦东新区张江路1号"],
    [{ cityname: "上海市", address: "张江路1号" }, "上海市张江路1号"],
    [{}, ""],
  ])("%o → %o", (parts, line) => {
    expect(addressLine(new SearchPoi(parts))).toBe(line);
  });
});

describe("ChargePowerStationPage", () => {
  it("lists the stations in the server's order; a tap on a card returns it to the opener", async () => {
    const { onSelected, closed } = open();
    await waitFor(() => expect(card("乙站")).toBeDefined());
    // The pattern takes names ending in 站, which leaves out the "导航" buttons of the cards.
    expect(screen.getAllByRole("button", { name: /站$/ }).map((item) => item.getAttribute("aria-label"))).toEqual([
      "甲站",
      "乙站",
    ]);
    expect(within(card("甲站")).getByText("北京市东城区王府井1号")).toBeDefined();
    expect(util.getPoiList).toHaveBeenCalledTimes(1);

    // The click lands on the address text and bubbles up to the station's button, showing that the
    // whole card picks.
    fireEvent.click(within(card("乙站")).getByText("北京市朝阳区国贸2号"));
    await act(closed);
    expect(onSelected).toHaveBeenCalledWith(gNavigatorKey.currentState, STATIONS[1]);
    expect(gNavigatorKey.currentState?.currentRoute?.settings.name).toBe("/opener");
  });

  it("going back without a pick tells the opener nothing", async () => {
    const { onSelected, closed } = open();
    await waitFor(() => expect(card("甲站")).toBeDefined());
    // A plain back pops without a station, so the instanceof check in launch fails and the
    // callback is skipped.
    act(() => void gNavigatorKey.currentState?.maybePop());
    await act(closed);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it("a failed search shows the empty list and no message", async () => {
    // Replaces the list set in beforeEach, and has to do so before open(). The page just logs the
    // rejection.
    vi.mocked(util.getPoiList).mockRejectedValue(new Error("offline"));
    open();
    await waitFor(() => expect(screen.getByText("暂无数据")).toBeDefined());
  });

  it("“导航” offers both map apps; cancelling keeps the list, a choice hands the station's coordinates over", async () => {
    // Both hand-offs are mocked so that no map app is really opened.
    const baidu = vi.spyOn(util, "gotoBaiduMap").mockResolvedValue(true);
    const amap = vi.spyOn(util, "gotoAMap").mockResolvedValue(true);
    const { onSelected } = open();
    await waitFor(() => expect(card("甲站")).toBeDefined());

    fireEvent.click(within(card("甲站")).getByRole("button", { name: "导航" }));
    const sheet = await screen.findByRole("dialog", { name: "选项" });
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["高德地图", "百度地图", "取消"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "选项" })).toBeNull());
    // Cancelling yields undefined, and the handler returns before it reads the coordinates.
    expect(amap).not.toHaveBeenCalled();
    expect(baidu).not.toHaveBeenCalled();
    expect(card("乙站")).toBeDefined();

    fireEvent.click(within(card("甲站")).getByRole("button", { name: "导航" }));
    fireEvent.click(await screen.findByRole("button", { name: "百度地图" }));
    // The second app has index 1 in MAP_APPS. The location "116.41,39.91" arrives as two strings,
    // longitude first.
    await waitFor(() => expect(baidu).toHaveBeenCalledWith("116.41", "39.91"));
    expect(onSelected).not.toHaveBeenCalled();
    expect(gNavigatorKey.currentState?.currentRoute?.settings.name).toBe("/charge_power_station");
  });
});
