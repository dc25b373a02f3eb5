// @vitest-environment node
import { IDBFactory } from "fake-indexeddb";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { homeFiguresRequest } from "../../../first_page.config";
import { Car, LoggedInfo } from "../../model/domain_model";
import { IndexedDbKeyValueStore } from "../../platform/kv_store.web";
import { START_HINT_KEY, START_HINT_SIGNED_IN } from "../../platform/start_hint";
import { WebCryptoTokenStore } from "../../platform/token_store.web";
import { DataSource } from "../data_source";
import { BOX_NAME } from "../local/box_name";
import { _Persist } from "../local/persist";
import { startTestDataLayer } from "../testing";
import { forgetEarlyReplies } from "./early_reply";
import { TestServer } from "./http_test_server";
import { PAGE_REQUEST_GLOBAL, type PageRequest, pageRequestScript } from "./page_request";

/**
 * One server serves the whole file. Its port is known only after start(), so baseURL is read in
 * the hooks and tests that run after beforeAll.
 */
const server = new TestServer();
const figures = { json: { error: null, data: { latest_consume: "15.20" } } };

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  // The request list, the reply function and the map of early replies outlive a test. A reply left
  // over for car 3 would be handed to the next test and upset its request count.
  server.requests.length = 0;
  server.reply = () => figures;
  forgetEarlyReplies();
  await startTestDataLayer({ baseURL: server.baseURL, platform: "web" });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The script assigns this global itself, so unstubAllGlobals does not clear it; a request left
  // here would be taken up by the next test's sendEarly.
  (globalThis as unknown as Record<string, unknown>)[PAGE_REQUEST_GLOBAL] = undefined;
});

interface Stored {
  readonly hint?: string;
  readonly token?: string;
  /**
   * Absent counts as true: the sign-in record is left out only for an explicit false.
   */
  readonly auth?: boolean;
  readonly car?: string;
}

/** A browser whose web stores hold what `stored` says, as the app writes them; answers its database factory. */
async function browserWith(stored: Stored): Promise<IDBFactory> {
  const factory = new IDBFactory();
  const box = await new IndexedDbKeyValueStore(factory).openBox(BOX_NAME);
  if (stored.auth !== false) await box.put(_Persist.kAuth, { user_id: "1" });
  if (stored.car !== undefined) await box.put(_Persist.kCurrentCar, { id: stored.car });
  // The app's own store seals the token, so the script's lookup of the key and its decryption are
  // checked against what the app really writes.
  if (stored.token !== undefined) await new WebCryptoTokenStore(factory).write(stored.token);
  const items = new Map(stored.hint === undefined ? [] : [[START_HINT_KEY, stored.hint]]);
  vi.stubGlobal("indexedDB", factory);
  // The script leaves its promise on window, while takePageRequest looks on globalThis; here, as
  // in a browser, they are one object.
  vi.stubGlobal("window", globalThis);
  // The script splits this into zh, Hans and CN, skips Hans because it is neither two letters nor
  // three digits, and sends zh_CN as X-LANGUAGE.
  vi.stubGlobal("navigator", { language: "zh-Hans-CN" });
  vi.stubGlobal("localStorage", { getItem: (key: string) => items.get(key) ?? null });
  return factory;
}

/** Runs the page's inline script, as the build writes it, against the test server; answers what it left. */
function runPageScript(): Promise<PageRequest | undefined> | undefined {
  const settings = { ...homeFiguresRequest({}), baseURL: server.baseURL };
  // The function sees only globals, as an inline script does: it finds the stubs above but none of
  // this module's imports.
  new Function(pageRequestScript(settings))();
  // Undefined itself when the script stopped at an early check such as the hint, a promise of
  // undefined when a record was missing or unreadable; awaiting covers both.
  return (globalThis as unknown as Record<string, Promise<PageRequest | undefined> | undefined>)[PAGE_REQUEST_GLOBAL];
}

/**
 * Called after the script has read its records, so the app's current car can differ from the one
 * the page asked for.
 */
async function appSignedInWithCar(carId: string): Promise<void> {
  await DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: "1", access_token: "tok-1" }));
  await DataSource.local.saveCurrentCar(new Car({ id: carId }));
}

describe("the home figures asked for by the page before the app's code", () => {
  it("leave with the app's own headers, and the app's start request takes their reply instead of asking again", async () => {
    await browserWith({ hint: START_HINT_SIGNED_IN, token: "tok-1", car: "3" });
    expect((await runPageScript())?.key).toBe("/bill/home?car_id=3");
    // The page's promise resolves once its fetch has been started, which can be before the server
    // has recorded the request.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const page = server.last;

    await appSignedInWithCar("3");
    DataSource.sendStartRequests();
    expect((await DataSource.remote.getNewPower("3")).latest_consume).toBe("15.20");
    // Still one request: sendEarly found the page's key equal to its own and took over that
    // response.
    expect(server.requests).toHaveLength(1);

    // The app's own request, for comparison: the same path, query and headers.
    forgetEarlyReplies();
    // The first start request already took the page's promise, so this one finds none and sends
    // its own fetch.
    DataSource.sendStartRequests();
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    const own = server.last;
    expect(page.path).toBe(own.path);
    expect(page.query.toString()).toBe(own.query.toString());
    for (const name of ["accept", "authorization", "x-platform", "x-app-version", "x-language"]) {
      expect([name, page.headers[name]]).toEqual([name, own.headers[name]]);
    }
  });

  // Each row breaks one of the script's conditions and keeps the others, so every check is tested
  // by itself.
  it.each<[string, Stored]>([
    ["without the signed-in hint", { hint: "agreed", token: "tok-1", car: "3" }],
    ["without a sealed token", { hint: START_HINT_SIGNED_IN, car: "3" }],
    ["without a sign-in record", { hint: START_HINT_SIGNED_IN, token: "tok-1", auth: false, car: "3" }],
    ["without a current car", { hint: START_HINT_SIGNED_IN, token: "tok-1" }],
  ])("are not sent %s, and the app then sends its own", async (_case, stored) => {
    await browserWith(stored);
    expect(await runPageScript()).toBeUndefined();
    await appSignedInWithCar("3");
    DataSource.sendStartRequests();
    expect((await DataSource.remote.getNewPower("3")).latest_consume).toBe("15.20");
    // A single entry shows both that the page sent nothing and that getNewPower used the reply the
    // app had sent for.
    expect(server.requests.map((request) => request.query.get("car_id"))).toEqual(["3"]);
  });

  it("are left alone when the app's current car is another by the time it starts", async () => {
    await browserWith({ hint: START_HINT_SIGNED_IN, token: "tok-1", car: "3" });
    await runPageScript();
    await appSignedInWithCar("4");
    // The page's key ends in car_id=3 and the app's in car_id=4, so sendEarly ignores the page's
    // response and sends its own request.
    DataSource.sendStartRequests();
    await DataSource.remote.getNewPower("4");
    // Sorted because the two requests travel separately and may arrive in either order.
    expect(server.requests.map((request) => request.query.get("car_id")).sort()).toEqual(["3", "4"]);
    // The app's request for car 4 went ahead; a fetch of car 4 took its reply.
    expect(server.requests.filter((request) => request.query.get("car_id") === "4")).toHaveLength(1);
  });

  it("a failed page request leaves the figures to the HTTP client", async () => {
    await browserWith({ hint: START_HINT_SIGNED_IN, token: "tok-1", car: "3" });
    let first = true;
    // The page's request comes first and gets the 502, which readReply turns into undefined; every
    // later request gets the figures.
    server.reply = () => {
      if (!first) return figures;
      first = false;
      return { status: 502, json: {} };
    };
    await runPageScript();
    await appSignedInWithCar("3");
    DataSource.sendStartRequests();
    expect((await DataSource.remote.getNewPower("3")).latest_consume).toBe("15.20");
    // The page's failed request and the HTTP client's: the keys matched, so sendEarly sent none of
    // its own in between.
    expect(server.requests).toHaveLength(2);
  });
});
