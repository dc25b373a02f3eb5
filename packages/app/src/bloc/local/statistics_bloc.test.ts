// @vitest-environment node
import { toastStore } from "@zelvora/framework";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ReceivedRequest, type Reply, TestServer } from "../../data_source/remote/http_test_server";
import { startTestDataLayer } from "../../data_source/testing";
import { StatisticsBLoC, type StatsState } from "./statistics_bloc";

/**
 * One server serves the whole suite, so its request log and its reply function carry over from
 * test to test unless they are reset.
 */
const server = new TestServer();
let bloc: StatisticsBLoC;

/** One month per period asked for, named after it, so a reply tells which request it answers. */
function statsReply(request: ReceivedRequest): Reply {
  const months = request.query.get("months");
  return { json: { data: { months: [{ month: `months-${months}`, count: "1" }], trend: [], stations: [] } } };
}

/**
 * Folds a state into one string that names both the period and the figures shown for it, so
 * "12:months-12" proves that the two belong together. A state without figures gives its status
 * instead, such as "6:failed".
 */
const shown = (state: StatsState) =>
  state.status === "ready" ? `${state.period}:${state.stats.months[0]?.month}` : `${state.period}:${state.status}`;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  // The tests compare the whole log or its length, so requests of an earlier test must be gone.
  server.requests.length = 0;
  server.reply = statsReply;
  toastStore.dismiss();
  await startTestDataLayer({ baseURL: server.baseURL });
  bloc = new StatisticsBLoC("7");
});

describe("StatisticsBLoC", () => {
  it("asks for the last 12 months of its car first, then for each period chosen", async () => {
    await bloc.refreshStats();
    // `latest` is read only after the channel has delivered what was added to it.
    await bloc.stats.settled();
    expect(shown(bloc.stats.latest)).toBe("12:months-12");
    await bloc.performSelectPeriod("6");
    await bloc.stats.settled();
    expect(shown(bloc.stats.latest)).toBe("6:months-6");
    expect(bloc.period.latest).toBe("6");
    // Comparing the full list also catches a surplus request; the first row comes from the default
    // period "12".
    expect(server.requests.map((r) => [r.path, r.query.get("car_id"), r.query.get("months")])).toEqual([
      ["/api/bill/stats", "7", "12"],
      ["/api/bill/stats", "7", "6"],
    ]);
  });

  // Neither call is awaited before the next, so the second raises the generation from 1 to 2 while
  // the first is still waiting. The reply for "6" then carries an outdated generation and is
  // dropped, whether it comes first or last.
  it("shows the period chosen last, whatever order the replies come in", async () => {
    const first = bloc.performSelectPeriod("6");
    const second = bloc.performSelectPeriod("0");
    await Promise.all([first, second]);
    await bloc.stats.settled();
    expect(shown(bloc.stats.latest)).toBe("0:months-0");
  });

  it("tells a failure once as a toast and waits for a retry on the same period", async () => {
    server.reply = () => ({ json: { error: { code: 30001, message: "车辆不存在" } } });
    await bloc.performSelectPeriod("6");
    await bloc.stats.settled();
    expect(shown(bloc.stats.latest)).toBe("6:failed");
    expect(toastStore.current?.text).toBe("车辆不存在");
    // The period is still "6" here, so only the "failed" status lets the next selection past the
    // early return.
    server.reply = statsReply;
    // Choosing the failed period again asks again.
    await bloc.performSelectPeriod("6");
    await bloc.stats.settled();
    expect(shown(bloc.stats.latest)).toBe("6:months-6");
  });

  it("asks nothing without a car", async () => {
    // Replaces the component made before the test; without a car id `refreshStats` publishes
    // "failed" and returns before it reaches the remote layer.
    bloc = new StatisticsBLoC(undefined);
    await bloc.refreshStats();
    expect(server.requests).toHaveLength(0);
  });
});
