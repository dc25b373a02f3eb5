// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataSource } from "../../data_source/data_source";
import { TestServer } from "../../data_source/remote/http_test_server";
import { takeStartFigures } from "../../data_source/start_figures";
import { startTestDataLayer } from "../../data_source/testing";
import { Car, LoggedInfo } from "../../model/domain_model";
import { AmapUtil } from "../../utils/amap_util";
import { HomeBLoC } from "./home_bloc";

/**
 * Checks how the home figures fetched at start reach the first home component, against a local
 * HTTP server that records its requests. A test signs in with a stored car, runs
 * `DataSource.fetchStartFigures` and then makes a `HomeBLoC`, which takes the waiting figures as
 * it is constructed. That order matters: figures fetched after the construction would come too
 * late for its first value. The recorded car ids then tell whether the first fetch used those
 * figures or went to the server.
 */
const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Each car has figures of its own; a car id of "broken" is refused.
  server.reply = (request) => {
    if (request.path !== "/api/bill/home") return { json: { data: {} } };
    // The car id comes back as the figure, so car "5" reads "5.00" and a value alone tells which
    // car it was fetched for.
    const car = request.query.get("car_id") ?? "";
    return car === "broken" ? { status: 500, json: {} } : { json: { data: { latest_consume: `${car}.00` } } };
  };
});
const blocs: HomeBLoC[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the components over, so none is carried into the next
  // test. The first test disposes one itself, so a second `dispose` has to do no harm.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  // Taking the figures removes them from their shared place; otherwise those a test left there
  // would seed the next test's component.
  takeStartFigures();
  vi.restoreAllMocks();
});

async function signedInWithCar(carId: string): Promise<void> {
  await startTestDataLayer({ baseURL: server.baseURL });
  await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "token" }));
  await DataSource.local.saveCurrentCar(new Car({ id: carId, name: "小蓝" }));
  // Requests sent during the sign-in are dropped, so later comparisons see just those of the test
  // itself.
  server.requests.length = 0;
}

const homeRequests = () =>
  server.requests.filter((request) => request.path === "/api/bill/home").map((request) => request.query.get("car_id"));

function homeBLoC(): HomeBLoC {
  const bloc = new HomeBLoC();
  blocs.push(bloc);
  return bloc;
}

/** Starts the home component and waits for its first fetch to be delivered. */
async function started(bloc: HomeBLoC): Promise<void> {
  await bloc.start();
  // A failed fetch counts as a delivery too: the "broken" case also gets past this wait and then
  // reads `failure`.
  await vi.waitFor(() => expect(bloc.newPower.deliveryCount).toBe(1));
}

describe("the start's home figures", () => {
  it("read before the home component is made, are its first value, and its first fetch asks for nothing more", async () => {
    await signedInWithCar("5");
    await DataSource.fetchStartFigures();
    const bloc = homeBLoC();
    expect(bloc.newPower.latest?.latest_consume).toBe("5.00");
    await started(bloc);
    expect(bloc.newPower.latest?.latest_consume).toBe("5.00");
    // The single request is the one the start sent; `fetchFigures` handed its reply on because the
    // car ids match.
    expect(homeRequests()).toEqual(["5"]);
    // They are the first home component's only: the next one, on a main screen made again, asks for its own.
    bloc.dispose();
    AmapUtil.instance.disposeLocation();
    const next = homeBLoC();
    expect(next.newPower.latest).toBeUndefined();
    await started(next);
    expect(homeRequests()).toEqual(["5", "5"]);
  });

  it.each([
    ["another car is current by the time the component is made", "6", "5", ["5", "6"], "6.00"],
    ["the fetch failed", "broken", "broken", ["broken"], undefined],
  ] as const)(
    "are not drawn when %s: the component's first fetch tells",
    async (_case, current, fetched, requests, shown) => {
      await signedInWithCar(fetched);
      await DataSource.fetchStartFigures();
      // With "5" fetched and "6" current the ids differ, so no seed is drawn, and the first fetch
      // drops the waiting reply and asks for "6". In the "broken" case the ids match, so the
      // failed reply itself is handed on and no second request follows.
      await DataSource.local.saveCurrentCar(new Car({ id: current, name: "小蓝" }));
      const bloc = homeBLoC();
      expect(bloc.newPower.latest).toBeUndefined();
      await started(bloc);
      expect(homeRequests()).toEqual(requests);
      expect(bloc.newPower.latest?.latest_consume).toBe(shown);
      expect(bloc.newPower.failure === undefined).toBe(shown !== undefined);
    },
  );

  it("are not asked for without a current car, and a sign-out forgets those not taken", async () => {
    await signedInWithCar("5");
    await DataSource.local.removeCurrentCar();
    await DataSource.fetchStartFigures();
    expect(homeRequests()).toEqual([]);
    expect(takeStartFigures()).toBeUndefined();

    await DataSource.local.saveCurrentCar(new Car({ id: "5", name: "小蓝" }));
    // Figures are fetched again so that some are waiting; the `undefined` below then comes from
    // the sign-out and not from an empty start.
    await DataSource.fetchStartFigures();
    await DataSource.logout();
    expect(takeStartFigures()).toBeUndefined();
  });
});
