import { describe, expect, it } from "vitest";
import { kwhRule, mileageRule, moneyRule, parseDecimal } from "./decimal.js";
import { parseMinute } from "./time.js";
import { compareVersions } from "./version.js";

describe("parseDecimal", () => {
  it.each([
    ["0012.50", moneyRule, "12.50"],
    ["0", moneyRule, "0"],
    [" 7 ", moneyRule, "7"],
    ["9999999.99", mileageRule, "9999999.99"],
    ["0.001", kwhRule, "0.001"],
  ])("reads %j as %j", (text, rule, expected) => {
    expect(parseDecimal(text, rule)).toBe(expected);
  });

  it.each([
    ["", moneyRule],
    [".5", moneyRule],
    ["5.", moneyRule],
    ["1.234", moneyRule],
    ["-1", moneyRule],
    ["1e2", moneyRule],
    ["1,5", moneyRule],
    ["0", kwhRule],
    ["0.000", kwhRule],
    ["10000", kwhRule],
    ["10000000", mileageRule],
  ])("refuses %j", (text, rule) => {
    expect(parseDecimal(text, rule)).toBeUndefined();
  });
});

describe("parseMinute", () => {
  it.each(["2024-02-29 23:59", "1900-01-01 00:00", "2100-12-31 12:00"])("accepts %s", (text) => {
    expect(parseMinute(text)).toBe(text);
  });
  it.each([
    "2023-02-29 10:00",
    "2024-04-31 10:00",
    "2024-01-01 24:00",
    "2024-01-01 10:60",
    "1899-12-31 10:00",
    "2024-1-1 10:00",
  ])("refuses %s", (text) => {
    expect(parseMinute(text)).toBeUndefined();
  });
});

describe("compareVersions", () => {
  it.each([
    ["1.10.0", "1.9.3", 1],
    ["1.0", "1.0.0", 0],
    ["2.0.0", "10.0.0", -1],
    ["1.0.1", "", 1],
  ])("compares %s with %s", (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
