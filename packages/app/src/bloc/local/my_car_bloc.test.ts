// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DataSource } from "../../data_source/data_source";
import { TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { Car } from "../../model/domain_model";
import { CarBLoC } from "../global/car_bloc";
import { MyCarBLoC } from "./my_car_bloc";

/**
 * Checks the list of the user's cars and its mark for the current car, against a local server that
 * answers with the same two cars whatever is asked. The marking tests set the current car through
 * `CarBLoC`, fetch the list, wait for it to settle and read the marks in list order. `checkData`
 * works on the list already delivered, so a fetch has to come before it.
 */
const server = new TestServer();
let bloc: MyCarBLoC;

const CARS = [
  { id: "1", name: "A", model_name: "汉 EV", series_logo: "" },
  { id: "2", name: "B", model_name: "Model 3", series_logo: "https://example.com/logo.png" },
];

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.requests.length = 0;
  server.reply = () => ({ json: { data: CARS } });
  await startTestDataLayer({ baseURL: server.baseURL, platform: "web" });
  bloc = new MyCarBLoC();
});

/**
 * The marks keep the order of `CARS`, so `[true, false]` means A is current. Before the first
 * delivery the list counts as empty.
 */
const marks = () => (bloc.myCarList.latest ?? []).map((car) => car.isCheck);

describe("myCarList", () => {
  it("marks the current car in the fetched list", async () => {
    // This is a new `Car` and not an entry of the list, so the mark has to be found by id.
    await CarBLoC.instance.changeCurrentCar(new Car({ id: "1", name: "A" }));
    await bloc.myCarList.update();
    await bloc.myCarList.settled();
    expect(server.last.path).toBe("/api/user-car/index");
    expect(marks()).toEqual([true, false]);
  });

  it("marks nothing when the current car is not in the list", async () => {
    // No entry has the id "9", and the first car is not marked in its place.
    await CarBLoC.instance.changeCurrentCar(new Car({ id: "9", name: "deleted" }));
    await bloc.myCarList.update();
    await bloc.myCarList.settled();
    expect(marks()).toEqual([false, false]);
  });
});

describe("checkData", () => {
  it("with A current, ticking B moves the mark, stores B and makes it the current car; again keeps it", async () => {
    await CarBLoC.instance.changeCurrentCar(new Car({ id: "1", name: "A" }));
    await bloc.myCarList.update();
    await bloc.myCarList.settled();
    const deliveries: (Car[] | undefined)[] = [];
    const subscription = bloc.myCarList.listen((cars) => deliveries.push(cars));
    await bloc.myCarList.settled();
    // Whatever the channel replayed to the new listener is thrown away here, so the count below
    // covers `checkData` alone.
    deliveries.length = 0;

    const b = bloc.myCarList.latest?.[1] as Car;
    await bloc.checkData(b);
    await CarBLoC.instance.currentCar.settled();
    expect(marks()).toEqual([false, true]);
    expect(DataSource.local.getCurrentCar()?.id).toBe("2");
    expect(CarBLoC.instance.currentCar.latest?.id).toBe("2");
    // The same list is delivered again, so the page redraws the marks.
    expect(deliveries).toHaveLength(1);
    // `toBe` compares identity: `checkData` changes the marks inside the cars and delivers the
    // same array, without building a new one.
    expect(deliveries[0]).toBe(bloc.myCarList.latest);

    // Ticking sets the mark and does not toggle it, so a second tick leaves B current.
    await bloc.checkData(b);
    await bloc.myCarList.settled();
    expect(marks()).toEqual([false, true]);
    expect(DataSource.local.getCurrentCar()?.id).toBe("2");
    subscription.unsubscribe();
  });

  it("asks nothing of the server", async () => {
    await bloc.myCarList.update();
    await bloc.myCarList.settled();
    // Counted after the fetch, so just a request made by `checkData` could raise the number.
    const sent = server.requests.length;
    await bloc.checkData(bloc.myCarList.latest?.[0] as Car);
    expect(server.requests).toHaveLength(sent);
  });
});
