/*
 * Checks the consumption, cost and paging figures the server derives from charging records, using
 * five records small enough to work out by hand. Setup saves them to one car per backend and keeps
 * their ids, and the first two tests read the results. The third test edits and deletes records of
 * that same car, so it has to run after those two; the last two work on cars of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addCar, backends, bill, newMobile, startServer, type TestServer } from "./support.js";

// Clock: 2025-03-10 12:00 in Shanghai. Records, in charge-time order:
//   R1 02-01 08:00  1000 km  40 kWh     30.00 元            first record: not computable
//   R2 02-05 09:00  1200 km  35.5 kWh   28.40 元  park 5    +200 km
//   R3 02-10 10:00  1500 km  42 kWh     33.60 元            previous charge missed: not computable
//   R4 02-12 10:00  1500 km  10 kWh      8.00 元  park 2.5  mileage did not grow: not computable
//   R5 02-20 18:30  1800 km  50.25 kWh  45.23 元            +300 km
const R = {
  r1: { charge_time: "2025-02-01 08:00", current_mileage: "1000", kwh: "40", price: "30.00" },
  r2: { charge_time: "2025-02-05 09:00", current_mileage: "1200", kwh: "35.5", price: "28.40", parking_fee: "5" },
  r3: { charge_time: "2025-02-10 10:00", current_mileage: "1500", kwh: "42", price: "33.60", is_recorded_last: "0" },
  r4: { charge_time: "2025-02-12 10:00", current_mileage: "1500", kwh: "10", price: "8.00", parking_fee: "2.5" },
  r5: { charge_time: "2025-02-20 18:30", current_mileage: "1800", kwh: "50.25", price: "45.23" },
};

describe.each(backends)("figures on %s", (backend) => {
  let server: TestServer;
  let token: string;
  let carId: string;
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
    const car = await server.post(
      "/api/user-car/edit",
      { name: "测试车", pickup_at: "2025-01-01 08:00", id: "" },
      token,
    );
    carId = car.data.id;
    // Saved out of order: the figures follow charge time, not entry order.
    for (const key of ["r5", "r1", "r3", "r2", "r4"] as const) {
      const reply = await server.post("/api/bill/edit", bill({ car_id: carId, ...R[key] }), token);
      expect(reply.error).toBeNull();
      ids[key] = reply.data.id;
    }
  });
  afterAll(() => server.close());

  it("works out the home figures by the rules", async () => {
    const home = await server.get(`/api/bill/home?car_id=${carId}`, token);
    expect(home.error).toBeNull();
    // Two distances are at work: consumption and average price divide by the 500 km of the
    // computable records R2 and R5, the fees per km by the whole 800 km between first and last
    // reading. R1 to R5 spans 19 days and 10.5 hours, and only whole days count: 800 / 19 =
    // 42.105, given as 42.11.
    expect(home.data).toEqual({
      latest_consume: "0.168", // 50.25 / 300 = 0.1675, rounded half up
      avg_consume: "0.172", // (35.5 + 50.25) / (200 + 300) = 0.1715
      avg_mileage: "42.11", // (1800 - 1000) / 19 days
      avg_price: "0.15", // (28.40 + 45.23) / 500
      total_fee: "152.73",
      total_price: "145.23",
      total_parking_fee: "7.50",
      fee_per_km: "0.19", // 152.73 / 800
      kwh_fee_per_km: "0.18", // 145.23 / 800
      fee_per_day: "2.25", // 152.73 / 68 days since pick-up
    });
  });

  it("works out every record and the history sums", async () => {
    const page = await server.get(`/api/bill/index?car_id=${carId}&page=1`, token);
    // `price` and `kwh` add up all five records, and `mileage` is the last reading minus the
    // first. `kwh_per_hund_km` takes only the computable records: (35.5 + 50.25) / 500 * 100 =
    // 17.15.
    expect(page.data.sum).toEqual({ price: "145.23", kwh: "177.75", kwh_per_hund_km: "17.15", mileage: "800.00" });
    expect(page.data.page).toEqual({ current_page: "1", last_page: "1", per_page: "20", total: "5" });
    const rows = page.data.list as Record<string, string>[];
    expect(rows.map((row) => row.id)).toEqual([ids.r5, ids.r4, ids.r3, ids.r2, ids.r1]);
    const pick = (row: Record<string, string> | undefined) => ({
      can_calc: row?.can_calc,
      driver_mileage: row?.driver_mileage,
      kwh_per_hund_km: row?.kwh_per_hund_km,
      yuan_per_km: row?.yuan_per_km,
      yuan_per_kwh: row?.yuan_per_kwh,
    });
    expect(pick(rows[0])).toEqual({
      can_calc: "1",
      driver_mileage: "300",
      kwh_per_hund_km: "16.75",
      yuan_per_km: "0.15",
      yuan_per_kwh: "0.90",
    });
    // A record that is not computable gives a bare "0" for the distance figures, not "0.00". The
    // price per kWh needs no neighbour and is still worked out: 8.00 / 10 = 0.80.
    expect(pick(rows[1])).toEqual({
      can_calc: "0",
      driver_mileage: "0",
      kwh_per_hund_km: "0",
      yuan_per_km: "0",
      yuan_per_kwh: "0.80",
    });
    expect(pick(rows[2])).toEqual({
      can_calc: "0",
      driver_mileage: "0",
      kwh_per_hund_km: "0",
      yuan_per_km: "0",
      yuan_per_kwh: "0.80",
    });
    // Parking stays out of the price per km: 28.40 / 200 = 0.142 gives 0.14, where 33.40 / 200 =
    // 0.167 would give 0.17.
    expect(pick(rows[3])).toEqual({
      can_calc: "1",
      driver_mileage: "200",
      kwh_per_hund_km: "17.75",
      yuan_per_km: "0.14",
      yuan_per_kwh: "0.80",
    });
    expect(pick(rows[4])).toEqual({
      can_calc: "0",
      driver_mileage: "0",
      kwh_per_hund_km: "0",
      yuan_per_km: "0",
      yuan_per_kwh: "0.75",
    });
    expect(rows[3]).toMatchObject({
      charge_time: "2025-02-05 09:00",
      current_mileage: "1200",
      kwh: "35.5",
      price: "28.40",
      parking_fee: "5",
      charge_site: "",
      charge_type: "1",
      is_recorded_last: "1",
    });
  });

  // The edit carries R4's `bill_id`, so it replaces that record instead of adding a sixth, and its
  // `current_mileage` stands after the spread to override the 1500 in `R.r4`.
  it("follows a change of one record into its neighbour, then a deletion", async () => {
    // R4 now reads 1600 km: it gains +100 km and R5 drops to +200 km.
    const edited = await server.post(
      "/api/bill/edit",
      bill({ car_id: carId, ...R.r4, current_mileage: "1600", bill_id: ids.r4 }),
      token,
    );
    expect(edited.error).toBeNull();
    let home = await server.get(`/api/bill/home?car_id=${carId}`, token);
    expect(home.data.latest_consume).toBe("0.251"); // 50.25 / 200
    expect(home.data.avg_consume).toBe("0.192"); // 95.75 / 500 = 0.1915, rounded half up

    // Without R1, R2 is the first record and no longer computable.
    expect((await server.post("/api/bill/del", { bill_id: ids.r1 }, token)).error).toBeNull();
    home = await server.get(`/api/bill/home?car_id=${carId}`, token);
    expect(home.data.avg_consume).toBe("0.201"); // 60.25 / 300
    expect(home.data.total_price).toBe("115.23");
    const page = await server.get(`/api/bill/index?car_id=${carId}`, token);
    // R2 now holds the oldest reading, so the distance is 1800 - 1200. The count of four also
    // shows that the edit added no record.
    expect(page.data.sum.mileage).toBe("600.00");
    expect(page.data.page.total).toBe("4");
  });

  it("answers zeros for a car without records, and counts days from the first charge without a pick-up date", async () => {
    const empty = await addCar(server, token, "空车");
    const home = await server.get(`/api/bill/home?car_id=${empty}`, token);
    // All ten figures fall back to the same "0.00", even the consumption ones that otherwise carry
    // three decimals.
    expect(Object.values(home.data)).toEqual(Array(10).fill("0.00"));
    const history = await server.get(`/api/bill/index?car_id=${empty}&page=1`, token);
    expect(history.data).toEqual({
      sum: { price: "0.00", kwh: "0.00", kwh_per_hund_km: "0.00", mileage: "0.00" },
      page: { current_page: "1", last_page: "1", per_page: "20", total: "0" },
      list: [],
    });

    await server.post("/api/bill/edit", bill({ car_id: empty, ...R.r1 }), token);
    await server.post("/api/bill/edit", bill({ car_id: empty, ...R.r2 }), token);
    const two = await server.get(`/api/bill/home?car_id=${empty}`, token);
    // 63.40 over 37 whole days from 2025-02-01 08:00 to 2025-03-10 12:00.
    expect(two.data.fee_per_day).toBe("1.71");
    expect(two.data.avg_mileage).toBe("50.00"); // 200 km over 4 days
  });

  it("pages the history by 20, newest charge first", async () => {
    const car = await addCar(server, token, "分页");
    // Two charges a day, at 08:00 and 20:00, make the charge times rise with `i`, so a mileage of
    // 100 * i tells a record's place. Newest first, page 1 holds i = 44 to 25, page 2 holds 24 to
    // 5 and page 3 the last five.
    for (let i = 0; i < 45; i++) {
      const day = String(1 + Math.floor(i / 2)).padStart(2, "0");
      const time = `2024-07-${day} ${i % 2 === 0 ? "08:00" : "20:00"}`;
      await server.post(
        "/api/bill/edit",
        bill({ car_id: car, charge_time: time, current_mileage: String(100 * i), kwh: "10", price: "5" }),
        token,
      );
    }
    const first = await server.get(`/api/bill/index?car_id=${car}&page=1`, token);
    expect(first.data.list).toHaveLength(20);
    expect(first.data.list[0].current_mileage).toBe("4400");
    expect(first.data.page).toEqual({ current_page: "1", last_page: "3", per_page: "20", total: "45" });
    const third = await server.get(`/api/bill/index?car_id=${car}&page=3`, token);
    expect(third.data.list.map((row: { current_mileage: string }) => row.current_mileage)).toEqual([
      "400",
      "300",
      "200",
      "100",
      "0",
    ]);
    const beyond = await server.get(`/api/bill/index?car_id=${car}&page=4`, token);
    // A page past the end gives an empty list, not an error, and echoes the page asked for. The
    // sums cover the whole history whatever the page: 44 computable records of 10 kWh over 4400 km
    // give 10.00, while counting the first record too would give 450 / 4400, or 10.23.
    expect(beyond.data.list).toEqual([]);
    expect(beyond.data.page.current_page).toBe("4");
    expect(beyond.data.sum.kwh_per_hund_km).toBe("10.00");
  });
});
