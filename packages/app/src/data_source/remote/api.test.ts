// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CarBLoC } from "../../bloc/global/car_bloc";
import { Car, LoggedInfo } from "../../model/domain_model";
import { DataSource } from "../data_source";
import { startTestDataLayer } from "../testing";
import { TestServer } from "./http_test_server";

/**
 * One server instance serves all the tests here, so `requests` and `reply` are shared state. A
 * test may replace `reply` freely because `beforeEach` puts the default back before the next one.
 */
const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.requests.length = 0;
  // The default data must fit the reader: the series and model lists go through `fetchAsList` and
  // need an array, the other table rows get an object. "/api/user-car/index" does not start with
  // "/api/car/", so the `getMyCarList` tests set their own reply.
  server.reply = (request) => ({ json: { data: request.path.startsWith("/api/car/") ? [] : {} } });
  // `baseURL` is read here, after `beforeAll` has started the server, and not while the file
  // loads.
  await startTestDataLayer({ baseURL: server.baseURL, platform: "web" });
});

/**
 * A function, so that `DataSource.remote` is looked up when a row's call runs. The tables are
 * built while the tests are collected, before any hook has set up the data layer.
 */
const api = () => DataSource.remote;

// The raw body text shows the key order as sent.
describe.each([
  [
    "captchaLogin",
    () => api().captchaLogin("123456", "13800138000"),
    "/api/auth/login",
    '{"mobile":"13800138000","code":"123456","country_code":"+86"}',
  ],
  ["logout", () => api().logout(), "/api/auth/logout", "{}"],
  [
    "fetchLoginCaptcha",
    () => api().fetchLoginCaptcha("13800138000"),
    "/api/sms/login",
    '{"mobile":"13800138000","country_code":"+86"}',
  ],
  [
    "modifyPower with defaults",
    () => api().modifyPower("3", "2021-03-09 08:05", "100", "20", "30", "", "1", undefined, "0", undefined),
    "/api/bill/edit",
    '{"car_id":"3","charge_time":"2021-03-09 08:05","current_mileage":"100","kwh":"20","price":"30","parking_fee":"0","charge_type":"1","charge_site":"1","is_recorded_last":"0","bill_id":""}',
  ],
  [
    "modifyPower of a record",
    () => api().modifyPower("3", "t", "1", "2", "3", "5", "0", "站", "1", "88"),
    "/api/bill/edit",
    '{"car_id":"3","charge_time":"t","current_mileage":"1","kwh":"2","price":"3","parking_fee":"5","charge_type":"0","charge_site":"站","is_recorded_last":"1","bill_id":"88"}',
  ],
  ["deletePower", () => api().deletePower("88"), "/api/bill/del", '{"bill_id":"88"}'],
  [
    "modifyCar of a new car",
    () =>
      api().modifyCar("小白", undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined),
    "/api/user-car/edit",
    '{"name":"小白","brand_id":"","brand_name":"","series_id":"","series_name":"","model_id":"","model_name":"","pickup_at":"","id":""}',
  ],
  [
    "modifyCar without a name",
    () => api().modifyCar(undefined, "b", "bn", "s", "sn", "m", "mn", "2021-03-09 08:05", "5"),
    "/api/user-car/edit",
    '{"name":null,"brand_id":"b","brand_name":"bn","series_id":"s","series_name":"sn","model_id":"m","model_name":"mn","pickup_at":"2021-03-09 08:05","id":"5"}',
  ],
  ["deleteCar", () => api().deleteCar("5"), "/api/user-car/del", '{"car_id":"5"}'],
  ["checkUpgrade", () => api().checkUpgrade(), "/api/public/check-upgrade", "{}"],
  ["updateNickname", () => api().updateNickname("  小明 \n"), "/api/user/update-nickname", '{"nickname":"小明"}'],
  ["cancelUser", () => api().cancelUser(), "/api/user/log-off", "{}"],
])("%s", (_name, call, path, body) => {
  it(`posts ${body} to ${path}`, async () => {
    // The rows pin how absent arguments travel. In "modifyPower with defaults" the empty parking
    // fee becomes "0", the absent site "1" and the absent bill id an empty text, while an absent
    // car name is sent as null instead of being dropped from the JSON. Calls without data still
    // post "{}".
    await call();
    expect(server.last.method).toBe("POST");
    expect(server.last.path).toBe(path);
    expect(server.last.body).toBe(body);
  });
});

// Read operations carry their arguments in the query. The page number 2 goes out as text, and an
// absent bill id keeps its key with an empty value.
describe.each([
  ["getNewPower", () => api().getNewPower("3"), "/api/bill/home", "car_id=3"],
  ["getDetailOrderList", () => api().getDetailOrderList("3", 2), "/api/bill/index", "car_id=3&page=2"],
  ["getBillInfo without id", () => api().getBillInfo(undefined), "/api/bill/info", "bill_id="],
  ["getCarDetail", () => api().getCarDetail("5"), "/api/user-car/info", "car_id=5"],
  ["getCarSeriesList", () => api().getCarSeriesList("b1"), "/api/car/series", "brand_id=b1"],
  ["getCarModelList", () => api().getCarModelList("s1"), "/api/car/models", "series_id=s1"],
  ["fetchContent", () => api().fetchContent("protocol-user"), "/api/content/protocol-user", ""],
  ["searchAround", () => api().searchAround("116.4,39.9"), "/api/map/around", "keywords=充电站&location=116.4,39.9"],
  ["searchKeywords", () => api().searchKeywords(), "/api/map/place", "keywords=充电站&types=011100"],
  ["fetchMyProfile", () => api().fetchMyProfile(), "/api/user/info", ""],
])("%s", (_name, call, path, query) => {
  it(`gets ${path}?${query}`, async () => {
    await call();
    expect(server.last.method).toBe("GET");
    expect(server.last.path).toBe(path);
    // The query is compared in decoded form, so the expected texts can hold plain Chinese and
    // commas: "116.4%2C39.9" and "116.4,39.9" both pass. Parameter order still counts.
    expect(decodeURIComponent(server.last.query.toString()).replaceAll("%2C", ",")).toBe(query);
  });
});

describe("getMyCarList", () => {
  const cars = { json: { data: [{ id: "1" }, { id: "2" }, { id: "3" }] } };

  // With no current car id `getMyCarList` skips its marking loop, so the flags are the ones the
  // cars were built with.
  it("marks nothing while no current car is known", async () => {
    server.reply = () => cars;
    expect((await api().getMyCarList()).map((car) => car.isCheck)).toEqual([false, false, false]);
    expect(server.last.path).toBe("/api/user-car/index");
  });

  it("marks the current car, keeping server order", async () => {
    CarBLoC.instance.currentCar.add(new Car({ id: "2" }));
    // `add` alone is not enough: the channel must have settled before `getMyCarList` asks for the
    // current car id, which it does once the list has arrived.
    await CarBLoC.instance.currentCar.settled();
    server.reply = () => cars;
    const list = await api().getMyCarList();
    // Pairs of id and flag check both rules at once: the marked car stays in second place instead
    // of moving to the front, and its neighbours are explicitly unmarked.
    expect(list.map((car) => [car.id, car.isCheck])).toEqual([
      ["1", false],
      ["2", true],
      ["3", false],
    ]);
  });

  it("the lists of the catalogue come in server order", async () => {
    // The ids arrive as "b", "a", so a client that sorted them would fail here.
    server.reply = () => ({
      json: {
        data: [
          { id: "b", name: "比亚迪" },
          { id: "a", name: "奥迪" },
        ],
      },
    });
    expect((await api().getCarBrandsList()).map((brand) => brand.id)).toEqual(["b", "a"]);
  });
});

describe("updateAvatar", () => {
  it("sends the image as the file part of a multipart form", async () => {
    // A `File` passes through `updateAvatar` unchanged, keeping its own name and type; no device
    // path has to be resolved.
    const image = new File([new Uint8Array([0xff, 0xd8, 0xff])], "avatar.jpg", { type: "image/jpeg" });
    await api().updateAvatar(image);
    expect(server.last.path).toBe("/api/user/update-avatar");
    // The boundary differs from request to request, so only the start of the header is matched.
    expect(server.last.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.last.body).toContain('name="file"; filename="avatar.jpg"');
    expect(server.last.body).toContain("Content-Type: image/jpeg");
  });
});

// These tests set two kinds of failure apart: an error reported inside a reply that did arrive,
// and a request that failed as a whole. `getToken` is the measure of being signed in; it needs
// both the stored record and the token.
describe("account", () => {
  it("log-out clears the sign-in even when the reply reports an error", async () => {
    await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "t" }));
    // The error sits in the JSON body and no failing HTTP status is set. `DataSource.logout` is
    // expected to resolve all the same and to drop the local sign-in.
    server.reply = () => ({ json: { error: { code: 500, message: "出错了" } } });
    await DataSource.logout();
    expect(DataSource.local.getToken()).toBeUndefined();
  });

  it("a refused account cancellation keeps the user signed in and fails with the server's message", async () => {
    await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "t" }));
    server.reply = () => ({ json: { error: { code: 403, message: "还有未处理的记录" } } });
    // Unlike log-out, a cancellation must not clear anything locally when the server reports an
    // error, or the user would be signed out of an account that still exists.
    await expect(DataSource.cancelUser()).rejects.toThrow("还有未处理的记录");
    expect(DataSource.local.getToken()).toBeDefined();
    // The second attempt runs in the same session: once the server accepts, the sign-in that
    // survived the refusal is cleared.
    server.reply = () => ({ json: { data: [] } });
    await DataSource.cancelUser();
    expect(DataSource.local.getToken()).toBeUndefined();
  });

  it("a failed log-out request keeps the sign-in", async () => {
    await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "t" }));
    // Here the HTTP status itself is the failure. The call rejects and the token stays, so the
    // user can try to log out again.
    server.reply = () => ({ status: 502, text: "" });
    await expect(DataSource.logout()).rejects.toThrow();
    expect(DataSource.local.getToken()).toBeDefined();
  });
});
