import { describe, expect, it } from "vitest";
import { TrendCache } from "../src/figures/trend-cache.js";

const months = (...entries: [string, string, string][]) =>
  new Map(entries.map(([month, version, trend]) => [month, { version, trend: Buffer.from(trend) }]));

describe("the kept trend texts", () => {
  it("adds a read's months to the car's others and replaces those read again", () => {
    const cache = new TrendCache(100);
    cache.keep("1", months(["2025-01", "7", "aaa"], ["2025-02", "8", "bbb"]));
    cache.keep("1", months(["2025-02", "9", "ccc"]));
    expect([...cache.known("1")]).toEqual([
      ["2025-01", { version: "7", trend: Buffer.from("aaa") }],
      ["2025-02", { version: "9", trend: Buffer.from("ccc") }],
    ]);
  });

  it.each([
    ["drops the car read longest ago when over the bound", ["1", "2", "3"], ["2", "3"]],
    ["keeps a car read again before the others", ["1", "2", "1", "3"], ["1", "3"]],
  ])("%s", (_name, reads, kept) => {
    const cache = new TrendCache(10);
    for (const car of reads) cache.keep(car, months(["2025-01", car, "12345"]));
    expect(["1", "2", "3"].filter((car) => cache.known(car).size > 0)).toEqual(kept);
  });

  it("keeps nothing of a car whose texts alone pass the bound", () => {
    const cache = new TrendCache(4);
    cache.keep("1", months(["2025-01", "1", "12345"]));
    expect(cache.known("1").size).toBe(0);
  });
});
