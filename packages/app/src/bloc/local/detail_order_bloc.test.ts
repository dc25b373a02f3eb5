// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DataSource } from "../../data_source/data_source";
import { type ReceivedRequest, type Reply, TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { Car } from "../../model/domain_model";
import { CarBLoC } from "../global/car_bloc";
import { DetailOrderBLoC } from "./detail_order_bloc";

/**
 * Tests the paging of DetailOrderBLoC against a local server that invents a charge history of
 * `lastPage` pages. Every record id and every sum names its page, so the assertions show which
 * replies were applied and in what order. The setup puts a current car in the global CarBLoC,
 * without which the bloc asks for nothing. Besides plain paging, the tests cover failed requests,
 * replies without sums, and a page that arrives after a newer refresh.
 */
const server = new TestServer();
let bloc: DetailOrderBLoC;
/** Records per page of the fake history; a page past the last has none. */
let lastPage = 3;

/**
 * Turns a rejection into a value: the error itself, or undefined when the promise succeeds, so a
 * test can assert on it directly.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

/** Page n holds the records "n-1" and "n-2"; the sums name the page they came with. */
function historyPage(request: ReceivedRequest): Reply {
  const page = Number(request.query.get("page"));
  // With lastPage 3, page 2 gives "2-1" and "2-2", while page 4 gives no records.
  const list = page <= lastPage ? [1, 2].map((i) => ({ id: `${page}-${i}`, charge_time: "2024-05-01 08:30" })) : [];
  // The page numbers are sent as strings, which the bloc parses. Page 2 has the price "200.00", so
  // a sum can be traced to its reply.
  return {
    json: {
      data: {
        sum: { price: `${page}00.00`, kwh: "1", kwh_per_hund_km: "15.00", mileage: "300" },
        page: { current_page: String(page), last_page: String(lastPage), per_page: "2", total: String(lastPage * 2) },
        list,
      },
    },
  };
}

const ids = () => bloc.orderList.latest.map((record) => record.id);
const pagesAsked = () => server.requests.map((request) => request.query.get("page"));

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.requests.length = 0;
  lastPage = 3;
  server.reply = historyPage;
  await startTestDataLayer({ baseURL: server.baseURL });
  CarBLoC.instance.currentCar.add(new Car({ id: "7" }));
  // The bloc reads the car from the channel's latest value without waiting, so the car must have
  // arrived before a test begins.
  await CarBLoC.instance.currentCar.settled();
  bloc = new DetailOrderBLoC(1);
});

describe("refreshData and loadMoreData", () => {
  it("appends the following pages in order; a refresh shows only page 1 again", async () => {
    await bloc.refreshData();
    await bloc.loadMoreData();
    await bloc.loadMoreData();
    expect(ids()).toEqual(["1-1", "1-2", "2-1", "2-2", "3-1", "3-2"]);
    expect(bloc.page).toBe(3);
    await bloc.sum.settled();
    // Each loaded page replaces the sums too, so the price is the one sent with page 3.
    expect(bloc.sum.latest?.price).toBe("300.00");

    await bloc.refreshData();
    expect(ids()).toEqual(["1-1", "1-2"]);
    expect(bloc.page).toBe(1);
    expect(pagesAsked()).toEqual(["1", "2", "3", "1"]);
    expect(server.last.query.get("car_id")).toBe("7");
  });

  it("keeps one list object, changed in place and emitted again", async () => {
    const seen: unknown[] = [];
    bloc.orderList.listen((list) => seen.push(list));
    // Taken before any request, to show that refreshing splices into this array and loading pushes
    // onto it.
    const list = bloc.orderList.latest;
    await bloc.refreshData();
    await bloc.loadMoreData();
    await bloc.orderList.settled();
    expect(bloc.orderList.latest).toBe(list);
    expect(seen.length).toBeGreaterThanOrEqual(3);
    // All emissions carry the same object, so a listener can't detect a change by comparing
    // references.
    expect(seen.every((value) => value === list)).toBe(true);
  });

  it("asks for one more page per pull past the last page, leaving the list unchanged", async () => {
    lastPage = 1;
    await bloc.refreshData();
    await bloc.loadMoreData();
    await bloc.loadMoreData();
    expect(ids()).toEqual(["1-1", "1-2"]);
    expect(pagesAsked()).toEqual(["1", "2", "3"]);
    // The empty replies still name their page, "2" and then "3", and the bloc adopts that number.
    // The counter therefore moves on although no record was added.
    expect(bloc.page).toBe(3);
  });

  it("puts an absent sum on the channel when the reply has none", async () => {
    await bloc.refreshData();
    // The first refresh stored a sum, so an undefined value afterwards proves that the absence was
    // passed on and not ignored.
    server.reply = () => ({ json: { data: { page: { current_page: "1" }, list: [] } } });
    await bloc.refreshData();
    await bloc.sum.settled();
    expect(bloc.sum.latest).toBeUndefined();
    expect(ids()).toEqual([]);
  });

  it("leaves the list and the sums as they were when a request fails", async () => {
    await bloc.refreshData();
    server.reply = () => ({ status: 500, text: "" });
    // Page 2 was never fetched, so no stored reply can stand in for it.
    expect(await failure(bloc.loadMoreData())).toBeDefined();
    // The rejection leaves loadMoreData before it touches the list, the sums or the page number.
    await bloc.sum.settled();
    expect(ids()).toEqual(["1-1", "1-2"]);
    expect(bloc.sum.latest?.price).toBe("100.00");
  });

  it("asks for nothing without a current car", async () => {
    // After the reset no car id is found, and both methods return before sending a request.
    CarBLoC.reset();
    await bloc.refreshData();
    await bloc.loadMoreData();
    expect(server.requests).toHaveLength(0);
    expect(ids()).toEqual([]);
  });

  it("drops a page that was asked for before a refresh that answered first", async () => {
    await bloc.refreshData();
    // Bound before the spy is installed; looked up inside the mock, the method would be the mock
    // itself and would call itself without end.
    const real = DataSource.remote.getDetailOrderList.bind(DataSource.remote);
    let releasePage2: () => void = () => undefined;
    // The promise executor runs at once, so `releasePage2` is the real resolver before anything
    // can call it.
    const page2Held = new Promise<void>((resolve) => {
      releasePage2 = resolve;
    });
    vi.spyOn(DataSource.remote, "getDetailOrderList").mockImplementation(async (carId, page) => {
      const reply = await real(carId, page);
      // Only page 2 is held back, after its real reply has been received; the refresh for page 1
      // passes straight through.
      if (page === 2) await page2Held;
      return reply;
    });
    // Left unawaited so that it remembers generation 1 while the refresh below raises the counter
    // to 2. Once released, the page finds the mismatch and returns before appending.
    const more = bloc.loadMoreData();
    await bloc.refreshData();
    releasePage2();
    await more;
    expect(ids()).toEqual(["1-1", "1-2"]);
    expect(bloc.page).toBe(1);
    vi.restoreAllMocks();
  });
});
