/*
 * Exercises the decimal helpers and the pure plausibility checks that build on them, with no
 * database. Single readings are tested against given neighbours first, then whole sequences that
 * mix stored and new records. The clock is passed in as a value, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from "vitest";
import { compareDecimal, plainDecimal } from "../decimal.js";
import { latestChargeTime, odometerProblem, type RecordValues, sequenceProblem } from "./plausible.js";

describe("compareDecimal", () => {
  // Values are compared as numbers, not as text: "999" sorts after "1000" as text but must count
  // as smaller.
  it.each([
    ["1250", "1250.00", 0],
    ["1250.5", "1250.50", 0],
    ["0012", "12", 0],
    ["1249.99", "1250", -1],
    ["1250.01", "1250", 1],
    ["999", "1000", -1],
    ["250.001", "250", 1],
  ])("%s against %s", (a, b, sign) => {
    expect(Math.sign(compareDecimal(a, b))).toBe(sign);
  });

  it.each([
    ["1250.00", "1250"],
    ["1250.50", "1250.5"],
    ["1250", "1250"],
    ["0.10", "0.1"],
  ])("writes %s as %s", (text, plain) => {
    expect(plainDecimal(text)).toBe(plain);
  });
});

describe("odometer", () => {
  // The reading under test is 1000 throughout. Equal neighbours pass, and the messages show the
  // neighbour without trailing zeros, so "999.90" appears as 999.9.
  it.each([
    [{}, undefined],
    [{ previousMileage: "1000" }, undefined],
    [{ previousMileage: "1000.00", nextMileage: "1000" }, undefined],
    [{ previousMileage: "1000.5" }, "当前里程不能小于上一次记录的 1000.5 公里"],
    [{ nextMileage: "999.90" }, "当前里程不能大于下一次记录的 999.9 公里"],
  ])("with neighbours %j", (neighbours, message) => {
    expect(odometerProblem("1000", neighbours)?.message).toBe(message);
  });
});

describe("latestChargeTime", () => {
  it("is ten minutes past the service's local time", () => {
    // 15:55:30 UTC plus ten minutes is 16:05:30, which is 00:05:30 the next day in Shanghai, eight
    // hours ahead.
    expect(latestChargeTime(new Date("2025-03-10T15:55:30Z"), "Asia/Shanghai")).toBe("2025-03-11 00:05:30");
  });
});

describe("sequenceProblem", () => {
  const row = (chargeTime: string, mileage: string, fresh = false) => ({ chargeTime, mileage, fresh });
  // Plays the `newValues` callback: undefined marks a stored record, which is then skipped. Energy
  // and money are within the limits, so only time or mileage can fail.
  const values = (r: ReturnType<typeof row>): RecordValues | undefined =>
    r.fresh ? { chargeTime: r.chargeTime, mileage: r.mileage, kwh: "30", price: "20", parkingFee: "0" } : undefined;
  const latest = "2025-03-10 12:10:00";

  it("accepts new records that continue the stored ones, and each other", () => {
    const ordered = [
      row("2025-01-01 08:00", "100"),
      row("2025-01-02 08:00", "150", true),
      row("2025-01-03 08:00", "150", true),
    ];
    expect(sequenceProblem(ordered, values, latest)).toBeUndefined();
  });

  it("names the first new record that breaks the order, against stored or new neighbours", () => {
    const ordered = [
      row("2025-01-01 08:00", "100"),
      row("2025-01-02 08:00", "300", true),
      row("2025-01-03 08:00", "200"),
      row("2025-01-04 08:00", "250", true),
    ];
    const found = sequenceProblem(ordered, values, latest);
    // 300 exceeds the stored 200 that follows it. The later 250 is fine, as it comes after 200.
    expect(found?.index).toBe(1);
    expect(found?.problem.message).toBe("当前里程不能大于下一次记录的 200 公里");
  });

  it("leaves stored records that already break the order alone", () => {
    const ordered = [
      row("2025-01-01 08:00", "300"),
      row("2025-01-02 08:00", "200"),
      row("2025-01-03 08:00", "200", true),
    ];
    // The drop from 300 to 200 lies between stored records; the new 200 only has to match its
    // direct neighbour, and equal is allowed.
    expect(sequenceProblem(ordered, values, latest)).toBeUndefined();
  });

  it("refuses a new record's own values", () => {
    const ordered = [row("2025-04-01 08:00", "100", true)];
    expect(sequenceProblem(ordered, values, latest)?.problem.message).toBe("充电时间不能晚于当前时间");
  });
});
