// @vitest-environment node
import { BizException, gNavigatorKey, NavigatorState, PageRoute, toastStore } from "@zelvora/framework";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataSource } from "../../data_source/data_source";
import { type ReceivedRequest, type Reply, TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { Car } from "../../model/domain_model";
import { CarBLoC } from "../global/car_bloc";
import { CAR_LOAD_FAILED, ModifyCarBLoC } from "./modify_car_bloc";

/**
 * Drives the add-or-modify car component through loading, saving and deleting, with requests to a
 * local server and a navigator that holds the pages. Before each test the data layer is started
 * again and the stack becomes "/", "/my_car", "/modify_car". The component closes its page through
 * the global `gNavigatorKey`, so success or refusal is read from the route names, and what was
 * sent from the last request. Edits travel over a channel, so tests wait for `settled` before they
 * read or save the car.
 */
const server = new TestServer();
let navigator: NavigatorState;
let bloc: ModifyCarBLoC;

/**
 * Holds exactly the nine fields a save sends, so the body of an unchanged car can be compared with
 * it as a whole.
 */
const STORED_CAR = {
  id: "5",
  name: "小白",
  brand_id: "b1",
  brand_name: "比亚迪",
  series_id: "s1",
  series_name: "汉",
  model_id: "m1",
  model_name: "汉 EV",
  pickup_at: "2021-03-09 08:05",
};

/**
 * Turns a rejection into a value, so a test can go on to look at routes and requests; `undefined`
 * means the promise was fulfilled. The error is handed back as it is, because the name check
 * rejects with a plain string.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );
/**
 * A route without a name appears as its kind, so a dialog left open would lengthen the compared
 * list.
 */
const routeNames = () => navigator.routes.map((route) => route.settings.name ?? route.kind);
/**
 * The refusal is carried in the reply's body with no HTTP status set, which is the case `assertOk`
 * exists for in saving and deleting.
 */
const envelopeError: Reply = { json: { error: { code: 422, message: "车辆不存在" }, data: null } };

/**
 * An override wins for its exact path. Without one, the car info request gets the stored car and
 * other paths, saving and deleting included, get an empty success.
 */
function answer(overrides: Partial<Record<string, Reply>> = {}): (request: ReceivedRequest) => Reply {
  return (request) =>
    overrides[request.path] ??
    (request.path === "/api/user-car/info" ? { json: { data: STORED_CAR } } : { json: { data: {} } });
}

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.requests.length = 0;
  server.reply = answer();
  await startTestDataLayer({ baseURL: server.baseURL, platform: "web" });
  // Transitions of length 0 leave no animation to wait for, so the route names can be compared as
  // soon as a save or delete has finished.
  navigator = new NavigatorState({
    onGenerateRoute: (settings) => new PageRoute(() => null, settings),
    transitionDuration: 0,
  });
  navigator.start();
  // Two pages lie above the root, so one close leaves "/" and "/my_car"; a second pop by mistake
  // would show in the list.
  void navigator.pushNamed("/my_car");
  void navigator.pushNamed("/modify_car");
  gNavigatorKey.currentState = navigator;
  bloc = new ModifyCarBLoC();
});

afterEach(() => {
  // The key is shared by the whole module graph; left set, a later close would act on the
  // navigator of a finished test.
  gNavigatorKey.currentState = undefined;
});

/**
 * Sets the page type before loading, as `targetCarId` later uses it to decide whether the route's
 * id may replace a missing one. The returned car is meant to be edited and added to the channel
 * again, the way the page does it.
 */
async function openAs(type: number, carId?: string): Promise<Car> {
  bloc.pageType.set(type);
  await bloc.getCarDetail(carId);
  await bloc.editingCar.settled();
  return bloc.editingCar.latest as Car;
}

describe("getTitle", () => {
  it.each([
    [0, "添加车辆"],
    [1, "修改车辆"],
  ])("page type %i is titled %s", (type, title) => {
    bloc.pageType.set(type);
    expect(bloc.getTitle()).toBe(title);
  });
});

describe("getCarDetail", () => {
  it("loads the car to modify by its id", async () => {
    const car = await openAs(1, "5");
    expect(server.last.path).toBe("/api/user-car/info");
    expect(server.last.query.get("car_id")).toBe("5");
    expect(car.name).toBe("小白");
    expect(car.series_name).toBe("汉");
  });

  it("starts from an empty car without asking the server when there is no id", async () => {
    const car = await openAs(0, undefined);
    // A missing id returns before any request, and leaves `routeCarId` unset, so a later save
    // cannot point at an existing car.
    expect(server.requests).toHaveLength(0);
    expect(car.toJson()).toEqual(new Car().toJson());
  });

  it("leaves the seeded empty car and says so when the car cannot be loaded", async () => {
    // The toast store outlives a single test, so an earlier message is cleared before this one is
    // read.
    toastStore.dismiss();
    server.reply = answer({ "/api/user-car/info": { json: { error: { code: 500, message: "服务器繁忙" } } } });
    bloc.pageType.set(1);
    // `getCarDetail` is fulfilled even when the load fails: it catches the error and shows the
    // toast, so no rejection is expected here.
    await bloc.getCarDetail("5");
    await bloc.editingCar.settled();
    expect(bloc.editingCar.latest?.id).toBeUndefined();
    expect(toastStore.current?.text).toBe(`${CAR_LOAD_FAILED}：服务器繁忙`);
  });

  it("saves a car that could not be loaded over the car of the route, not as a new car", async () => {
    // The dropped request leaves the seeded car without an id. `targetCarId` then finds page type
    // 1 and returns the route's "5"; with page type 0 it would return `undefined` and the save
    // would add a car.
    server.reply = answer({ "/api/user-car/info": { drop: true } });
    const car = await openAs(1, "5");
    car.name = "小白";
    bloc.editingCar.add(car);
    await bloc.editingCar.settled();
    server.reply = answer();
    await bloc.modifyCar();
    expect(server.last.path).toBe("/api/user-car/edit");
    expect(JSON.parse(server.last.body)).toMatchObject({ name: "小白", id: "5" });
  });
});

describe("modifyCar", () => {
  it("saves a new car with every unchosen field as the empty text, then closes the page", async () => {
    const car = await openAs(0, undefined);
    car.name = "小蓝";
    bloc.editingCar.add(car);
    await bloc.editingCar.settled();
    await bloc.modifyCar();
    expect(server.last.path).toBe("/api/user-car/edit");
    // Comparing the raw text fixes the order of the keys as well, and shows that unset fields, the
    // id among them, are sent as "" and not left out.
    expect(server.last.body).toBe(
      '{"name":"小蓝","brand_id":"","brand_name":"","series_id":"","series_name":"","model_id":"","model_name":"","pickup_at":"","id":""}',
    );
    expect(routeNames()).toEqual(["/", "/my_car"]);
  });

  it("saves an unchanged car with its own name, values and id", async () => {
    await openAs(1, "5");
    await bloc.modifyCar();
    expect(JSON.parse(server.last.body)).toEqual({ ...STORED_CAR });
    // `toEqual` on objects ignores the order of keys, so the order is checked separately.
    expect(Object.keys(JSON.parse(server.last.body))).toEqual([
      "name",
      "brand_id",
      "brand_name",
      "series_id",
      "series_name",
      "model_id",
      "model_name",
      "pickup_at",
      "id",
    ]);
  });

  // The name is checked before `loading` is called, so a refusal neither sends a request nor opens
  // the modal.
  it.each([undefined, ""])("refuses the name %o with 请输入车辆名字 and sends nothing", async (name) => {
    const car = await openAs(0, undefined);
    car.name = name;
    bloc.editingCar.add(car);
    await bloc.editingCar.settled();
    expect(await failure(bloc.modifyCar())).toBe("请输入车辆名字");
    expect(server.requests).toHaveLength(0);
    expect(routeNames()).toEqual(["/", "/my_car", "/modify_car"]);
  });

  it("fails with the server's message and keeps the page open when the reply reports an error", async () => {
    await openAs(1, "5");
    server.reply = answer({ "/api/user-car/edit": envelopeError });
    const error = await failure(bloc.modifyCar());
    expect(error).toBeInstanceOf(BizException);
    expect((error as BizException).message).toBe("车辆不存在");
    // The loading modal is gone, the page is still there.
    expect(routeNames()).toEqual(["/", "/my_car", "/modify_car"]);
  });

  it("fails and keeps the page open when the request does not reach the server", async () => {
    await openAs(1, "5");
    server.reply = () => ({ drop: true });
    expect(await failure(bloc.modifyCar())).toBeTruthy();
    expect(routeNames()).toEqual(["/", "/my_car", "/modify_car"]);
  });
});

describe("deleteCar", () => {
  it("deletes the car by its id without the loading modal, then closes the page", async () => {
    await openAs(1, "5");
    // Not awaited yet, so that the routes are looked at while the delete is under way; afterwards
    // a modal would be gone in any case.
    const deleting = bloc.deleteCar("5");
    expect(navigator.routes.some((route) => route.kind === "dialog")).toBe(false);
    await deleting;
    expect(server.last.path).toBe("/api/user-car/del");
    expect(server.last.body).toBe('{"car_id":"5"}');
    expect(routeNames()).toEqual(["/", "/my_car"]);
  });

  // In the first case the list still names the deleted car "5" ahead of "6". Ending on "6" shows
  // that the deleted id is passed over and the first entry is not simply taken.
  it.each([
    ["another car is left: it becomes current", [{ id: "5" }, { id: "6", name: "小黑" }], "6"],
    ["no car is left: none is current", [], undefined],
  ])("deleting the current car, %s, stored and announced before the page closes", async (_case, left, next) => {
    CarBLoC.instance.currentCar.add(new Car({ id: "5", name: "小白" }));
    await CarBLoC.instance.currentCar.settled();
    server.reply = answer({ "/api/user-car/index": { json: { data: left } } });
    await openAs(1, "5");
    await bloc.deleteCar("5");
    await CarBLoC.instance.currentCar.settled();
    expect(CarBLoC.instance.currentCar.latest?.id).toBe(next);
    expect(DataSource.local.getCurrentCar()?.id).toBe(next);
    expect(routeNames()).toEqual(["/", "/my_car"]);
  });

  it("deleting another car leaves the current car as it is, without asking for the list", async () => {
    // The current car "9" is not the deleted "5", so its place needs no successor and the list
    // request would serve nothing.
    CarBLoC.instance.currentCar.add(new Car({ id: "9", name: "小绿" }));
    await CarBLoC.instance.currentCar.settled();
    await openAs(1, "5");
    await bloc.deleteCar("5");
    await CarBLoC.instance.currentCar.settled();
    expect(CarBLoC.instance.currentCar.latest?.id).toBe("9");
    expect(server.requests.map((request) => request.path)).not.toContain("/api/user-car/index");
  });

  it("fails with the server's message and keeps the page open when the reply reports an error", async () => {
    await openAs(1, "5");
    // `assertOk` throws ahead of `forgetCar` and `closePage`, so a refused delete reaches neither
    // the current car nor the page.
    server.reply = answer({ "/api/user-car/del": envelopeError });
    const error = await failure(bloc.deleteCar("5"));
    expect((error as BizException).message).toBe("车辆不存在");
    expect(routeNames()).toEqual(["/", "/my_car", "/modify_car"]);
  });
});
