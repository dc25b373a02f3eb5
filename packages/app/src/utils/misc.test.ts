/*
 * Checks the link handler and the error zone through the lines they log. A sink added before each
 * test collects the messages of the shared logger `L` into `lines`, and is removed afterwards so
 * that a later test does not collect them twice. The link tests pass in their own wait, which
 * resolves at once and records whether it was called.
 */
import { L, reportUnhandledError } from "@zelvora/framework";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _handleUrlLink, installErrorZone } from "./misc";

let lines: string[] = [];
let removeSink: () => void;

beforeEach(() => {
  lines = [];
  L.printToConsole = false;
  removeSink = L.addSink((_level, message) => lines.push(message));
});

afterEach(() => removeSink());

describe("_handleUrlLink", () => {
  it("logs a link arriving while running as 热 and recognises the app's scheme at once", async () => {
    const wait = vi.fn(() => Promise.resolve());
    expect(await _handleUrlLink("voltiq://car/1", false, wait)).toBe(true);
    expect(lines[0]).toBe("监听到scheme热启动 uri: voltiq://car/1");
    expect(wait).not.toHaveBeenCalled();
  });

  it("looks at the link that started the process 500 ms later", async () => {
    const wait = vi.fn(() => Promise.resolve());
    expect(await _handleUrlLink("https://zelvora.cn/x", true, wait)).toBe(false);
    expect(lines[0]).toBe("监听到scheme冷启动 uri: https://zelvora.cn/x");
    expect(wait).toHaveBeenCalledWith(500);
  });

  // A missing link returns before the wait, even on a cold start.
  it("ignores a start without a link after the log line", async () => {
    const wait = vi.fn(() => Promise.resolve());
    expect(await _handleUrlLink(undefined, true, wait)).toBe(false);
    expect(lines).toEqual(["监听到scheme冷启动 uri: undefined"]);
    expect(wait).not.toHaveBeenCalled();
  });
});

describe("installErrorZone", () => {
  it("logs escaped failures in two lines and lets the application go on", () => {
    const remove = installErrorZone(window);
    try {
      const failure = new Error("boom");
      // This failure arrives through the framework's handler and the next through the window's
      // error event; the zone covers both. Each adds two lines, so the second starts at
      // `lines[2]`.
      reportUnhandledError(failure);
      window.dispatchEvent(new ErrorEvent("error", { error: new TypeError("bad"), message: "bad" }));
      expect(lines[0]).toBe("error: boom");
      expect(lines[1]).toBe(`stacktrace: ${failure.stack}`);
      expect(lines[2]).toBe("error: bad");
      expect(lines[3]?.startsWith("stacktrace: TypeError: bad")).toBe(true);
    } finally {
      // Runs even when an expectation throws, so the handler and listeners do not stay for later
      // tests.
      remove();
    }
  });
});
