import { describe, expect, it } from "vitest";
import { needsAnalysis } from "./analyze.js";

describe("needsAnalysis", () => {
  it.each([
    [0, 1, false],
    [126, 127, false],
    [127, 128, true],
    [128, 129, false],
    [255, 256, true],
    [300, 200, false],
    [0, 5000, true],
    [4097, 8000, false],
    [4097, 8192, true],
  ])("from %i to %i records: %s", (before, after, expected) => {
    expect(needsAnalysis(before, after)).toBe(expected);
  });
});
