/*
 * Drives `deferredCode` with a load that fails a set number of times, under fake timers, so that
 * retry pauses pass only when a test advances the clock. The tests count the calls of the load and
 * of `onFailure` to tell attempts apart from failures the user hears about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferredCode } from "./deferred_code";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A load whose attempts fail as many times as told, then bring the code. */
function flakyLoad(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`fetch ${calls} failed`);
    return "code";
  });
  return load;
}

describe("code fetched after the first screen", () => {
  it("is fetched once however often it is asked for, and kept", async () => {
    const load = flakyLoad(0);
    const code = deferredCode(load, { onFailure: vi.fn() });
    code.demand();
    // This call finds the first fetch still pending and starts none; the one after `ready` finds
    // the code loaded.
    code.demand(true);
    await expect(code.ready).resolves.toBe("code");
    code.demand(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tells the first failure, retries after a pause without telling, and tells a failure a tap waited for", async () => {
    const load = flakyLoad(3);
    const onFailure = vi.fn();
    const code = deferredCode(load, { onFailure, retryPausesMs: [1000] });
    code.demand();
    // Advancing by 0 ms lets the rejected promise reach its handler, which also sets the retry
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // The automatic retry fails quietly.
    await vi.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // A tap asks at once, and its failure is told.
    code.demand(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(3);
    expect(onFailure).toHaveBeenCalledTimes(2);
    // The tap cancelled the earlier timer, so this pause belongs to the third failure, and the
    // fourth call succeeds.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(code.ready).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(4);
  });

  it("tries again as soon as the browser is back online", async () => {
    const load = flakyLoad(1);
    // With a pause of a minute and a clock that stays at 0, only the online event can cause the
    // second call.
    const code = deferredCode(load, { onFailure: vi.fn(), retryPausesMs: [60_000] });
    code.demand();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event("online"));
    await expect(code.ready).resolves.toBe("code");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
