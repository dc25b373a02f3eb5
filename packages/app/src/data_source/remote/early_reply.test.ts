// @vitest-environment node
import { type BizException, gNavigatorKey, type NavigatorState, toastStore } from "@zelvora/framework";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Car, LoggedInfo } from "../../model/domain_model";
import { setCurrentRoute } from "../../utils/current_route";
import { DataSource } from "../data_source";
import { startTestDataLayer } from "../testing";
import { forgetEarlyReplies } from "./early_reply";
import { TestServer } from "./http_test_server";

/**
 * Shared by all tests of the file; `beforeEach` empties its request list, since the tests count
 * requests exactly.
 */
const server = new TestServer();
const figures = { json: { error: null, data: { latest_consume: "15.20" } } };

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  server.requests.length = 0;
  server.reply = () => figures;
  // Early replies outlive a test: the one that fetches another car leaves the reply for car "3"
  // untaken, and a later fetch of that car could pick it up.
  forgetEarlyReplies();
  await startTestDataLayer({ baseURL: server.baseURL, platform: "web" });
  toastStore.dismiss();
});

// The navigator key is a module-level object, so the fake navigator of the last test has to be
// taken out again.
afterEach(() => {
  gNavigatorKey.currentState = undefined;
});

/**
 * Stores both things the start request depends on; the "is not sent" cases below show that either
 * one alone is not enough.
 */
async function signedInWithCar(carId = "3"): Promise<void> {
  await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "tok-1" }));
  await DataSource.local.saveCurrentCar(new Car({ id: carId }));
}

describe("the start's home request", () => {
  it("leaves at once with the client's headers, and the first home fetch of that car takes its reply", async () => {
    await signedInWithCar();
    DataSource.sendStartRequests();
    // `sendStartRequests` gives nothing to await, so the test polls until the request has reached
    // the server.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const sent = server.last;
    expect(sent.path).toBe("/api/bill/home");
    expect(sent.query.get("car_id")).toBe("3");
    expect(sent.headers.authorization).toBe("Bearer tok-1");
    expect(sent.headers["x-platform"]).toBe("web");
    expect(sent.headers["x-app-version"]).toBe("1.0.0");
    expect(sent.headers["x-language"]).toBe("zh_CN");

    expect((await DataSource.remote.getNewPower("3")).latest_consume).toBe("15.20");
    // Still one request: the figures came from the early reply and not from a second call.
    expect(server.requests).toHaveLength(1);
    // Taken once: the next fetch asks the server again.
    await DataSource.remote.getNewPower("3");
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ["no sign-in", false, true],
    ["no current car", true, false],
  ])("is not sent with %s", async (_case, signedIn, withCar) => {
    if (signedIn) await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "tok-1" }));
    if (withCar) await DataSource.local.saveCurrentCar(new Car({ id: "3" }));
    DataSource.sendStartRequests();
    // An ordinary awaited request stands in for a timer: an early request would have left before
    // it and would show up in the list.
    await DataSource.remote.fetchContent("about");
    expect(server.requests.map((request) => request.path)).toEqual(["/api/content/about"]);
  });

  it("a fetch of another car does not take it", async () => {
    await signedInWithCar("3");
    DataSource.sendStartRequests();
    await DataSource.remote.getNewPower("4");
    // The two requests are in flight together and may arrive in either order, hence the sort.
    expect(server.requests.map((request) => request.query.get("car_id")).sort()).toEqual(["3", "4"]);
  });

  it.each([
    ["a dropped connection", { drop: true } as const],
    ["a status outside 2xx", { status: 502, json: {} }],
  ])("after %s the fetch asks again through the HTTP client", async (_case, failure) => {
    await signedInWithCar();
    let first = true;
    // Only the first request fails; the flag flips on it, so the repeated one gets the figures.
    // Two requests in total mean one early attempt and one through the client, with the caller
    // seeing no error.
    server.reply = () => {
      if (!first) return figures;
      first = false;
      return failure;
    };
    DataSource.sendStartRequests();
    expect((await DataSource.remote.getNewPower("3")).latest_consume).toBe("15.20");
    expect(server.requests).toHaveLength(2);
  });

  it("an expired sign-in in its reply runs the expired-sign-in rule, as any reply does", async () => {
    await signedInWithCar();
    setCurrentRoute({ settings: { name: "/main" } });
    const push = vi.fn(async () => undefined);
    gNavigatorKey.currentState = { pushNamedAndRemoveUntil: push } as unknown as NavigatorState;
    // Log-out gets a normal reply, so a log-out request sent while the expiry is handled does not
    // itself report 401.
    server.reply = (request) =>
      request.path === "/api/auth/logout"
        ? { json: { data: [] } }
        : { json: { error: { code: 401, message: "登录已过期" }, data: null } };
    DataSource.sendStartRequests();
    // The rejection is turned into a value so that its code can be examined; the server's number
    // 401 arrives as the text "401".
    const failure = await DataSource.remote.getNewPower("3").catch((error: unknown) => error);
    expect((failure as BizException).code).toBe("401");
    expect(toastStore.current?.text).toBe("登录已过期");
    // The sign-in may be cleared only after the fetch has rejected, so this polls instead of
    // checking once.
    await vi.waitFor(() => expect(DataSource.local.getToken()).toBeUndefined());
    // One expired reply must lead to a single navigation, even though it was fetched early and
    // taken later.
    expect(push).toHaveBeenCalledTimes(1);
  });
});
