/*
 * Sends charging records that contradict a car's stored ones, or exceed a fixed limit, to the edit
 * route and checks the exact refusal or the acceptance. The table cases each build a fresh car
 * with the two stored records, so a record accepted in one case cannot become a neighbour in the
 * next. A refusal must also leave the home and history replies as they were. Further tests cover
 * changing a stored record, which must not be compared with itself, and a record that belongs to
 * another car. Each backend has one server and one signed-in user, shared by its cases.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addCar, backends, bill, newMobile, startServer, type TestServer } from "./support.js";

// The test clock reads 2025-03-10 12:00 in Shanghai. Each case starts from a car holding two records:
//   02-01 08:00  1250 km        02-20 08:00  1500 km
const stored = [
  { charge_time: "2025-02-01 08:00", current_mileage: "1250", kwh: "40", price: "30" },
  { charge_time: "2025-02-20 08:00", current_mileage: "1500", kwh: "40", price: "30" },
];

/**
 * `fields` overrides only what the case is about. A null message means that the record must be
 * accepted.
 */
type Case = [label: string, fields: Record<string, string>, message: string | null];

/**
 * Both mileage bounds are inclusive: between neighbours at 1250 and 1500, the readings 1250 and
 * 1500.00 pass while 1249.9 and 1500.01 are refused. A stored record in the same minute counts as
 * the previous one, so 1499 at 02-20 08:00 is refused against 1500. Future dates have ten minutes
 * of grace: with the clock at 12:00, 12:10 passes and 12:11 does not.
 */
const cases: Case[] = [
  [
    "below the previous",
    { charge_time: "2025-02-10 08:00", current_mileage: "1249.9" },
    "当前里程不能小于上一次记录的 1250 公里",
  ],
  [
    "above the next when inserted between",
    { charge_time: "2025-02-10 08:00", current_mileage: "1500.01" },
    "当前里程不能大于下一次记录的 1500 公里",
  ],
  [
    "below the newest, dated after it",
    { charge_time: "2025-03-01 08:00", current_mileage: "1400" },
    "当前里程不能小于上一次记录的 1500 公里",
  ],
  [
    "above the oldest, dated before it",
    { charge_time: "2025-01-01 08:00", current_mileage: "1300" },
    "当前里程不能大于下一次记录的 1250 公里",
  ],
  ["equal to the previous", { charge_time: "2025-02-10 08:00", current_mileage: "1250" }, null],
  ["equal to the next", { charge_time: "2025-02-10 08:00", current_mileage: "1500.00" }, null],
  ["between its neighbours", { charge_time: "2025-02-10 08:00", current_mileage: "1400" }, null],
  [
    "in the same minute as a stored one, equal to it",
    { charge_time: "2025-02-20 08:00", current_mileage: "1500" },
    null,
  ],
  [
    "in the same minute as a stored one, below it",
    { charge_time: "2025-02-20 08:00", current_mileage: "1499" },
    "当前里程不能小于上一次记录的 1500 公里",
  ],
  ["dated 10 minutes ahead", { charge_time: "2025-03-10 12:10", current_mileage: "1600" }, null],
  ["dated 11 minutes ahead", { charge_time: "2025-03-10 12:11", current_mileage: "1600" }, "充电时间不能晚于当前时间"],
  ["dated next year", { charge_time: "2026-01-01 08:00", current_mileage: "1600" }, "充电时间不能晚于当前时间"],
  ["of 0 kWh", { kwh: "0" }, "请输入正确的电量"],
  ["of 250 kWh", { kwh: "250.000" }, null],
  ["of 251 kWh", { kwh: "251" }, "单次充电电量不能超过 250 度"],
  ["of 250.001 kWh", { kwh: "250.001" }, "单次充电电量不能超过 250 度"],
  ["paid 100000 元", { price: "100000.00" }, null],
  ["paid 100000.01 元", { price: "100000.01" }, "实付金额不能超过 100000 元"],
  ["with a parking fee of 100001 元", { parking_fee: "100001" }, "停车费不能超过 100000 元"],
];

describe.each(backends)("impossible records on %s", (backend) => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
  });
  afterAll(() => server.close());

  // Stores the records in date order, so ids[0] is the 02-01 record and ids[1] the 02-20 one.
  // Checking each reply makes a failed setup show here instead of as a puzzling refusal later.
  async function carWithRecords(): Promise<{ carId: string; ids: string[] }> {
    const carId = await addCar(server, token);
    const ids: string[] = [];
    for (const record of stored) {
      const reply = await server.post("/api/bill/edit", bill({ car_id: carId, ...record }), token);
      expect(reply.error).toBeNull();
      ids.push(reply.data.id);
    }
    return { carId, ids };
  }

  // Takes whole replies instead of chosen fields, so a change to any value in either one fails the
  // comparison.
  const snapshot = async (carId: string) => ({
    home: (await server.get(`/api/bill/home?car_id=${carId}`, token)).data,
    history: (await server.get(`/api/bill/index?car_id=${carId}&page=1`, token)).data,
  });

  it.each(cases)("a new record %s: %s", async (_label, fields, message) => {
    const { carId } = await carWithRecords();
    const before = await snapshot(carId);
    // The defaults fit by themselves, with 1400 lying between 1250 and 1500 on 02-10, so a refusal
    // stems from the case's own fields. Those are spread last in order to win.
    const record = { charge_time: "2025-02-10 08:00", current_mileage: "1400", kwh: "30", price: "20", ...fields };
    const reply = await server.post("/api/bill/edit", bill({ car_id: carId, ...record }), token);
    if (message === null) {
      expect(reply.error).toBeNull();
      // An accepted record does change the figures, so the snapshot comparison below applies to
      // refusals alone.
      return;
    }
    expect(reply.error?.message).toBe(message);
    // Keeps these refusals apart from codes such as 401 and 404, which have meanings of their own.
    expect(reply.error?.code).toBeGreaterThan(40000);
    expect(reply.message).toBe(message);
    // Nothing stored, no figure moved.
    expect(await snapshot(carId)).toEqual(before);
  });

  it("refuses to change a stored record into an impossible place, and keeps it as it was", async () => {
    const { carId, ids } = await carWithRecords();
    // Puts a neighbour after the second record, whose reading may then lie anywhere from 1250 to
    // 1700.
    const third = await server.post(
      "/api/bill/edit",
      bill({ car_id: carId, charge_time: "2025-03-01 08:00", current_mileage: "1700", kwh: "30", price: "20" }),
      token,
    );
    const before = await snapshot(carId);
    // Resends the whole second record under its own bill_id, with `fields` last so that each call
    // changes one value.
    const moved = (fields: Record<string, string>) =>
      server.post(
        "/api/bill/edit",
        bill({ car_id: carId, ...stored[1], kwh: "40", price: "30", bill_id: ids[1] ?? "", ...fields }),
        token,
      );
    // Moved before the first record with its own reading.
    expect((await moved({ charge_time: "2025-01-15 08:00" })).error?.message).toBe(
      "当前里程不能大于下一次记录的 1250 公里",
    );
    // Read past the next record.
    expect((await moved({ current_mileage: "1800" })).error?.message).toBe("当前里程不能大于下一次记录的 1700 公里");
    // The limit on energy holds for changes as well as for new records.
    expect((await moved({ kwh: "300" })).error?.message).toBe("单次充电电量不能超过 250 度");
    expect(await snapshot(carId)).toEqual(before);
    // The record itself is not its own neighbour: any reading between the others fits.
    expect((await moved({ current_mileage: "1250" })).error).toBeNull();
    // The reading went from 1500 to 1250 and now to 1700, touching both inclusive bounds. Had the
    // record been compared with its own stored 1500 as a same-minute neighbour, the step down to
    // 1250 would have been refused.
    expect((await moved({ current_mileage: "1700" })).error).toBeNull();
    const info = await server.get(`/api/bill/info?bill_id=${ids[1]}`, token);
    expect(info.data.current_mileage).toBe("1700");
    expect(third.error).toBeNull();
  });

  it("checks the reading against the car's own records only", async () => {
    const { carId } = await carWithRecords();
    const other = await addCar(server, token, "另一辆");
    // A reading of 5 on 02-10 would be refused against the first car's 1250, so acceptance shows
    // that the other car's history is judged alone.
    const reply = await server.post(
      "/api/bill/edit",
      bill({ car_id: other, charge_time: "2025-02-10 08:00", current_mileage: "5", kwh: "30", price: "20" }),
      token,
    );
    expect(reply.error).toBeNull();
    expect(carId).not.toBe(other);
  });

  it("answers 记录不存在 for another car's record before judging the reading", async () => {
    const { ids } = await carWithRecords();
    const other = await addCar(server, token, "另一辆");
    // Both cars belong to the same signed-in user, so the refusal rests on the record's car and
    // not merely on its owner.
    const reply = await server.post(
      "/api/bill/edit",
      bill({ car_id: other, ...stored[0], current_mileage: "1", bill_id: ids[0] ?? "" }),
      token,
    );
    expect(reply.error?.message).toBe("记录不存在");
  });
});
