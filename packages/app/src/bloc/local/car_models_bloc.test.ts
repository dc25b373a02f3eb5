// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataSource } from "../../data_source/data_source";
import { TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { CarModel } from "../../model/domain_model";
import { CarModelsBLoC } from "./car_models_bloc";

/**
 * Drives CarModelsBLoC against a local HTTP server, so each test covers the way from a catalogue
 * call to the list on its channel. A fresh data layer and a fresh bloc are made before each test,
 * which starts the fetch counters and the lists anew. Tests set the server's reply, call the bloc
 * and wait for the channel to settle before reading its latest value. The race between two brands
 * is the exception: there the remote call is replaced by promises the test resolves itself.
 */
const server = new TestServer();
let bloc: CarModelsBLoC;

beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(async () => {
  server.requests.length = 0;
  // The id echoes the requested brand, so a test can tell whose reply reached the list: brand "a"
  // yields "a-1".
  server.reply = (request) => ({ json: { data: [{ id: `${request.query.get("brand_id")}-1`, name: "一号" }] } });
  await startTestDataLayer({ baseURL: server.baseURL, platform: "web" });
  bloc = new CarModelsBLoC();
});

const names = () => bloc.seriesList.latest.map((series) => series.id);

describe("the catalogue requests", () => {
  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before beforeEach has assigned the bloc.
  it.each([
    ["brands", () => bloc.getCarBrandsList(), "/api/car/brands", ""],
    ["series", () => bloc.getCarSeriesList("7"), "/api/car/series", "brand_id=7"],
    ["models", () => bloc.getCarModelsList("9"), "/api/car/models", "series_id=9"],
  ])("%s: GET %s with %o", async (_name, call, path, query) => {
    await call();
    expect(server.last.method).toBe("GET");
    expect(server.last.path).toBe(path);
    expect(server.last.query.toString()).toBe(query);
  });
});

describe("getCarSeriesList", () => {
  it("keeps the previous list when a fetch fails", async () => {
    // The list must hold something first; with an empty list, a kept list and a cleared one would
    // look the same.
    await bloc.getCarSeriesList("a");
    await bloc.seriesList.settled();
    server.reply = () => ({ drop: true });
    // This resolves although the connection is dropped, because the fetch error is caught and
    // logged inside the bloc. A stored reply would have shown "b-1".
    await bloc.getCarSeriesList("b");
    await bloc.seriesList.settled();
    expect(names()).toEqual(["a-1"]);
  });

  it("never lets a slow reply for an earlier brand replace the series of the brand tapped last", async () => {
    const replies = new Map<string, (list: CarModel[]) => void>();
    // Each call parks its resolver under its brand id, which lets the test choose the order in
    // which the replies arrive.
    vi.spyOn(DataSource.remote, "getCarSeriesList").mockImplementation(
      (brandId) => new Promise((resolve) => replies.set(brandId ?? "", resolve)),
    );
    // Neither call is awaited here. Each takes its generation at once, 1 for "slow" and 2 for
    // "fast", and both resolvers are in the map before the next lines use them.
    const first = bloc.getCarSeriesList("slow");
    const second = bloc.getCarSeriesList("fast");
    replies.get("fast")?.([new CarModel({ id: "fast-1" })]);
    // The late reply carries generation 1 while the counter stands at 2, so its list is dropped.
    replies.get("slow")?.([new CarModel({ id: "slow-1" })]);
    await Promise.all([first, second]);
    await bloc.seriesList.settled();
    expect(names()).toEqual(["fast-1"]);
  });
});

describe("getCarBrandsList", () => {
  it("resolves with the list it put on the channel", async () => {
    server.reply = () => ({ json: { data: [{ id: "1", name: "奥迪" }] } });
    const list = await bloc.getCarBrandsList();
    await bloc.brandList.settled();
    // Compares identity, not content: the caller and the channel share one array.
    expect(bloc.brandList.latest).toBe(list);
  });

  it("leaves the list empty when the brands cannot be fetched", async () => {
    server.reply = () => ({ drop: true });
    // On failure the method returns the channel's latest value, which for a new bloc is the
    // initial empty list.
    expect(await bloc.getCarBrandsList()).toEqual([]);
    await bloc.brandList.settled();
    expect(bloc.brandList.latest).toEqual([]);
  });
});
