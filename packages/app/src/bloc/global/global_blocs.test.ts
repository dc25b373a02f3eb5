// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataSource } from "../../data_source/data_source";
import { TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { AmapLocationBean, Car, Language, LoggedInfo, type UserProfile } from "../../model/domain_model";
import type { FakeDeviceServices } from "../../platform/fakes";
import { AmapUtil } from "../../utils/amap_util";
import { AppBLoC } from "../app.bloc";
import { CarBLoC } from "./car_bloc";
import { LocationBLoC } from "./location_bloc";
import { RemoteConfigBLoC } from "./remote_config_bloc";
import { languageOfLocale, UserBLoC } from "./user_bloc";

/**
 * One server serves every test here, so its recorded requests and its reply have to be set back
 * before each one.
 */
const server = new TestServer();
let services: FakeDeviceServices;
/**
 * A function rather than a value: services is assigned anew before each test, and the entries have
 * to come from the store of the running test.
 */
const disk = () => services.keyValueStore.entries("app_create");

// Vitest waits for the returned promise, so the server is up before the first beforeEach reads its
// baseURL.
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  // Without this, a test that expects no request at all would count the requests of the tests
  // before it.
  server.requests.length = 0;
  // An empty list is the answer unless a test sets its own; a reply set by one test would
  // otherwise carry over to the next.
  server.reply = () => ({ json: { data: [] } });
  services = await startTestDataLayer({ baseURL: server.baseURL, platform: "android" });
});

describe("UserBLoC", () => {
  // languageOfLocale lower-cases the name and looks for "zh" in it: "ZH_tw" becomes "zh_tw" and
  // gives Chinese, while "en_US" holds no "zh" and falls to English.
  it.each([
    ["zh_CN", Language.chinese],
    ["zh_TW", Language.chinese],
    ["ZH_tw", Language.chinese],
    ["en_US", Language.english],
  ])("a device in %s speaks %s", (locale, language) => {
    expect(languageOfLocale(locale)).toBe(language);
  });

  it("seeds the language from the device and the agreement tick with false", async () => {
    // The language channel takes its seed once, when the component is created, so the locale must
    // be in place before UserBLoC.instance is first read.
    await startTestDataLayer({ baseURL: server.baseURL, localeName: "en_US" });
    expect(UserBLoC.instance.language.latest).toBe(Language.english);
    expect(UserBLoC.instance.protocolAgreed.latest).toBe(false);
  });

  it("fetches the profile into the channel and the store", async () => {
    server.reply = () => ({ json: { data: { id: "7", nickname: "小明", avatar: "https://a/b.png" } } });
    const seen: (UserProfile | undefined)[] = [];
    // The listener is there before the update, and only the last value it saw is compared, so
    // values that arrive before the fetched one do not matter.
    UserBLoC.instance.userProfile.listen((profile) => seen.push(profile));
    await UserBLoC.instance.userProfile.update();
    await UserBLoC.instance.userProfile.settled();
    expect(server.last.path).toBe("/api/user/info");
    expect(seen.at(-1)?.nickname).toBe("小明");
    // The channel itself writes the profile under its persistentKey; no call in this test saves
    // it.
    expect(disk().get("_user_profile")).toEqual({ id: "7", nickname: "小明", avatar: "https://a/b.png" });
  });

  it("log-out clears the store while the current car stays in memory", async () => {
    await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "t" }));
    await CarBLoC.instance.changeCurrentCar(new Car({ id: "A" }));
    // The car has to be on the channel before the log-out, or the last expectation would not show
    // that the value outlives it.
    await CarBLoC.instance.currentCar.settled();
    await UserBLoC.instance.performLogout();
    expect(server.last.path).toBe("/api/auth/logout");
    expect(DataSource.local.getToken()).toBeUndefined();
    expect(DataSource.local.getCurrentCar()).toBeUndefined();
    // performLogout leaves the channels alone. A car left over like this is why getCurrentCar
    // emits undefined when the next user turns out to have no cars.
    expect(CarBLoC.instance.currentCar.latest?.id).toBe("A");
  });
});

describe("CarBLoC", () => {
  it("uses the stored car without a request", async () => {
    // Written straight to the store, not through changeCurrentCar, so the channel can only get the
    // car from getCurrentCar, which returns before it asks for the list.
    await DataSource.local.saveCurrentCar(new Car({ id: "5" }));
    await CarBLoC.instance.getCurrentCar();
    await CarBLoC.instance.currentCar.settled();
    expect(server.requests).toHaveLength(0);
    expect(CarBLoC.instance.currentCar.latest?.id).toBe("5");
  });

  it("without a stored car takes and stores the first car of the list", async () => {
    // Two cars show that the choice is cars[0]: "1" becomes current and "2" is ignored.
    // getCurrentCar awaits the save, so the store can be read once it has completed.
    server.reply = () => ({ json: { data: [{ id: "1" }, { id: "2" }] } });
    await CarBLoC.instance.getCurrentCar();
    await CarBLoC.instance.currentCar.settled();
    expect(server.last.path).toBe("/api/user-car/index");
    expect(CarBLoC.instance.currentCar.latest?.id).toBe("1");
    expect(DataSource.local.getCurrentCar()?.id).toBe("1");
  });

  it("a user without cars has no current car, and nothing fails", async () => {
    server.reply = () => ({ json: { data: [] } });
    // With an empty list cars[0] is undefined. The channel holds no car either, so nothing is
    // emitted and nothing is stored.
    await expect(CarBLoC.instance.getCurrentCar()).resolves.toBeUndefined();
    await CarBLoC.instance.currentCar.settled();
    expect(CarBLoC.instance.currentCar.latest).toBeUndefined();
    expect(DataSource.local.getCurrentCar()).toBeUndefined();
  });

  it("stores a changed car before it emits it", async () => {
    // Car A gives the store a known earlier value: were B emitted before it was saved, the
    // listener would record "A" for it instead of "B".
    await CarBLoC.instance.changeCurrentCar(new Car({ id: "A" }));
    const storedWhenSeen: (string | undefined)[] = [];
    CarBLoC.instance.currentCar.listen(() => storedWhenSeen.push(DataSource.local.getCurrentCar()?.id));
    await CarBLoC.instance.changeCurrentCar(new Car({ id: "B" }));
    await CarBLoC.instance.currentCar.settled();
    expect(storedWhenSeen.at(-1)).toBe("B");
    expect(CarBLoC.instance.currentCar.latest?.id).toBe("B");
  });
});

describe("LocationBLoC", () => {
  it("puts every result on the channel and stores it", async () => {
    await LocationBLoC.instance.amapLocation();
    // Only the last two calls are compared, because a first request also prepares the service,
    // which adds the privacy calls ahead of them.
    expect(services.location.calls.slice(-2)).toEqual(["options", "start"]);
    // Latitude comes as a string and longitude as a number; the expected bean holds numbers for
    // both.
    services.location.emit({ city: "北京市", latitude: "39.916527", longitude: 116.397128, address: "东城区" });
    await LocationBLoC.instance.currentLocation.settled();
    const expected = new AmapLocationBean({
      city: "北京市",
      latitude: 39.916527,
      longitude: 116.397128,
      address: "东城区",
    });
    expect(LocationBLoC.instance.currentLocation.latest?.toJson()).toEqual(expected.toJson());
    // This reads the store, not the channel. The save is started in the location callback without
    // being awaited, so the position must be readable by the time the channel has settled.
    expect(LocationBLoC.instance.getCurrentLocation()?.toJson()).toEqual(expected.toJson());
  });

  it("a result without a city is shown as a failed location", async () => {
    await LocationBLoC.instance.amapLocation();
    // Both fields are unusable: the empty city turns into the failure text and the latitude that
    // is no number into undefined, so a listener still gets a location to show.
    services.location.emit({ city: "", latitude: "not a number" });
    await LocationBLoC.instance.currentLocation.settled();
    const location = LocationBLoC.instance.currentLocation.latest;
    expect(location?.city).toBe("无法定位");
    expect(location?.latitude).toBeUndefined();
  });

  it("a second request before disposeLocation fails; after it, a new one starts", async () => {
    await LocationBLoC.instance.amapLocation();
    // LocationBLoC has no check of its own; the rejection comes out of AmapUtil and passes
    // through. disposeLocation ends the open request, after which the same call succeeds.
    await expect(LocationBLoC.instance.amapLocation()).rejects.toThrow();
    AmapUtil.instance.disposeLocation();
    await expect(LocationBLoC.instance.amapLocation()).resolves.toBeUndefined();
  });

  it("init gives the service its privacy flags", async () => {
    await AmapUtil.instance.init();
    // The first two calls are compared, so nothing may reach the location service before the
    // flags, and the show flag comes before the agree flag.
    expect(services.location.calls.slice(0, 2)).toEqual(["privacyShow:true:true", "privacyAgree:true"]);
  });
});

describe("RemoteConfigBLoC", () => {
  it("fetches the upgrade information with a POST", async () => {
    server.reply = () => ({ json: { data: { version: "2.0.1", force: false } } });
    // update() hands back the fetched value itself, so there is no need to wait for the channel.
    const upgrade = await RemoteConfigBLoC.instance.upgradeInfo.update();
    expect(server.last.method).toBe("POST");
    expect(server.last.path).toBe("/api/public/check-upgrade");
    expect(upgrade.version).toBe("2.0.1");
  });
});

describe("AppBLoC", () => {
  it("disposes the remote-config, user and car components in that order, never the location", () => {
    const bag = AppBLoC.instance.disposeBag;
    // Array equality covers order and length, so a component added to the root's bag has to be
    // added here too.
    expect(bag).toEqual([RemoteConfigBLoC.instance, UserBLoC.instance, CarBLoC.instance]);
    // Disposing the root reaches the listed components and, through their own bags, their
    // channels. The car component is listed as well, but its bag is empty, which keeps currentCar
    // open.
    AppBLoC.instance.dispose();
    expect(RemoteConfigBLoC.instance.upgradeInfo.isClosed).toBe(true);
    expect(UserBLoC.instance.userProfile.isClosed).toBe(true);
    expect(UserBLoC.instance.protocolAgreed.isClosed).toBe(true);
    // Outside every dispose bag.
    expect(CarBLoC.instance.currentCar.isClosed).toBe(false);
    expect(LocationBLoC.instance.currentLocation.isClosed).toBe(false);
  });

  it("lists the user component's channels in order", () => {
    const user = UserBLoC.instance;
    // A new channel in UserBLoC has to join its disposeBag and this list; one left out of the bag
    // would stay open after the root's disposal.
    expect(user.disposeBag).toEqual([user.userProfile, user.language, user.refreshSignal, user.protocolAgreed]);
    expect(user.logName).toBe("用户信息 BLoC");
    expect(CarBLoC.instance.disposeBag).toEqual([]);
    expect(LocationBLoC.instance.disposeBag).toEqual([]);
  });
});
