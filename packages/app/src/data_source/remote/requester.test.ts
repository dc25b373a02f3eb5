// @vitest-environment node
import { BizException, errorText, gNavigatorKey, L, type NavigatorState, toastStore } from "@zelvora/framework";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Car, LoggedInfo, NewPower, UserProfile } from "../../model/domain_model";
import type { FakeDeviceServices } from "../../platform/fakes";
import { setCurrentRoute } from "../../utils/current_route";
import { DataSource } from "../data_source";
import { startTestDataLayer } from "../testing";
import { TestServer } from "./http_test_server";
import { requester } from "./requester";
import { CACHE_MAX_AGE_MS } from "./response_cache";

const server = new TestServer();
let services: FakeDeviceServices;
/**
 * A fixed start for the injected time. Tests move `clock` forward instead of waiting, and
 * `beforeEach` puts it back, so an age reached in one test does not leak into the next.
 */
let clock = 1_700_000_000_000;
/**
 * Reads `clock` at each call rather than copying it, so a later `clock += …` is seen by a data
 * layer that has already started.
 */
const now = () => clock;

beforeAll(() => server.start());
afterAll(() => server.stop());

// One server runs for the whole file, so its request log and reply must be reset here. The log is
// emptied in place, and the default reply is an envelope with an empty record, enough for tests
// that look only at what was sent.
beforeEach(async () => {
  server.requests.length = 0;
  server.reply = () => ({ json: { data: {} } });
  clock = 1_700_000_000_000;
  services = await startTestDataLayer({ baseURL: server.baseURL, now, platform: "android" });
  toastStore.dismiss();
});

// The navigator key is shared module state; a mock left in it would receive the navigation of a
// later test.
afterEach(() => {
  gNavigatorKey.currentState = undefined;
});

/**
 * The user id ends up in the cache key and the token in the Authorization header, so tests can
 * vary the two independently.
 */
const signIn = (userId = "1", token = "tok-1") =>
  DataSource.local.saveToken(LoggedInfo.fromJson({ user_id: userId, access_token: token }));

/** Lets the background log-out of an expired sign-in run to its end. */

describe("request headers", () => {
  it("carry platform, version, language, JSON types and the bearer token", async () => {
    await signIn();
    await DataSource.remote.fetchMyProfile();
    const { headers } = server.last;
    expect(headers["x-platform"]).toBe("android");
    expect(headers["x-app-version"]).toBe("1.0.0");
    expect(headers["x-language"]).toBe("zh_CN");
    expect(headers.accept).toBe("application/json");
    expect(headers["content-type"]).toBe("application/json");
    expect(headers.authorization).toBe("Bearer tok-1");
  });

  it("carry no Authorization without a stored token", async () => {
    await DataSource.remote.fetchMyProfile();
    expect(server.last.headers).not.toHaveProperty("authorization");
  });

  it.each(["ios", "web"])("name the %s platform", async (platform) => {
    // Starts the data layer again over the android one from `beforeEach`. The platform is read
    // when the requester is built, so it has to be settled before the first request.
    await startTestDataLayer({ baseURL: server.baseURL, platform });
    await DataSource.remote.fetchMyProfile();
    expect(server.last.headers["x-platform"]).toBe(platform);
  });

  it("fail with the text 未支持的平台 on any other platform", async () => {
    await startTestDataLayer({ baseURL: server.baseURL, platform: "electron" });
    const failure = await DataSource.remote.fetchMyProfile().catch((error: unknown) => error);
    // The rejection is the bare string, not an Error, and `errorText` passes it through unchanged.
    // The empty request log shows that the failure comes before anything is sent.
    expect(failure).toBe("未支持的平台");
    expect(errorText(failure)).toBe("未支持的平台");
    expect(server.requests).toHaveLength(0);
  });

  it("go to the base URL followed by the request path", async () => {
    await DataSource.remote.fetchContent("about");
    expect(server.last.path).toBe("/api/content/about");
  });
});

describe("reply envelope", () => {
  it("unwraps data into the record", async () => {
    server.reply = () => ({ json: { error: null, data: { id: "7", nickname: "n" } } });
    const profile = await DataSource.remote.fetchMyProfile();
    expect(profile.toJson()).toEqual({ id: "7", nickname: "n", avatar: null });
  });

  // An empty list in `data` stands for a record without fields, so `[]` must not fail the way `[1,
  // 2]` does further down. Both sides are compared through `toJson`.
  it("gives a record with every field absent for an empty list", async () => {
    server.reply = () => ({ json: { data: [] } });
    expect((await requester().fetchAsSingle("/bill/home", NewPower.fromJson)).toJson()).toEqual(
      new NewPower().toJson(),
    );
    // The same reply through POST: `postAsSingle` unwraps with the same `_single`. The path does
    // not matter, because the reply function ignores the request.
    expect((await requester().postAsSingle("/x", UserProfile.fromJson)).id).toBeUndefined();
  });

  // The code is turned into text whatever its type: 1001 becomes "1001", and a missing code
  // becomes the text "null", not an absent value. The user sees the message without the code.
  it.each([
    [{ code: 1001, message: "验证码错误" }, "1001", "验证码错误"],
    [{ code: "E_BAD", message: "不行" }, "E_BAD", "不行"],
    [{ message: "没有代码" }, "null", "没有代码"],
  ])("fails with a BizException for error %j", async (error, code, message) => {
    server.reply = () => ({ json: { error, data: null } });
    const failure = await DataSource.remote.fetchMyProfile().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BizException);
    expect((failure as BizException).code).toBe(code);
    expect((failure as BizException).message).toBe(message);
    expect(errorText(failure)).toBe(message);
  });

  // `postAsBean` skips `_decode`, so a refusal resolves instead of rejecting, and the caller has
  // to look at `error` itself. The code stays the number 422 here, where a BizException would hold
  // text.
  it("answers the whole envelope to postAsBean, error included", async () => {
    server.reply = () => ({ json: { error: { code: 422, message: "名称重复" }, data: null } });
    const bean = await DataSource.remote.deleteCar("1");
    expect(bean.error).toEqual({ code: 422, message: "名称重复" });
    expect(bean.message).toBe("名称重复");
  });

  it.each([
    ["a reply that is not JSON", { text: "<html>oops</html>" }],
    ["a list where a record is expected", { json: { data: [1, 2] } }],
    ["a field of the wrong type", { json: { data: { id: 7 } } }],
    ["an error that is not an object", { json: { error: "boom" } }],
  ])("%s fails as an unknown error and stores nothing", async (_name, reply) => {
    server.reply = () => reply;
    const failure = await DataSource.remote.fetchMyProfile().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(errorText(failure)).toBe("遇到未知错误 100003");
    // A profile that could not be decoded must not reach local storage, where it would outlive the
    // failed request.
    expect(services.keyValueStore.entries("app_create").has("_user_profile")).toBe(false);
  });

  // One bad element fails the whole call; the valid `{ id: "1" }` before it is not returned as a
  // partial list.
  it("a list reply whose element is not an object fails as an unknown error", async () => {
    server.reply = () => ({ json: { data: [{ id: "1" }, "x"] } });
    const failure = await DataSource.remote.getCarBrandsList().catch((e: unknown) => e);
    expect(errorText(failure)).toBe("遇到未知错误 100003");
  });
});

describe("expired sign-in", () => {
  // A navigator with just the one method the log-out reaches. The mock is returned so that a test
  // can inspect the route name and the number of calls.
  function installNavigator() {
    const pushNamedAndRemoveUntil = vi.fn(async (_name: string, _predicate: unknown) => undefined);
    gNavigatorKey.currentState = { pushNamedAndRemoveUntil } as unknown as NavigatorState;
    return pushNamedAndRemoveUntil;
  }

  const expiredReply = { json: { error: { code: 401, message: "登录已过期" }, data: null } };

  it("away from the sign-in page: toast, log-out, reset to / and a BizException 401", async () => {
    await signIn();
    await DataSource.local.saveCurrentCar(new Car({ id: "3" }));
    setCurrentRoute({ settings: { name: "/main" } });
    const push = installNavigator();
    // The log-out sends a request of its own, which needs a successful answer for the local
    // sign-out to follow; every other path gets the expired envelope.
    server.reply = (request) => (request.path === "/api/auth/logout" ? { json: { data: [] } } : expiredReply);

    const failure = await DataSource.remote.getNewPower("3").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BizException);
    expect((failure as BizException).code).toBe("401");
    expect(toastStore.current?.text).toBe("登录已过期");

    // The request rejects without waiting for the log-out, which goes on in the background, so its
    // last step, the navigation, has to be polled for.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // The exact list shows that the expired request is not repeated and that a single log-out is
    // sent.
    expect(server.requests.map((r) => r.path)).toEqual(["/api/bill/home", "/api/auth/logout"]);
    expect(DataSource.local.getToken()).toBeUndefined();
    expect(DataSource.local.getCurrentCar()).toBeUndefined();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]?.[0]).toBe("/");
  });

  // No route is set here. An undefined route differs from `SIGN_IN_ROUTE`, so
  // `handleExpiredSignIn` does not return early and the sign-in is removed, even with no navigator
  // installed.
  it("before the first navigation counts as away from the sign-in page", async () => {
    await signIn();
    server.reply = (request) => (request.path === "/api/auth/logout" ? { json: {} } : expiredReply);
    await DataSource.remote.fetchMyProfile().catch(() => undefined);
    await vi.waitFor(() => expect(DataSource.local.getToken()).toBeUndefined());
    expect(DataSource.local.getToken()).toBeUndefined();
  });

  // On this route `handleExpiredSignIn` returns before calling the configured handler, so the
  // caller gets the error while the token, the toast and the stack stay untouched.
  it("on the sign-in page: only the BizException", async () => {
    await signIn();
    setCurrentRoute({ settings: { name: "/captcha_login" } });
    const push = installNavigator();
    server.reply = () => expiredReply;
    const failure = await DataSource.remote.fetchMyProfile().catch((e: unknown) => e);
    // The rule decides at once: nothing is sent or shown afterwards.
    expect((failure as BizException).code).toBe("401");
    expect(toastStore.current).toBeUndefined();
    expect(server.requests).toHaveLength(1);
    expect(DataSource.local.getToken()).toBeDefined();
    expect(push).not.toHaveBeenCalled();
  });

  // The message alone marks the sign-in as expired. The exception still carries the server's own
  // code, "500", so callers cannot recognise an expiry by 401 alone.
  it('treats the message "Unauthenticated" with code 500 as expired too', async () => {
    await signIn();
    setCurrentRoute({ settings: { name: "/main" } });
    server.reply = (request) =>
      request.path === "/api/auth/logout"
        ? { json: {} }
        : { json: { error: { code: 500, message: "Unauthenticated" } } };
    const failure = await DataSource.remote.fetchMyProfile().catch((e: unknown) => e);
    await vi.waitFor(() => expect(DataSource.local.getToken()).toBeUndefined());
    expect((failure as BizException).code).toBe("500");
    expect(toastStore.current?.text).toBe("Unauthenticated");
    expect(DataSource.local.getToken()).toBeUndefined();
  });

  // The remote log-out comes first, and its failure stops the rest: the token is kept and no
  // navigation happens.
  it("keeps the sign-in and the stack when the remote log-out fails", async () => {
    await signIn();
    setCurrentRoute({ settings: { name: "/main" } });
    const push = installNavigator();
    server.reply = (request) => (request.path === "/api/auth/logout" ? { status: 500, text: "" } : expiredReply);
    const logged: string[] = [];
    const stop = L.addSink((_level, message) => logged.push(message));
    // `addSink` returns its own remover; registering it here takes the sink away even when an
    // assertion below fails.
    onTestFinished(stop);
    await DataSource.remote.fetchMyProfile().catch(() => undefined);
    // The log line marks the end of the background work. Without this wait, the two checks below
    // would pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(logged.some((line) => line.startsWith("登录过期后退出登录失败"))).toBe(true));
    expect(DataSource.local.getToken()).toBeDefined();
    expect(push).not.toHaveBeenCalled();
  });
});

describe("response cache", () => {
  const profileReply = { json: { data: { id: "1", nickname: "缓存" } } };

  it.each([
    ["a status outside 200–299", { status: 503, text: "busy" }],
    ["a dropped connection", { drop: true } as const],
  ])("answers a failed GET with the stored reply within 7 days (%s)", async (_name, failure) => {
    server.reply = () => profileReply;
    await DataSource.remote.fetchMyProfile();
    server.reply = () => failure;
    // One second short of the limit: an age of 604,799,000 ms against a maximum of 604,800,000 ms,
    // so the entry still counts.
    clock += CACHE_MAX_AGE_MS - 1000;
    expect((await DataSource.remote.fetchMyProfile()).nickname).toBe("缓存");
  });

  it("fails in transport after 7 days", async () => {
    server.reply = () => profileReply;
    await DataSource.remote.fetchMyProfile();
    server.reply = () => ({ status: 503, text: "busy" });
    // Exactly the maximum age. The check is `>=`, so an entry is already expired at the limit
    // itself and the 503 shows through.
    clock += CACHE_MAX_AGE_MS;
    const failure = await DataSource.remote.fetchMyProfile().catch((e: unknown) => e);
    expect(errorText(failure)).toBe("服务器繁忙 503");
  });

  // The first, successful call has the same path and argument as the failing one, so a wrongly
  // stored reply would be found and hide the failure.
  it("never answers a failed POST from the cache", async () => {
    server.reply = () => ({ json: { data: {} } });
    await DataSource.remote.deletePower("1");
    server.reply = () => ({ status: 500, text: "" });
    const failure = await DataSource.remote.deletePower("1").catch((e: unknown) => e);
    expect(errorText(failure)).toBe("服务器繁忙 500");
  });

  it("keeps the stored replies of one user from another", async () => {
    await signIn("1", "tok-1");
    server.reply = () => profileReply;
    await DataSource.remote.fetchMyProfile();
    await DataSource.local.logout();
    await signIn("2", "tok-2");
    server.reply = () => ({ status: 503, text: "" });
    const failure = await DataSource.remote.fetchMyProfile().catch((e: unknown) => e);
    expect(errorText(failure)).toBe("服务器繁忙 503");

    // Back to the first user, with a different token and the server still failing. The reply is
    // found because the key holds the user id and not the token, and because a log-out leaves
    // stored replies in place.
    await DataSource.local.logout();
    await signIn("1", "tok-1-new");
    expect((await DataSource.remote.fetchMyProfile()).nickname).toBe("缓存");
  });

  it("tells requests apart by their query", async () => {
    // Echoes the car id, so each stored reply shows which query it belongs to.
    server.reply = (request) => ({ json: { data: { latest_consume: request.query.get("car_id") } } });
    await DataSource.remote.getNewPower("1");
    await DataSource.remote.getNewPower("2");
    server.reply = () => ({ status: 503, text: "" });
    expect((await DataSource.remote.getNewPower("1")).latest_consume).toBe("1");
    expect((await DataSource.remote.getNewPower("2")).latest_consume).toBe("2");
    // Car 3 was not fetched while the server worked, so there is nothing to fall back on, although
    // the path is the same.
    await expect(DataSource.remote.getNewPower("3")).rejects.toThrow();
  });

  it("survives a restart", async () => {
    server.reply = () => profileReply;
    await DataSource.remote.fetchMyProfile();
    // Makes sure the entry is in the box before the data layer is replaced; what is held in memory
    // alone is lost with the old cache.
    await vi.waitFor(() => expect(services.keyValueStore.entries("http_cache").size).toBe(1));
    // Both stores are handed over, while the cache object and its memory are new, so the answer
    // below can come only from storage. Sharing `now` keeps the entry's age valid.
    services = await startTestDataLayer({
      baseURL: server.baseURL,
      now,
      platform: "android",
      keyValueStore: services.keyValueStore,
      tokenStore: services.tokenStore,
    });
    server.reply = () => ({ status: 503, text: "" });
    expect((await DataSource.remote.fetchMyProfile()).nickname).toBe("缓存");
  });

  it.each([
    ["an expired sign-in", { code: 401, message: "Unauthenticated" }],
    ["a refusal", { code: 422, message: "参数错误" }],
  ])(
    "does not store a reply whose envelope holds an error (%s): offline, the network failure shows",
    async (_case, error) => {
      await signIn();
      server.reply = () => ({ json: { error, data: null } });
      await DataSource.remote.fetchMyProfile().catch(() => undefined);
      // An expired sign-in signs the user out in the background; sign in again only once that has finished.
      if (error.code === 401) await vi.waitFor(() => expect(DataSource.local.getToken()).toBeUndefined());
      // The same user id as before, so the cache key matches; with another user the fallback would
      // miss even if the refusal had been stored.
      await signIn();
      expect(DataSource.local.getToken()?.user_id).toBe("1");
      server.reply = () => ({ drop: true });
      const failure = await DataSource.remote.fetchMyProfile().catch((e: unknown) => e);
      // A stored refusal would be replayed here as a BizException with its old message. Either
      // transport code is accepted for the dropped connection.
      expect(errorText(failure)).toMatch(/^网络不给力，请稍后重试 10000[12]$/);
    },
  );

  it("does not store a reply that is not JSON", async () => {
    server.reply = () => ({ text: "not json" });
    await DataSource.remote.fetchMyProfile().catch(() => undefined);
    // A reply is stored before the request ends, or never.
    expect(services.keyValueStore.entries("http_cache").size).toBe(0);
  });
});
