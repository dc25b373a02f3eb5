/*
 * Checks the plain helpers and the logger by calling them directly, without rendering anything.
 * The logger tests build their own `_Logger` with console output off, so the shared logger's
 * buffer, sinks and switches stay untouched. The toast test does go through shared state, and ends
 * its subscriptions before asserting.
 */
import { describe, expect, it, vi } from "vitest";
import { firstOrNull, getOrNull } from "../extension/list_ext";
import { plusSpan } from "../extension/text_ext";
import { toast } from "../extension/toast";
import { BizException } from "../misc/exceptions";
import { captureLogs } from "../test_support";
import { toastStore } from "../ui/widget/nonvisual/toast_store";
import { isEmpty, isNotEmpty } from "./empty_util";
import { _Logger } from "./log";
import { argb } from "./view";

describe("isEmpty", () => {
  // 0 and false are falsy in JavaScript yet count as values here, and a plain object is not empty
  // even without keys. Each row checks `isNotEmpty` as the exact opposite.
  it.each<[string, unknown, boolean]>([
    ["none", undefined, true],
    ["null", null, true],
    ["the empty text", "", true],
    ["an empty list", [], true],
    ["an empty map", new Map(), true],
    ["an empty set", new Set(), true],
    ["0", 0, false],
    ["false", false, false],
    ["a space", " ", false],
    ["a list", [0], false],
    ["a record", {}, false],
  ])("%s", (_name, value, expected) => {
    expect(isEmpty(value)).toBe(expected);
    expect(isNotEmpty(value)).toBe(!expected);
  });
});

describe("helpers", () => {
  it("getOrNull and firstOrNull answer undefined out of range", () => {
    expect(getOrNull(["a", "b"], 1)).toBe("b");
    expect(getOrNull(["a"], 3)).toBeUndefined();
    // A negative index is out of range; it does not count from the end.
    expect(getOrNull(["a"], -1)).toBeUndefined();
    expect(firstOrNull([])).toBeUndefined();
  });

  it("BizException has its text form", () => {
    expect(String(new BizException("401", "Unauthenticated"))).toBe(
      "HttpException{code: 401, message: Unauthenticated}",
    );
  });

  it("toast drops an empty text with a log line and shows any other", () => {
    const shown: string[] = [];
    const stop = toastStore.onShown((text) => shown.push(text));
    const logs = captureLogs();
    toast("");
    toast(undefined);
    toast("再按一次退出应用");
    // Both listeners are removed before the assertions, so a failure cannot leave them attached.
    // The two expected log lines belong to the empty and the undefined text.
    stop();
    logs.stop();
    expect(shown).toEqual(["再按一次退出应用"]);
    expect(logs.lines).toHaveLength(2);
  });

  it("text + span appends the span after the text's own children and keeps the layout", () => {
    const text = { text: "我已阅读并同意", style: { color: "gray" }, maxLines: 2 };
    const once = plusSpan(text, { text: "《用户协议》" });
    const twice = plusSpan(once, { text: "《隐私协议》" });
    expect(twice.maxLines).toBe(2);
    expect(twice.span?.text).toBe("我已阅读并同意");
    expect(twice.span?.style).toEqual({ color: "gray" });
    // The second call extends the same child list instead of nesting the first result, so the
    // order of the calls is the order of the spans.
    expect(twice.span?.children?.map((child) => child.text)).toEqual(["《用户协议》", "《隐私协议》"]);
  });

  it("argb turns a 32-bit colour into CSS", () => {
    expect(argb(0xff999999)).toBe("rgb(153, 153, 153)");
    // The alpha byte 0x1f is 31, and 31 / 255 rounds to 0.122. A full 0xff gives the `rgb` form
    // instead.
    expect(argb(0x1f000000)).toBe("rgba(0, 0, 0, 0.122)");
  });
});

describe("logger", () => {
  it("does nothing at all when disabled, as in a production build", () => {
    const logger = new _Logger();
    logger.printToConsole = false;
    const lines: string[] = [];
    logger.addSink((_level, message) => lines.push(message));
    logger.enabled = false;
    logger.d("hidden");
    logger.enabled = true;
    logger.i("shown", { a: 1 });
    expect(lines).toEqual(['shown {"a":1}']);
    expect(logger.bufferText).toBe('shown {"a":1}');
  });

  it("builds a lazy line only when it is written", () => {
    const logger = new _Logger();
    logger.printToConsole = false;
    const build = vi.fn(() => "built");
    logger.enabled = false;
    logger.d(build);
    expect(build).not.toHaveBeenCalled();
    logger.enabled = true;
    // The function's result takes the place of the message and the remaining arguments follow,
    // joined by spaces.
    logger.d(build, 2);
    expect(build).toHaveBeenCalledTimes(1);
    expect(logger.bufferText).toBe("built 2");
  });

  it("clears its buffer every 5 seconds", () => {
    // The first logged line starts the clearing interval, so the fake clock must be installed
    // before it. At 4999 ms the line is still there; one more millisecond completes the interval.
    vi.useFakeTimers();
    const logger = new _Logger();
    logger.printToConsole = false;
    logger.d("line");
    vi.advanceTimersByTime(4999);
    expect(logger.bufferText).toBe("line");
    vi.advanceTimersByTime(1);
    expect(logger.bufferText).toBe("");
    vi.useRealTimers();
  });
});
