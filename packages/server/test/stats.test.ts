import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../src/auth.js";
import { rewriteAllMonths } from "../src/figures/months.js";
import { readStats } from "../src/figures/stats.js";
import { addCar, backends, bill, newMobile, startServer, TestClock, type TestServer } from "./support.js";

// Clock: 2025-03-10 12:00 in Shanghai. Records, in charge-time order (February has none):
//   A 01-05 08:00  1000 km  40 kWh  36.00 元  fast  甲站             first record: not computable
//   B 01-20 19:00  1300 km  45 kWh  22.50 元  slow  乙站  park 5     +300 km → 15.00 kWh/100 km, 0.50 元/kWh
//   C 03-02 09:00  1600 km  30 kWh  30.00 元  fast  甲站             previous charge missed: not computable
//   D 03-08 21:00  1850 km  40 kWh  48.00 元  fast  —     park 2.5   +250 km → 16.00 kWh/100 km, 1.20 元/kWh
const RECORDS = {
  a: { charge_time: "2025-01-05 08:00", current_mileage: "1000", kwh: "40", price: "36.00", charge_site: "甲站" },
  b: {
    charge_time: "2025-01-20 19:00",
    current_mileage: "1300",
    kwh: "45",
    price: "22.50",
    parking_fee: "5",
    charge_type: "0",
    charge_site: "乙站",
  },
  c: {
    charge_time: "2025-03-02 09:00",
    current_mileage: "1600",
    kwh: "30",
    price: "30.00",
    charge_site: "甲站",
    is_recorded_last: "0",
  },
  d: { charge_time: "2025-03-08 21:00", current_mileage: "1850", kwh: "40", price: "48.00", parking_fee: "2.5" },
};

const zeroMonth = (month: string) => ({
  month,
  price: "0.00",
  parking_fee: "0.00",
  kwh: "0.00",
  distance: "0.00",
  count: "0",
});
const JANUARY = { month: "2025-01", price: "58.50", parking_fee: "5.00", kwh: "85.00", distance: "300.00", count: "2" };
const MARCH = { month: "2025-03", price: "78.00", parking_fee: "2.50", kwh: "70.00", distance: "250.00", count: "2" };

describe.each(backends)("statistics on %s", (backend) => {
  let server: TestServer;
  let token: string;
  let carId: string;

  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
    carId = await addCar(server, token);
    // Saved out of order: months and trend follow charge time, not entry order.
    for (const key of ["d", "a", "c", "b"] as const) {
      const reply = await server.post("/api/bill/edit", bill({ car_id: carId, ...RECORDS[key] }), token);
      expect(reply.error).toBeNull();
    }
  });
  afterAll(() => server.close());

  it("answers every month from the first record's, the trend, the split and the stations", async () => {
    const reply = await server.get(`/api/bill/stats?car_id=${carId}&months=0`, token);
    expect(reply.error).toBeNull();
    expect(reply.data).toEqual({
      months: [JANUARY, zeroMonth("2025-02"), MARCH],
      trend: [
        { charge_time: "2025-01-20 19:00", kwh_per_hund_km: "15.00", yuan_per_kwh: "0.50", charge_type: "0" },
        { charge_time: "2025-03-08 21:00", kwh_per_hund_km: "16.00", yuan_per_kwh: "1.20", charge_type: "1" },
      ],
      // Fast: 110 kWh for 114.00 元; slow: 45 kWh for 22.50 元.
      split: { fast_kwh: "110.00", slow_kwh: "45.00", fast_yuan_per_kwh: "1.04", slow_yuan_per_kwh: "0.50" },
      stations: [
        { name: "甲站", kwh: "70.00", count: "2" },
        { name: "乙站", kwh: "45.00", count: "1" },
      ],
    });
  });

  it.each([
    ["6", ["2024-10", "2024-11", "2024-12", "2025-01", "2025-02", "2025-03"]],
    ["12", ["2024-04", "2024-05", "2024-06", "2024-07", "2024-08", "2024-09", "2024-10", "2024-11", "2024-12"]],
  ])("months=%s lists that many calendar months up to the current one", async (months, leading) => {
    const reply = await server.get(`/api/bill/stats?car_id=${carId}&months=${months}`, token);
    const rows = reply.data.months as { month: string }[];
    expect(rows).toHaveLength(Number(months));
    expect(rows.map((row) => row.month).slice(0, leading.length)).toEqual(leading);
    expect(rows.at(-1)).toEqual(MARCH);
  });

  it("reaches back from the current month only", async () => {
    // Six months ending in March still reach back to January.
    const reply = await server.get(`/api/bill/stats?car_id=${carId}&months=6`, token);
    expect(reply.data.months.find((row: { month: string }) => row.month === "2025-01")).toEqual(JANUARY);
  });

  it("answers an empty car with one zero month and nothing else", async () => {
    const empty = await addCar(server, token, "空车");
    const reply = await server.get(`/api/bill/stats?car_id=${empty}&months=0`, token);
    expect(reply.data).toEqual({
      months: [zeroMonth("2025-03")],
      trend: [],
      split: { fast_kwh: "0.00", slow_kwh: "0.00", fast_yuan_per_kwh: "0.00", slow_yuan_per_kwh: "0.00" },
      stations: [],
    });
  });

  it("takes the top 5 stations by kWh", async () => {
    const car = await addCar(server, token, "多站");
    const sites = ["一", "二", "三", "四", "五", "六"];
    for (const [i, site] of sites.entries()) {
      await server.post(
        "/api/bill/edit",
        bill({
          car_id: car,
          charge_time: `2025-03-0${i + 1} 08:00`,
          current_mileage: String(100 * (i + 1)),
          kwh: String(10 + i),
          price: "10",
          charge_site: site,
        }),
        token,
      );
    }
    const reply = await server.get(`/api/bill/stats?car_id=${car}&months=6`, token);
    expect(reply.data.stations.map((s: { name: string }) => s.name)).toEqual(["六", "五", "四", "三", "二"]);
  });

  it("refuses another user's car, an unknown period and a caller without a token", async () => {
    const stranger = await server.signIn(newMobile());
    const foreign = await server.get(`/api/bill/stats?car_id=${carId}&months=12`, stranger);
    expect(foreign.error).toEqual({ code: 30001, message: "车辆不存在" });
    expect(foreign.data).toBeNull();
    const period = await server.get(`/api/bill/stats?car_id=${carId}&months=3`, token);
    expect(period.error?.message).toBe("请选择正确的统计周期");
    const anonymous = await server.get(`/api/bill/stats?car_id=${carId}`);
    expect(anonymous.error).toEqual({ code: 401, message: "Unauthenticated" });
  });

  it("answers every change after a read kept the months, also one this server did not make", async () => {
    const car = await addCar(server, token, "变更");
    // Without C, D is 550 km after B.
    for (const key of ["a", "b", "d"] as const) {
      await server.post("/api/bill/edit", bill({ car_id: car, ...RECORDS[key] }), token);
    }
    const url = `/api/bill/stats?car_id=${car}&months=0`;
    const trendOf = async () => (await server.get(url, token)).data.trend as { kwh_per_hund_km: string }[];
    expect((await trendOf()).map((entry) => entry.kwh_per_hund_km)).toEqual(["15.00", "7.27"]);
    // Another server's write: March's record now took 50 kWh, so its month row has a new trend text.
    await server.app.db.transaction(async (tx) => {
      await tx.query("UPDATE bills SET kwh = 50 WHERE car_id = $1::bigint AND charge_time = '2025-03-08 21:00'", [car]);
      await rewriteAllMonths(tx, car);
    });
    expect((await trendOf()).map((entry) => entry.kwh_per_hund_km)).toEqual(["15.00", "9.09"]);
    // What this server answers from the months it kept is what a read that kept nothing answers.
    const auth = { tokenHash: hashToken(token), now: server.clock.read().toISOString() };
    const fresh = await readStats(server.app.db, auth, car, "0", "2025-03-10 12:00:00");
    expect(fresh.kind === "ok" && JSON.parse(fresh.value.toString())).toEqual((await server.get(url, token)).data);
  });

  it("defaults to the last 12 months", async () => {
    const reply = await server.get(`/api/bill/stats?car_id=${carId}`, token);
    expect(reply.data.months).toHaveLength(12);
  });
});

describe.each(backends)("statistics month edges in Asia/Shanghai on %s", (backend) => {
  // 2025-03-31 16:30 UTC is already 1 April, 00:30 in Shanghai: April is the current month.
  const clock = new TestClock(new Date("2025-03-31T16:30:00Z"));
  let server: TestServer;
  let token: string;
  let carId: string;

  beforeAll(async () => {
    server = await startServer(backend, { timeZone: "Asia/Shanghai" }, clock);
    token = await server.signIn(newMobile());
    carId = await addCar(server, token);
    const edges = [
      ["2024-10-31 23:59", "100"], // the last minute before the 6-month range
      ["2024-11-01 00:00", "200"], // its first minute
      ["2025-03-31 23:59", "300"],
      ["2025-04-01 00:00", "400"],
    ];
    for (const [time, mileage] of edges) {
      const reply = await server.post(
        "/api/bill/edit",
        bill({ car_id: carId, charge_time: time ?? "", current_mileage: mileage ?? "", kwh: "10", price: "10" }),
        token,
      );
      expect(reply.error).toBeNull();
    }
  });
  afterAll(() => server.close());

  it("puts each record in the calendar month of its local time", async () => {
    const reply = await server.get(`/api/bill/stats?car_id=${carId}&months=6`, token);
    const counts = (reply.data.months as { month: string; count: string }[]).map((row) => [row.month, row.count]);
    expect(counts).toEqual([
      ["2024-11", "1"],
      ["2024-12", "0"],
      ["2025-01", "0"],
      ["2025-02", "0"],
      ["2025-03", "1"],
      ["2025-04", "1"],
    ]);
    // The record just before the range is the previous of the first inside: its distance still counts.
    expect(reply.data.months[0].distance).toBe("100.00");
    const all = await server.get(`/api/bill/stats?car_id=${carId}&months=0`, token);
    expect(all.data.months[0]).toMatchObject({ month: "2024-10", count: "1", distance: "0.00" });
    expect(all.data.months).toHaveLength(7);
  });
});

describe.each(backends)("statistics months later on %s", (backend) => {
  // 2025-08-10 in Shanghai: six months are March to August, so January's records fall outside.
  let server: TestServer;
  let token: string;
  let carId: string;

  beforeAll(async () => {
    server = await startServer(backend, {}, new TestClock(new Date("2025-08-10T04:00:00Z")));
    token = await server.signIn(newMobile());
    carId = await addCar(server, token);
    for (const key of ["d", "a", "c", "b"] as const) {
      const reply = await server.post("/api/bill/edit", bill({ car_id: carId, ...RECORDS[key] }), token);
      expect(reply.error).toBeNull();
    }
  });
  afterAll(() => server.close());

  it("leaves out what falls before the range", async () => {
    const late = await server.get(`/api/bill/stats?car_id=${carId}&months=6`, token);
    expect(late.data.months.map((row: { month: string }) => row.month)).toEqual([
      "2025-03",
      "2025-04",
      "2025-05",
      "2025-06",
      "2025-07",
      "2025-08",
    ]);
    expect(late.data.trend).toEqual([
      { charge_time: "2025-03-08 21:00", kwh_per_hund_km: "16.00", yuan_per_kwh: "1.20", charge_type: "1" },
    ]);
    expect(late.data.split).toEqual({
      fast_kwh: "70.00",
      slow_kwh: "0.00",
      fast_yuan_per_kwh: "1.11",
      slow_yuan_per_kwh: "0.00",
    });
    expect(late.data.stations).toEqual([{ name: "甲站", kwh: "30.00", count: "1" }]);
  });
});
