/*
 * Checks that a time maps to its month's first instant and the next month's, also across a year's
 * end: 2024-12-31 gives 2025-01-01.
 */
import { describe, expect, it } from "vitest";
import { monthBounds } from "../src/figures/months.js";

describe("a month's bounds", () => {
  it.each([
    ["2025-01-20 19:00", "2025-01-01 00:00:00", "2025-02-01 00:00:00"],
    ["2024-12-31 23:59:59", "2024-12-01 00:00:00", "2025-01-01 00:00:00"],
    ["2025-09-01 00:00", "2025-09-01 00:00:00", "2025-10-01 00:00:00"],
  ])("of %s run from %s to %s", (instant, start, next) => {
    expect(monthBounds(instant)).toEqual([start, next]);
  });
});
