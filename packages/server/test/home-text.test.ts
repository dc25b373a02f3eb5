import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storedHomeTextSql } from "../src/figures/read.js";
import { addCar, backends, newMobile, startServer, type TestServer } from "./support.js";

// `car_stats.home_text` is worked out by the database from the row's sums, by an expression of the migration that
// adds it; the home read falls back on the same text built by the code. The two must give the same text for any sums.
const columns = [
  "record_count",
  "sum_price",
  "sum_kwh",
  "sum_parking",
  "calc_distance",
  "calc_kwh",
  "calc_price",
  "max_mileage",
  "min_mileage",
  "first_charge",
  "last_charge",
  "latest_kwh",
  "latest_distance",
] as const;
type Sums = Record<(typeof columns)[number], string | null>;

const typical: Sums = {
  record_count: "12",
  sum_price: "1234.56",
  sum_kwh: "987.654",
  sum_parking: "30.5",
  calc_distance: "6543.2",
  calc_kwh: "876.5",
  calc_price: "1100.01",
  max_mileage: "23456.7",
  min_mileage: "16000",
  first_charge: "2024-01-02 08:00:00",
  last_charge: "2025-06-30 21:45:00",
  latest_kwh: "18.456",
  latest_distance: "120.3",
};

const cases: [string, Partial<Sums>][] = [
  ["typical sums", {}],
  [
    "no computable record yet",
    { calc_distance: "0", calc_kwh: "0", calc_price: "0", latest_distance: null, latest_kwh: null },
  ],
  [
    "one record: no span, first and last charge the same",
    { max_mileage: "16000", first_charge: "2025-06-30 21:45:00" },
  ],
  ["no mileage known", { max_mileage: null, min_mileage: null }],
  [
    "halves that round up and down",
    { sum_price: "0.005", sum_parking: "0.004", latest_kwh: "1.0005", latest_distance: "1" },
  ],
  [
    "large sums",
    { sum_price: "99999999.99", calc_distance: "0.1", calc_price: "99999999.99", max_mileage: "9999999.9" },
  ],
  ["charges less than a day apart", { last_charge: "2024-01-02 20:00:00" }],
];

describe.each(backends)("the stored home text on %s", (backend) => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
  });
  afterAll(() => server.close());

  it.each(cases)("is the text the home read builds: %s", async (_, change) => {
    const carId = await addCar(server, token, "统计");
    const sums = { ...typical, ...change };
    await server.app.db.query(
      `INSERT INTO car_stats (car_id, ${columns.join(", ")})
       VALUES ($1::bigint, ${columns.map((_, i) => `$${i + 2}`).join(", ")})`,
      [carId, ...columns.map((column) => sums[column])],
    );
    const [row] = await server.app.db.query<{ stored: string | null; built: string }>(
      `SELECT home_text AS stored, ${storedHomeTextSql} AS built FROM car_stats WHERE car_id = $1::bigint`,
      [carId],
    );
    expect(row?.stored).toBe(row?.built);
    expect(Object.keys(JSON.parse(row?.stored ?? "null"))).toHaveLength(9);

    // A change of the sums is in the text at once.
    await server.app.db.query("UPDATE car_stats SET sum_parking = sum_parking + 1 WHERE car_id = $1::bigint", [carId]);
    const home = await server.get(`/api/bill/home?car_id=${carId}`, token);
    const [after] = await server.app.db.query<{ built: string }>(
      `SELECT ${storedHomeTextSql} AS built FROM car_stats WHERE car_id = $1::bigint`,
      [carId],
    );
    expect(home.data).toMatchObject(JSON.parse(after?.built ?? "null"));
  });

  it("is every figure's text over no sums at all for a car without records", async () => {
    const carId = await addCar(server, token, "空车");
    const none = columns.map((column) => `NULL::${column.endsWith("_charge") ? "timestamp" : "numeric"} AS ${column}`);
    const [row] = await server.app.db.query<{ built: string }>(
      `SELECT ${storedHomeTextSql} AS built FROM (SELECT ${none.join(", ")}) t`,
    );
    const home = await server.get(`/api/bill/home?car_id=${carId}`, token);
    expect(home.data).toEqual({ ...JSON.parse(row?.built ?? "null"), fee_per_day: "0.00" });
  });
});
