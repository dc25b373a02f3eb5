/*
 * Checks four independent pieces of the platform layer: a link's scheme, the URLs that may be
 * opened, the analytics sink and the platform's name. Three of them are tables that pass an input
 * straight to a function and compare its answer. The analytics test instead drives one sink
 * through init, pageStart and pageEnd, and then reads what its post function was given.
 */
import { describe, expect, it, vi } from "vitest";
import { HttpAnalytics } from "./analytics";
import { schemeOf } from "./deep_link";
import { runningPlatform } from "./platform_name";
import { isOpenableUrl } from "./url_opener";

describe("schemeOf", () => {
  it.each([
    ["voltiq://car/1", "voltiq"],
    ["VOLTIQ://x", "voltiq"],
    ["https://zelvora.cn", "https"],
    ["no scheme here", undefined],
    ["", undefined],
  ])("%o has scheme %o", (link, scheme) => {
    expect(schemeOf(link)).toBe(scheme);
  });
});

describe("isOpenableUrl", () => {
  it.each([
    ["https://zelvora.cn/a", true],
    ["http://zelvora.cn", true],
    ["mailto:help@zelvora.cn", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["/relative", false],
  ])("%o → %o", (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});

describe("HttpAnalytics", () => {
  it("posts page events with the platform's key and the channel, and swallows failures", async () => {
    // Each post rejects, as it would offline. pageStart and pageEnd are called without await, so
    // the sink itself has to handle the rejection; left alone it would surface as an unhandled
    // one.
    const post = vi.fn(() => Promise.reject(new Error("offline")));
    const sink = new HttpAnalytics("https://stats.example/collect", "ios", post);
    await sink.init({
      androidKey: "a".repeat(24),
      iosKey: "b".repeat(24),
      channel: "voltiq",
      logEnabled: false,
      encryptEnabled: false,
      sessionContinueMillis: 30000,
      reportUncaughtExceptions: true,
      pageCollectionMode: "AUTO",
    });
    sink.pageStart("/main");
    sink.pageEnd("/main");
    expect(post).toHaveBeenCalledTimes(2);
    // The mock's function declares no parameters, so its recorded arguments are typed as an empty
    // tuple and need the cast to be read.
    const [url, body] = post.mock.calls[0] as unknown as [string, string];
    expect(url).toBe("https://stats.example/collect");
    // Fields beyond these may be present in the body. The "b" key is expected because the sink was
    // built for "ios".
    expect(JSON.parse(body)).toMatchObject({
      appKey: "b".repeat(24),
      channel: "voltiq",
      event: "page_start",
      page: "/main",
    });
    await Promise.resolve();
  });
});

describe("runningPlatform", () => {
  it.each([
    ["a browser", {}, "web"],
    ["the bridge's own answer", { Capacitor: { getPlatform: () => "ios" } }, "ios"],
    ["the Android bridge", { androidBridge: {} }, "android"],
    ["the iOS bridge", { webkit: { messageHandlers: { bridge: {} } } }, "ios"],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" } }, "electron"],
    ["a page's own webkit object without the bridge", { webkit: { messageHandlers: {} } }, "web"],
  ])("in %s is %o", (_case, win, platform) => {
    expect(runningPlatform(win)).toBe(platform);
  });
});
