// @vitest-environment node
import { errorText } from "@zelvora/framework";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/kv_store.fake";
import { createHttpClient } from "./http_client";
import { TestServer } from "./http_test_server";
import { ResponseCache } from "./response_cache";

// Small limits stand in for the 30 s ones; the server's pauses are several times longer or shorter than them. axios
// reports progress at most three times a second, so the limit stays well above that.
const LIMIT_MS = 1000;
/**
 * The tests share this one server, so each sets `server.reply` before it sends its request.
 * beforeEach resets only the request log and the read pause, and a reply function left by an
 * earlier test stays in effect until it is replaced.
 */
const server = new TestServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  server.readPauseMs = 0;
});

/**
 * Each call makes a client with its own cache over a fresh in-memory store, so nothing cached for
 * `/bill/home` in one test can reach the next.
 */
function client() {
  return createHttpClient({
    baseURL: server.baseURL,
    platform: "web",
    versionName: "1.0.0",
    localeName: "zh_CN",
    token: () => undefined,
    cache: new ResponseCache({ openBox: () => new MemoryKeyValueStore().openBox("http_cache") }),
    timeLimits: { connectMs: LIMIT_MS, receiveMs: LIMIT_MS },
  });
}

/**
 * Resolves with the error of a failed request, and with undefined when the request succeeds. Its
 * handler is attached at once, so a rejection that comes while the test is doing something else is
 * not reported as unhandled.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

// The throttled upload alone takes about 4 s, too close to vitest's default of 5 s for one test.
describe("time limits", { timeout: 20_000 }, () => {
  it("a reply that never starts fails with the time-out text once the connect limit has passed", async () => {
    server.reply = () => ({ hang: true });
    const started = Date.now();
    const failure = await failureOf(client().get("/bill/home"));
    expect(errorText(failure)).toBe("网络连接超时，请稍后重试");
    // The lower bound shows that the failure came from the timer and not from a refused
    // connection. The 20 ms allow for timers and Date.now() rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 20);
  });

  it("a reply that stops arriving for longer than the receive limit fails with the time-out text", async () => {
    server.reply = () => ({ trickle: ['{"data":', "{}}"], intervalMs: LIMIT_MS * 3 });
    expect(errorText(await failureOf(client().get("/bill/home")))).toBe("网络连接超时，请稍后重试");
  });

  it("a reply that keeps arriving may take longer in all than the receive limit", async () => {
    // Nine pieces about 333 ms apart make eight gaps, some 2667 ms in all. That exceeds the 1000
    // ms limit while each gap stays at a third of it, so a limit on the whole reply would fail
    // here.
    const pieces = ['{"data":{"a":"', ..."1234567".split(""), '"}}'];
    server.reply = () => ({ trickle: pieces, intervalMs: LIMIT_MS / 3 });
    const reply = await client().get("/bill/home");
    expect(reply.data).toEqual({ data: { a: "1234567" } });
  });

  it("a slow upload is not cut short: sending has no limit, only the wait for the reply after it", async () => {
    server.reply = () => ({ json: { data: { ok: true } } });
    // 1 MB over a link of 256 kB/s: four times the limit in all, with the bytes moving the whole time.
    const form = new FormData();
    form.append("file", new Blob([new Uint8Array(1024 * 1024)]), "avatar.jpg");
    const started = Date.now();
    const reply = await client().post("/user/update-avatar", form, {
      headers: { "Content-Type": "multipart/form-data" },
      maxRate: [256 * 1024, Number.POSITIVE_INFINITY],
    });
    expect(reply.data).toEqual({ data: { ok: true } });
    // The expected 4000 ms is checked only as more than 3000, which leaves room for uneven
    // throttling but is still well past the 1000 ms connect limit.
    expect(Date.now() - started).toBeGreaterThan(LIMIT_MS * 3);
    // The multipart boundaries and part headers come on top of the 1,048,576 file bytes, so a body
    // that arrived whole is strictly larger.
    expect(server.last.body.length).toBeGreaterThan(1024 * 1024);
  });

  it("the caller's own cancellation still ends a request, as a cancellation", async () => {
    server.reply = () => ({ hang: true });
    const controller = new AbortController();
    const pending = failureOf(client().get("/bill/home", { signal: controller.signal }));
    // The abort comes at 50 ms, long before the 1000 ms timer, so `timedOut()` is still undefined
    // and the response interceptor rethrows the cancellation instead of turning it into a
    // time-out.
    setTimeout(() => controller.abort(), 50);
    expect(errorText(await pending)).toBe("取消请求");
  });
});
