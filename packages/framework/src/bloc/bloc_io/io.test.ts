/*
 * Pins down when channels deliver, what they replay and how they end. A behaviour channel queues
 * each event as a microtask, so tests write, await `settled()` and then read `latest` or the
 * collected values; a non-behaviour channel is checked right after the write. Where a listener is
 * attached matters: before the seed's microtask it receives the seed as a live event, afterwards
 * it gets a replay of the last event only. Fetching outputs add failures, which travel as events
 * beside the values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUnhandledErrorHandler } from "../../misc/unhandled";
import { captureLogs } from "../../test_support";
import { BoolIO, IntIO, IO, ListIO, Signal } from "./io";
import { OptionalIO, OptionalOutput } from "./optional_io";

// The handler is shared by the whole module; clearing it keeps one test's spy from receiving
// errors of the next.
afterEach(() => setUnhandledErrorHandler(undefined));

describe("behaviour channel timing", () => {
  it("settles once the values written before the call are delivered", async () => {
    const io = new IO(0, "计数");
    io.add(1);
    io.add(2);
    const settled = io.settled();
    io.add(3);
    await settled;
    // Only 2 is guaranteed here. The queue holds 0, 1, 2, the resolve, then 3, and the awaiting
    // code resumes after the resolve, so 3 may already have arrived.
    expect(io.latest).toBeGreaterThanOrEqual(2);
    await io.settled();
    expect(io.latest).toBe(3);
    const signal = new Signal("信号");
    const seen: unknown[] = [];
    signal.listen((value) => seen.push(value));
    signal.add("x");
    // No await is needed: a signal delivers inside `add`, and its `settled()` resolves at once.
    expect(seen).toEqual(["x"]);
    await expect(signal.settled()).resolves.toBeUndefined();
  });

  it("delivers after the emitting code returns, in emission order, and moves latest only on delivery", async () => {
    const io = new IO(0, "计数");
    const seen: number[] = [];
    io.listen((value) => seen.push(value));
    io.add(1);
    io.add(2);
    // This 0 was set by the constructor; the seed's own event is still queued, which is why `seen`
    // is empty although a seed exists.
    expect(io.latest).toBe(0);
    expect(seen).toEqual([]);
    await io.settled();
    expect(seen).toEqual([0, 1, 2]);
    expect(io.latest).toBe(2);
  });

  it("lets two adds of one value in one synchronous stretch both pass isDistinct", async () => {
    const io = new BoolIO("按钮可用", { isDistinct: true, printLog: false });
    const seen: boolean[] = [];
    io.listen((value) => seen.push(value));
    // Lets the seed arrive first, so that `latest` is the delivered false when the two writes are
    // compared with it.
    await io.settled();
    io.add(true);
    // The distinct check compares with `latest`, not with the previous write. `latest` is still
    // false for both calls, so neither is dropped.
    io.add(true);
    await io.settled();
    expect(seen).toEqual([false, true, true]);
  });

  it("drops a value equal to the delivered latest and forwards a different one", async () => {
    const io = new BoolIO("按钮可用", { isDistinct: true });
    io.add(true);
    await io.settled();
    const seen: boolean[] = [];
    io.listen((value) => seen.push(value));
    io.add(true);
    io.add(false);
    await io.settled();
    // The leading true is the replay given to the late listener, not the second `add(true)`, which
    // equals `latest` and is dropped.
    expect(seen).toEqual([true, false]);
  });

  it("gives two plus() calls in one stretch the same number", async () => {
    const io = new IntIO(1, "尝试获取验证码次数");
    // `latest` stays 1 until delivery, so both calls count from 1 and the channel ends at 2, not
    // 3. Callers that need separate increments must let the first one settle.
    expect([io.plus(), io.plus()]).toEqual([2, 2]);
    await io.settled();
    expect(io.latest).toBe(2);
  });
});

describe("non-behaviour channel", () => {
  it("delivers inside add and replays nothing to a late listener", () => {
    const io = new IO(0, "当前所在tab", { isBehavior: false });
    const early: number[] = [];
    io.listen((value) => early.push(value));
    io.add(1);
    // The seed 0 is missing because a non-behaviour channel keeps it only in `latest` and emits no
    // event for it.
    expect(early).toEqual([1]);
    expect(io.latest).toBe(1);
    const late: number[] = [];
    io.listen((value) => late.push(value));
    expect(late).toEqual([]);
    io.add(2);
    expect(late).toEqual([2]);
  });

  it("Signal.add returns nothing and reaches current listeners at once", () => {
    const signal = new Signal("刷新");
    const listener = vi.fn();
    signal.listen(listener);
    expect(signal.add()).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("replay", () => {
  it("replays the seed to a new listener of a behaviour IO", async () => {
    const io = new IO(0, "当前所在tab");
    await io.settled();
    const seen: number[] = [];
    io.listen((value) => seen.push(value));
    // Replay happens inside `listen`, so the value can be checked without another await.
    expect(seen).toEqual([0]);
  });

  // Without a seed no event is emitted at all, so the listener sees an empty list rather than a
  // single undefined.
  it.each([
    ["with seed", { seedValue: "0.00" }, ["0.00"]],
    ["without seed", {}, []],
  ])("OptionalIO %s replays what it has", async (_name, options, expected) => {
    const io = new OptionalIO<string>("平均电耗", options);
    await io.settled();
    const seen: (string | undefined)[] = [];
    io.listen((value) => seen.push(value));
    expect(seen).toEqual(expected);
  });

  it.each([
    ["with seed", { seedValue: "1.00" }, "1.00", ["1.00", "2.00"]],
    ["without seed", {}, undefined, ["2.00"]],
  ])(
    "OptionalOutput %s holds it from the start, replays it, and an update replaces it",
    async (_name, options, first, expected) => {
      const output = new OptionalOutput<string>(async () => "2.00", "最新电耗", options);
      expect(output.latest).toBe(first);
      const seen: (string | undefined)[] = [];
      output.listen((value) => seen.push(value));
      await output.update();
      // `update()` hands back the fetch's promise, but the fetched value reaches listeners in a
      // later microtask, so the channel has to settle as well.
      await output.settled();
      expect(seen).toEqual(expected);
      expect(output.latest).toBe("2.00");
    },
  );

  it("forwards absent on an OptionalIO", async () => {
    const io = new OptionalIO<string>("平均电耗", { seedValue: "1" });
    const seen: (string | undefined)[] = [];
    io.listen((value) => seen.push(value));
    // Absence is a value like any other here: undefined is delivered to listeners instead of being
    // skipped.
    io.add(undefined);
    await io.settled();
    expect(seen).toEqual(["1", undefined]);
  });

  it("shows a failed fetch to current and later listeners until a later update replaces it", async () => {
    let fail = true;
    const output = new OptionalOutput<string>(async () => {
      if (fail) throw new Error("断网");
      return "ok";
    }, "内容");
    const before: string[] = [];
    output.stream.listen(
      (value) => before.push(`value:${value}`),
      (error) => before.push(`error:${(error as Error).message}`),
    );
    await expect(output.update()).rejects.toThrow("断网");
    await output.settled();
    const after: string[] = [];
    output.stream.listen(
      (value) => after.push(`value:${value}`),
      (error) => after.push(`error:${(error as Error).message}`),
    );
    // The early listener got the failure live, the later one by replay. The failure is an ordinary
    // event on the subject and does not end it, so the same stream can still carry "ok"
    // afterwards.
    expect(before).toEqual(["error:断网"]);
    expect(after).toEqual(["error:断网"]);
    fail = false;
    await expect(output.update()).resolves.toBe("ok");
    await output.settled();
    expect(after).toEqual(["error:断网", "value:ok"]);
    expect(output.latest).toBe("ok");
  });

  it("sends an error event on a plain listen to the unhandled-error handler", async () => {
    const unhandled = vi.fn();
    setUnhandledErrorHandler(unhandled);
    const output = new OptionalOutput<string>(() => Promise.reject(new Error("x")), "内容");
    output.listen(() => undefined);
    // The rejection comes out twice, through the promise and through the channel. Catching the
    // promise leaves the channel's event as what the handler is checked for.
    await output.update().catch(() => undefined);
    await output.settled();
    expect(unhandled).toHaveBeenCalledWith(expect.objectContaining({ message: "x" }));
  });

  it("values carry the values and end with the first error event; first() fails with it", async () => {
    let fail = false;
    const output = new OptionalOutput<string>(async () => {
      if (fail) throw new Error("断网");
      return "内容";
    }, "文章");
    const seen: string[] = [];
    let ended: unknown;
    // Unlike `listen`, `values` turns a failure event into an RxJS error, which terminates this
    // subscription; the channel itself stays usable.
    output.stream.values.subscribe({ next: (value) => seen.push(String(value)), error: (error) => (ended = error) });
    await output.update();
    await output.settled();
    fail = true;
    await output.update().catch(() => undefined);
    await output.settled();
    expect(seen).toEqual(["内容"]);
    expect((ended as Error).message).toBe("断网");
    // The failure is the last event and is replayed, so `first()` rejects with it instead of
    // giving the earlier text.
    await expect(output.stream.first()).rejects.toThrow("断网");
  });

  it("update returns the fetch's own promise and throws when the fetch throws at once", () => {
    const promise = Promise.resolve("v");
    const output = new OptionalOutput<string>(() => promise, "内容");
    // Identity, not just equality: the promise is passed on unwrapped. A fetch that throws before
    // returning one therefore throws out of `update()` too, and a `catch` on the promise would
    // miss it.
    expect(output.update()).toBe(promise);
    const throwing = new OptionalOutput<string>(() => {
      throw new Error("sync");
    }, "内容");
    expect(() => throwing.update()).toThrow("sync");
  });
});

describe("where, invalidate and dispose", () => {
  it("where replays the latest value when it passes and filters later ones", async () => {
    const io = new OptionalIO<number>("检查更新", { seedValue: 5 });
    await io.settled();
    const seen: (number | undefined)[] = [];
    io.where((value) => value !== undefined && value > 3).listen((value) => seen.push(value));
    io.add(1);
    io.add(9);
    await io.settled();
    // The replayed 5 passes the test, 1 is filtered out and 9 passes.
    expect(seen).toEqual([5, 9]);
  });

  it("invalidate re-sends the same list object after an in-place change", async () => {
    const list = [1, 2];
    const io = new ListIO(list, "列表");
    const seen: number[][] = [];
    io.listen((value) => seen.push(value));
    await io.settled();
    list.length = 0;
    list.push(3);
    io.invalidate();
    await io.settled();
    expect(seen).toHaveLength(2);
    // Both entries of `seen` are the same array, so a listener comparing references would notice
    // no change; the repeated event is the only sign of it.
    expect(seen[1]).toBe(list);
  });

  it("after dispose ignores writes with the log line, and a second dispose logs nothing", async () => {
    const io = new IO(0, "当前所在tab");
    const logs = captureLogs();
    io.dispose();
    expect(logs.lines).toEqual([
      "=============================BEGIN===============================\n当前所在tab事件 disposed \n==============================END================================",
    ]);
    expect(io.add(1)).toBeUndefined();
    // Index 1 directly follows the disposal text: a closed channel refuses the write before
    // logging it as received.
    expect(logs.lines[1]).toBe("当前所在tab IO在close状态下请求发送数据");
    const count = logs.lines.length;
    io.dispose();
    expect(logs.lines).toHaveLength(count);
    logs.stop();
  });

  it("delivers events emitted before dispose, then ends the stream", async () => {
    const io = new IO(0, "x", { printLog: false });
    const seen: number[] = [];
    const done = vi.fn();
    io.stream.listen((value) => seen.push(value), undefined, done);
    io.add(1);
    // The end is queued behind 0 and 1, which are still on their way, so both arrive before `done`
    // runs.
    io.dispose();
    await io.settled();
    expect(seen).toEqual([0, 1]);
    expect(done).toHaveBeenCalled();
  });

  it("logs the received, forwarded and delivered lines", async () => {
    const logs = captureLogs();
    const io = new IO("a", "名称");
    await io.settled();
    io.add("b");
    await io.settled();
    logs.stop();
    // The seed produces only a delivery line because the constructor emits it directly; "b" goes
    // through the write and logs all three steps.
    expect(logs.lines).toEqual([
      "当前名称 latest: a\n+++++++++++++++++++++++++++END+++++++++++++++++++++++++++++",
      "+++++++++++++++++++++++++++BEGIN+++++++++++++++++++++++++++++\nIO接收到**名称**数据: b",
      "IO转发出**名称**数据: b",
      "当前名称 latest: b\n+++++++++++++++++++++++++++END+++++++++++++++++++++++++++++",
    ]);
  });

  it("has the text form of the family", () => {
    const io = new IO(3, "计数");
    // `latest` reads 3 before any delivery, and the subject's class name shows that an IO is a
    // behaviour channel by default.
    expect(io.toString()).toBe("Output{latest: 3, seedValue: 3, semantics: 计数, subject: ReplaySubject}");
  });
});
