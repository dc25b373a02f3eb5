import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../src/auth.js";
import { historySqlOf } from "../src/figures/read.js";
import { addCar, backends, bill, newMobile, startServer, type TestServer } from "./support.js";

// The history comes as JSON text the database writes by concatenation: every value must come
// out as the same text as the database's own JSON functions would give it, a station's name whatever it holds.
const sites = ['"引号" 与 \\反斜杠\\', "</script><b>", "'单引号'", '{"json": [1]}', "😀 充电站 \u2028 行", "1"];

describe.each(backends)("the hot reads' JSON text on %s", (backend) => {
  let server: TestServer;
  let token: string;
  let carId: string;

  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
    carId = await addCar(server, token, "文本");
    for (const [i, site] of sites.entries()) {
      const saved = await server.post(
        "/api/bill/edit",
        bill({
          car_id: carId,
          charge_time: `2025-01-0${i + 1} 10:0${i}`,
          current_mileage: String(1000 + i * 137.5),
          kwh: (20 + i / 3).toFixed(3),
          price: (15 + i * 1.11).toFixed(2),
          parking_fee: i % 2 ? "2.50" : "0",
          charge_type: String(i % 2),
          charge_site: site,
        }),
        token,
      );
      expect(saved.error).toBeNull();
    }
  });
  afterAll(() => server.close());

  it("gives each station's name back as it was saved, and every record as the database's own JSON would", async () => {
    const reply = await server.get(`/api/bill/index?car_id=${carId}&page=1`, token);
    expect(reply.error).toBeNull();
    // "1" stands for no station.
    expect(reply.data.list.map((row: { charge_site: string }) => row.charge_site)).toEqual(
      sites.map((site) => (site === "1" ? "" : site)).reverse(),
    );
    const reference = await server.app.db.query<{ row: string }>(
      `SELECT json_build_object(
         'id', p.id::text, 'charge_time', to_char(p.charge_time, 'YYYY-MM-DD HH24:MI'),
         'current_mileage', p.current_mileage::text, 'kwh', p.kwh::text, 'price', p.price::text,
         'charge_site', p.charge_site, 'charge_type', p.charge_type,
         'is_recorded_last', CASE WHEN p.is_recorded_last THEN '1' ELSE '0' END,
         'yuan_per_kwh', round(p.price / p.kwh, 2)::text,
         'can_calc', CASE WHEN p.distance IS NULL THEN '0' ELSE '1' END,
         'driver_mileage', coalesce(p.distance::text, '0'),
         'yuan_per_km', coalesce(round(p.price / p.distance, 2)::text, '0'),
         'kwh_per_hund_km', coalesce(round(p.kwh * 100 / p.distance, 2)::text, '0'),
         'parking_fee', p.parking_fee::text)::text AS row
       FROM bills p WHERE p.car_id = $1::bigint ORDER BY p.charge_time DESC, p.id DESC`,
      [carId],
    );
    expect(reply.data.list).toEqual(reference.map(({ row }) => JSON.parse(row)));
    expect(reply.data.list.filter((row: { can_calc: string }) => row.can_calc === "0")).toHaveLength(1);
    expect(reply.data.page).toEqual({ current_page: "1", last_page: "1", per_page: "20", total: String(sites.length) });
    expect(Object.keys(reply.data.sum)).toEqual(["price", "kwh", "kwh_per_hund_km", "mileage"]);
  });

  it.each([
    ["a page past the last", "page=9", { list: [], page: { current_page: "9", last_page: "1", total: "6" } }],
    ["a car without records", "", { list: [], page: { current_page: "1", last_page: "1", total: "0" } }],
  ])("answers %s with an empty list", async (_, query, expected) => {
    const car = query ? carId : await addCar(server, token, "空车");
    const reply = await server.get(`/api/bill/index?car_id=${car}&${query}`, token);
    expect(reply.error).toBeNull();
    expect(reply.data).toMatchObject(expected);
  });

  it("answers the ten home figures, each a decimal text", async () => {
    const reply = await server.get(`/api/bill/home?car_id=${carId}`, token);
    expect(reply.error).toBeNull();
    expect(Object.keys(reply.data)).toHaveLength(10);
    for (const value of Object.values(reply.data)) expect(value).toMatch(/^\d+\.\d{2,3}$/);
  });

  // The first pages read their rows in the index's order, deeper ones find the ids first: any number of skipped
  // records must give the same page both ways.
  it.each([0, 1, 4, 6])("finds the same records both ways with %i records skipped", async (skipped) => {
    // The test server runs on a clock of its own: any time before the token expires will do.
    const params = [hashToken(token), new Date(0).toISOString(), carId, skipped];
    const [shallow, deep] = await Promise.all(
      (["shallow", "deep"] as const).map(async (reach) => {
        const [row] = await server.app.db.query<{ data: string }>(historySqlOf(reach), params);
        return JSON.parse(row?.data ?? "null");
      }),
    );
    expect(shallow.list).toHaveLength(sites.length - skipped);
    expect(deep).toEqual(shallow);
  });
});
