/*
 * Checks how AppAnalyzer picks the distribution channel and how it turns navigation events into
 * page statistics. Each test builds its own analyzer around a recording analytics service and a
 * route sink, drives it through getChannel, init or the didPush, didPop and didReplace callbacks,
 * then compares what was recorded. The channel reader is swapped to imitate platforms and a
 * failing platform call. The order of page events matters: the page being left ends before the
 * next one starts.
 */
import { describe, expect, it } from "vitest";
import { RecordingAnalytics } from "../platform/analytics";
import { BuildChannelReader, type ChannelReader } from "../platform/channel_reader";
import { AppAnalyzer, type NamedRoute } from "./app_analyzer";

const page = (name: string): NamedRoute => ({ settings: { name } });
const dialog = (): NamedRoute => ({ settings: {} });

function analyzer(reader: ChannelReader = new BuildChannelReader("web", undefined)) {
  const analytics = new RecordingAnalytics();
  const current: (NamedRoute | undefined)[] = [];
  const subject = new AppAnalyzer(analytics, reader);
  subject.addRouteSink((route) => current.push(route));
  // A function rather than a value, because events accumulate after the analyzer is built. Init
  // events carry no page and are dropped; the others become texts such as "start /main".
  const pages = () =>
    analytics.events.flatMap((e) =>
      e.kind === "init" ? [] : [`${e.kind === "pageStart" ? "start" : "end"} ${e.page}`],
    );
  return { subject, analytics, current, pages };
}

describe("AppAnalyzer channel", () => {
  // Only Android uses the packaged channel, and an empty one counts as absent; the other rows give
  // the default.
  it.each([
    ["ios", "huawei", "voltiq"],
    ["web", "huawei", "voltiq"],
    ["android", undefined, "voltiq"],
    ["android", "", "voltiq"],
    ["android", "huawei", "huawei"],
  ])("on %s with packaged channel %o reports %s", async (platform, packaged, expected) => {
    const { subject } = analyzer(new BuildChannelReader(platform, packaged));
    expect(await subject.getChannel()).toBe(expected);
    // The channel is static and so shared by all analyzers, which is why it is read only after
    // getChannel has resolved.
    expect(AppAnalyzer.channel).toBe(expected);
  });

  it("falls back to the default when the reader fails", async () => {
    const { subject } = analyzer({ read: () => Promise.reject(new Error("platform call failed")) });
    expect(await subject.getChannel()).toBe("voltiq");
  });

  it("initialises the service with the channel and the fixed settings", async () => {
    const { subject, analytics } = analyzer(new BuildChannelReader("android", "xiaomi"));
    await subject.init();
    // The whole event list must be this one init event, while objectContaining lets its settings
    // hold further entries.
    expect(analytics.events).toEqual([
      {
        kind: "init",
        settings: expect.objectContaining({
          channel: "xiaomi",
          logEnabled: false,
          encryptEnabled: false,
          sessionContinueMillis: 30000,
          reportUncaughtExceptions: true,
          pageCollectionMode: "AUTO",
        }),
      },
    ]);
  });
});

describe("AppAnalyzer route tracking", () => {
  it("reports the covered page's end before the new page's start, and the reverse on pop", () => {
    const { subject, current, pages } = analyzer();
    const main = page("/main");
    const record = page("/record_power");
    // With no previous route there is nothing to end, so the first push yields a start alone.
    subject.didPush(main, undefined);
    subject.didPush(record, main);
    subject.didPop(record, main);
    expect(pages()).toEqual(["start /main", "end /main", "start /record_power", "end /record_power", "start /main"]);
    expect(current).toEqual([main, record, main]);
  });

  it("reports only the named page underneath a dialog, and tracks the dialog as the current route", () => {
    const { subject, current, pages } = analyzer();
    const main = page("/main");
    const confirm = dialog();
    // The dialog's route has no name, so it produces no page event itself, yet the sink still
    // receives it.
    subject.didPush(confirm, main);
    subject.didPop(confirm, main);
    expect(pages()).toEqual(["end /main", "start /main"]);
    expect(current).toEqual([confirm, main]);
  });

  it("reports a replacement as the old page's end and the new page's start", () => {
    const { subject, current, pages } = analyzer();
    const login = page("/captcha_login");
    const main = page("/main");
    subject.didReplace(main, login);
    expect(pages()).toEqual(["end /captcha_login", "start /main"]);
    expect(current).toEqual([main]);
  });
});
