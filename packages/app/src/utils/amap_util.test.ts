// @vitest-environment node
import { toastStore } from "@zelvora/framework";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataSource } from "../data_source/data_source";
import { TestServer } from "../data_source/remote/http_test_server";
import { startTestDataLayer } from "../data_source/testing";
import { AmapLocationBean } from "../model/domain_model";
import type { FakeDeviceServices } from "../platform/fakes";
import { FakeMapLauncher } from "../platform/map_launcher";
import { AmapUtil, amapNaviUrl, baiduDirectionUrl, coordinateText, MESSAGES, toLocationBean } from "./amap_util";

const server = new TestServer();
let services: FakeDeviceServices;
let toasts: string[];
let stopToasts: () => void;
/**
 * A zero-delay timer fires after the queued promise callbacks. Tests use it to let the permission
 * and accuracy requests finish, since amapLocation starts them without awaiting them.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  // One server runs for the whole suite, so its request log is emptied before each test, and the
  // reply is set again because some tests replace it.
  server.requests.length = 0;
  server.reply = () => ({ json: { data: { list: [{ name: "甲站", location: "116.41,39.91" }] } } });
  services = await startTestDataLayer({ baseURL: server.baseURL });
  toasts = [];
  // The listener reads the variable `toasts` at call time, not the array it held at subscription.
  // One left over from an earlier test would therefore push each toast a second time into the
  // current array, which is why afterEach stops it.
  stopToasts = toastStore.onShown((text) => toasts.push(text));
});
afterEach(() => stopToasts());

/**
 * Builds its own AmapUtil instead of using the shared instance, so no followed request carries
 * over between tests. Passing the platform and a launcher selects the platform branches directly
 * and skips the dynamic import of the real launcher. With `installed` false the fake answers that
 * the map app cannot be opened.
 */
function util(platform: string, installed = true) {
  const launcher = new FakeMapLauncher(installed);
  return { amap: new AmapUtil(services.location, launcher, platform), launcher };
}

describe("coordinate texts", () => {
  // A whole number gets a point: 116 prints as "116", which has no point or exponent, so ".0" is
  // appended. 1e21 already prints with an exponent and stays as it is, and undefined becomes the
  // text "null".
  it.each([
    [116.4, "116.4"],
    [116, "116.0"],
    [39.916527, "39.916527"],
    [-0.5, "-0.5"],
    [0, "0.0"],
    [1e21, "1e+21"],
    [1e-7, "1e-7"],
    [0.1 + 0.2, "0.30000000000000004"],
    [undefined, "null"],
  ])("%o is sent as %o", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe("map URLs", () => {
  it.each([
    ["android", "androidamap://navi?sourceApplication=amap&lat=39.9&lon=116.4&dev=0&style=2"],
    ["ios", "iosamap://navi?sourceApplication=amap&lat=39.9&lon=116.4&dev=0&style=2"],
  ])("AMap on %s", (platform, url) => {
    expect(amapNaviUrl(platform, "116.4", "39.9")).toBe(url);
  });

  it("Baidu Map puts the latitude first and declares Baidu coordinates", () => {
    expect(baiduDirectionUrl("116.4", "39.9")).toBe(
      "baidumap://map/direction?destination=39.9,116.4&coord_type=gcj02&mode=driving",
    );
  });
});

describe("conversion of a location result", () => {
  // Numeric strings are parsed, while text such as "北纬" gives NaN and becomes undefined. The empty
  // string has to be caught before parsing, because Number("") is 0 and would pass as a real
  // coordinate. A city that is empty, missing or not a string becomes the placeholder city.
  it.each([
    [{ city: "北京市", latitude: 39.9, longitude: 116.4, address: "东城区" }, "北京市", 39.9, 116.4, "东城区"],
    [{ city: "", latitude: 39.9, longitude: 116.4 }, "无法定位", 39.9, 116.4, undefined],
    [{ latitude: "39.916527", longitude: "116.397128" }, "无法定位", 39.916527, 116.397128, undefined],
    [{ city: "上海市", latitude: "北纬", longitude: "" }, "上海市", undefined, undefined, undefined],
    [{ city: 7, latitude: null, address: 3 }, "无法定位", undefined, undefined, undefined],
  ])("%o", (result, city, latitude, longitude, address) => {
    expect(toLocationBean(result).toJson()).toEqual(
      new AmapLocationBean({ city, latitude, longitude, address }).toJson(),
    );
  });
});

describe("amapLocation", () => {
  it("hands the options over, then starts; results reach the callback converted", async () => {
    const { amap } = util("web");
    const seen: AmapLocationBean[] = [];
    await amap.amapLocation((_context, location) => seen.push(location));
    expect(services.location.calls).toEqual(["options", "start"]);
    // toMatchObject compares only the listed options, so other entries of LOCATION_OPTIONS can
    // change without failing here.
    expect(services.location.options).toMatchObject({ onceLocation: true, needAddress: true, distanceFilter: -1 });
    services.location.emit({ city: "", latitude: "39.9" });
    expect(seen.map((location) => [location.city, location.latitude])).toEqual([["无法定位", 39.9]]);
  });

  it("follows one request at a time: a second fails before starting anything", async () => {
    const { amap } = util("web");
    await amap.amapLocation(() => undefined);
    // The held subscription makes the second call throw before it sets options or starts, so the
    // call list still shows a single request. disposeLocation clears that subscription, and only
    // then can the next request go through.
    await expect(amap.amapLocation(() => undefined)).rejects.toThrow();
    expect(services.location.calls).toEqual(["options", "start"]);
    amap.disposeLocation();
    const seen: string[] = [];
    await amap.amapLocation((_context, location) => seen.push(location.city ?? ""));
    services.location.emit({ city: "杭州市" });
    expect(seen).toEqual(["杭州市"]);
  });

  // The permission call is recorded first because it is issued synchronously, but its answer is
  // not waited for. The refusal toast comes from a later promise callback, hence the tick before
  // the checks.
  it("on Android asks for the permission first and tells a refusal, yet the request goes on", async () => {
    services.location.permissionGranted = false;
    const { amap } = util("android");
    await amap.amapLocation(() => undefined);
    await tick();
    expect(services.location.calls).toEqual(["permission", "options", "start"]);
    expect(toasts).toEqual([MESSAGES.permission]);
  });

  it("on iOS reads the accuracy authorisation instead of asking", async () => {
    const { amap } = util("ios");
    await amap.amapLocation(() => undefined);
    await tick();
    // The accuracy query leaves no entry in this list and its answer is only logged, so a reduced
    // accuracy neither stops the request nor shows a toast.
    expect(services.location.calls).toEqual(["options", "start"]);
    expect(toasts).toEqual([]);
  });
});

describe("getPoiList", () => {
  it("without a stored position searches by keyword and type", async () => {
    const list = await util("web").amap.getPoiList();
    expect(server.last.path).toBe("/api/map/place");
    expect(Object.fromEntries(server.last.query)).toEqual({ keywords: "充电站", types: "011100" });
    expect(list?.map((poi) => poi.name)).toEqual(["甲站"]);
  });

  // Longitude comes first in the query, the reverse of the order in the Baidu URL. The second row
  // shows whole degrees passing through coordinateText: 116 and 40 are sent as "116.0,40.0".
  it.each([
    [116.4, 39.9, "116.4,39.9"],
    [116, 40, "116.0,40.0"],
  ])("with a stored position %o, %o searches around %o", async (longitude, latitude, text) => {
    await DataSource.local.saveCurrentLocation(new AmapLocationBean({ city: "北京市", longitude, latitude }));
    await util("web").amap.getPoiList();
    expect(server.last.path).toBe("/api/map/around");
    expect(Object.fromEntries(server.last.query)).toEqual({ keywords: "充电站", location: text });
  });

  // A latitude alone is not enough: with the longitude undefined, a search around the position
  // would send "null,39.9". getPoiList needs both values and otherwise falls back to the keyword
  // search.
  it("a stored failed attempt without coordinates searches by keyword, which the server can answer", async () => {
    await DataSource.local.saveCurrentLocation(new AmapLocationBean({ city: "无法定位", latitude: 39.9 }));
    await util("web").amap.getPoiList();
    expect(server.last.path).toBe("/api/map/place");
  });

  // A reply object lacking `list` becomes an empty array, which differs from a null or undefined
  // reply, for which getPoiList returns undefined. Errors are not caught there, so the caller has
  // to handle the rejection.
  it("a reply without a list gives an empty list; a failure reaches the caller", async () => {
    server.reply = () => ({ json: { data: { page: null } } });
    await expect(util("web").amap.getPoiList()).resolves.toEqual([]);
    server.reply = () => ({ json: { error: { code: 40021, message: "检索失败" } } });
    await expect(util("web").amap.getPoiList()).rejects.toMatchObject({ message: "检索失败" });
  });
});

describe("map hand-off", () => {
  // `as const` keeps the method names as literal types, so `amap[operation]` type-checks as a call
  // to one of the two hand-off methods.
  it.each([
    ["android", "gotoAMap", "androidamap://navi?sourceApplication=amap&lat=39.9&lon=116.4&dev=0&style=2"],
    ["ios", "gotoAMap", "iosamap://navi?sourceApplication=amap&lat=39.9&lon=116.4&dev=0&style=2"],
    ["android", "gotoBaiduMap", "baidumap://map/direction?destination=39.9,116.4&coord_type=gcj02&mode=driving"],
  ] as const)("on %s %s opens %s", async (platform, operation, url) => {
    const { amap, launcher } = util(platform);
    await expect(amap[operation]("116.4", "39.9")).resolves.toBe(true);
    expect(launcher.opened).toEqual([url]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ["gotoAMap", MESSAGES.noAmap],
    ["gotoBaiduMap", MESSAGES.noBaiduMap],
  ] as const)("%s without the app installed says so and opens nothing", async (operation, message) => {
    const { amap, launcher } = util("android", false);
    await expect(amap[operation]("116.4", "39.9")).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
    expect(toasts).toEqual([message]);
  });

  // Number() would accept "1e3" as 1000 and ignore the space in " 116.4", so the check relies on a
  // pattern anchored at both ends. Without it, "39.9&dev=1" would add a parameter of its own to
  // the map URL.
  it.each([
    ["", "39.9"],
    ["116.4", "null"],
    ["116.4", "39.9&dev=1"],
    ["1e3", "39.9"],
    [" 116.4", "39.9"],
    ["Infinity", "39.9"],
  ])("coordinates %o, %o are refused before any app is asked", async (longitude, latitude) => {
    for (const operation of ["gotoAMap", "gotoBaiduMap"] as const) {
      const { amap, launcher } = util("android");
      await expect(amap[operation](longitude, latitude)).resolves.toBe(false);
      expect(launcher.asked).toEqual([]);
    }
    // Two equal messages, one from each operation in the loop above.
    expect(toasts).toEqual([MESSAGES.badCoordinates, MESSAGES.badCoordinates]);
  });
});
