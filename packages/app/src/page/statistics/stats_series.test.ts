/*
 * Checks the pure functions that turn the server's texts into chart data, with small figures that
 * can be followed by hand. Money cases go through the `month` helper, whose default count of "1"
 * makes a month count as recorded.
 */
import { describe, expect, it } from "vitest";
import { BillStats, StatsMonth, StatsTrendPoint } from "../../model/domain_model";
import {
  isEmptyStats,
  monthBars,
  monthChange,
  monthLabel,
  rollingAverage,
  splitShare,
  trendSeries,
  wallClockSeconds,
  yuanText,
} from "./stats_series";

const texts = { month: "月", year: "年" };
const month = (m: string, price: string, parking_fee = "0.00", count = "1") =>
  new StatsMonth({ month: m, price, parking_fee, kwh: "0.00", distance: "0.00", count });

describe("statistics series", () => {
  // The year appears at slot 0 and at each January, so "2025-11" at slot 1 goes without.
  it.each([
    ["2025-10", 0, "10月\n2025年"],
    ["2025-11", 1, "11月"],
    ["2026-01", 3, "1月\n2026年"],
    ["2026-02", 4, "2月"],
  ])("labels %s at slot %i as %j", (m, index, label) => {
    expect(monthLabel(m, index, texts)).toBe(label);
  });

  it("stacks parking on electricity and adds money in fen", () => {
    const bars = monthBars([month("2025-01", "0.10", "0.20"), month("2025-02", "58.50", "5.00")]);
    // 10 + 20 fen gives exactly 0.3; adding 0.1 and 0.2 as floats would miss it and fail
    // `toEqual`.
    expect(bars).toEqual({ x: [0, 1], electricity: [0.1, 58.5], total: [0.3, 63.5] });
    expect(yuanText(30)).toBe("0.30");
    expect(yuanText(6350)).toBe("63.50");
  });

  it("averages each value with up to four before it", () => {
    // The second value is (10 + 20) / 2 = 15; the last drops the 10: (20 + 30 + 40 + 50 + 60) / 5
    // = 40.
    expect(rollingAverage([10, 20, 30, 40, 50, 60], 5)).toEqual([10, 15, 20, 25, 30, 40]);
    expect(rollingAverage([], 5)).toEqual([]);
  });

  it("reads charge times as wall-clock times and tells fast from slow prices", () => {
    const series = trendSeries([
      new StatsTrendPoint({
        charge_time: "2025-01-20 19:00",
        kwh_per_hund_km: "15.00",
        yuan_per_kwh: "0.50",
        charge_type: "0",
      }),
      new StatsTrendPoint({
        charge_time: "2025-03-08 21:00",
        kwh_per_hund_km: "16.00",
        yuan_per_kwh: "1.20",
        charge_type: "1",
      }),
    ]);
    // `Date.UTC` counts months from 0, so 0 is January and 2 is March.
    expect(series.x).toEqual([Date.UTC(2025, 0, 20, 19) / 1000, Date.UTC(2025, 2, 8, 21) / 1000]);
    expect(series.average).toBe(15.5);
    // The `null` entries keep both price arrays as long as `x`.
    expect(series.fastPrice).toEqual([null, 1.2]);
    expect(series.slowPrice).toEqual([0.5, null]);
    expect(wallClockSeconds("garbled")).toBeNaN();
  });

  // Parking counts too: 100.00 + 20.00 down to 60.00 is a fall of half. The last row has no
  // change, since a previous month of 0 can't be divided by.
  it.each([
    [["100.00", "0.00"], ["150.00", "0.00"], "150.00", { direction: "up", percent: "50.0%" }],
    [["100.00", "20.00"], ["60.00", "0.00"], "60.00", { direction: "down", percent: "50.0%" }],
    [["80.00", "0.00"], ["80.00", "0.00"], "80.00", { direction: "same", percent: "0.0%" }],
    [["0.00", "0.00"], ["42.00", "1.00"], "43.00", undefined],
  ])("compares this month with the last: %j then %j", (before, now, current, change) => {
    const months = [month("2025-02", before[0] ?? "", before[1]), month("2025-03", now[0] ?? "", now[1])];
    expect(monthChange(months)).toEqual(change === undefined ? { current } : { current, change });
  });

  it("shares the kWh between fast and slow and knows an empty range", () => {
    const stats = BillStats.fromJson({
      months: [{ month: "2025-03", count: "0" }],
      split: { fast_kwh: "110.00", slow_kwh: "45.00" },
    });
    // 110 / 155 is 70.97%, rounded to 71; slow gets the remaining 29, so the two add up to 100.
    expect(splitShare(stats.split)).toEqual({ fastPercent: 71, slowPercent: 29 });
    expect(splitShare(undefined)).toEqual({ fastPercent: 0, slowPercent: 0 });
    expect(isEmptyStats(stats)).toBe(true);
    expect(isEmptyStats(new BillStats({ months: [month("2025-03", "1.00")] }))).toBe(false);
  });
});
