import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { refreshCarFigures } from "../src/figures/refresh.js";
import { addCar, backends, newMobile, startServer, type TestServer } from "./support.js";

// 263 records, three to a charge time and stored out of order, so equal times straddle most page boundaries and
// ids do not follow the times: every page must hold the next 20 in (charge time, id) order, newest first.
const count = 263;
const pages = Math.ceil(count / 20);

interface Row {
  id: string;
  charge_time: string;
  current_mileage: string;
}

describe.each(backends)("history pages on %s", (backend) => {
  let server: TestServer;
  let token: string;
  let carId: string;
  let expected: Row[];

  beforeAll(async () => {
    server = await startServer(backend);
    token = await server.signIn(newMobile());
    carId = await addCar(server, token, "翻页");
    const db = server.app.db;
    await db.transaction(async (tx) => {
      await tx.query(
        `INSERT INTO bills (car_id, charge_time, current_mileage, kwh, price, parking_fee, charge_type, charge_site,
                            is_recorded_last)
         SELECT $1::bigint, timestamp '2023-05-01 08:00' + (n / 3) * interval '1 day', 1000 + n * 10, 30, 20, 0,
                '1', '', true
         FROM (SELECT (i * 97) % $2::int AS n FROM generate_series(0, $2::int - 1) AS i ORDER BY i) AS shuffled`,
        [carId, count],
      );
      await refreshCarFigures(tx, carId);
    });
    expected = await db.query<Row>(
      `SELECT b.id::text, to_char(b.charge_time, 'YYYY-MM-DD HH24:MI') AS charge_time, b.current_mileage::text
       FROM bills b WHERE b.car_id = $1::bigint ORDER BY b.charge_time DESC, b.id DESC`,
      [carId],
    );
  });
  afterAll(() => server.close());

  it("stores the fixture with equal times across page boundaries and ids out of time order", () => {
    expect(expected).toHaveLength(count);
    const boundaries = Array.from({ length: pages - 1 }, (_, i) => (i + 1) * 20);
    const straddled = boundaries.filter((at) => expected[at - 1]?.charge_time === expected[at]?.charge_time);
    expect(straddled.length).toBeGreaterThan(pages / 2);
    const ids = expected.map((row) => Number(row.id));
    expect(ids).not.toEqual([...ids].sort((a, b) => b - a));
  });

  it.each([1, 2, 7, pages - 1, pages])("answers page %i with the next records in order", async (page) => {
    const reply = await server.get(`/api/bill/index?car_id=${carId}&page=${page}`, token);
    expect(reply.error).toBeNull();
    const rows = (reply.data.list as Row[]).map(({ id, charge_time, current_mileage }) => ({
      id,
      charge_time,
      current_mileage,
    }));
    expect(rows).toEqual(expected.slice((page - 1) * 20, page * 20));
    expect(reply.data.page).toEqual({
      current_page: String(page),
      last_page: String(pages),
      per_page: "20",
      total: String(count),
    });
  });

  it("shows every record exactly once over all pages, and nothing past the last", async () => {
    const seen: string[] = [];
    for (let page = 1; page <= pages + 1; page++) {
      const reply = await server.get(`/api/bill/index?car_id=${carId}&page=${page}`, token);
      seen.push(...(reply.data.list as Row[]).map((row) => row.id));
    }
    expect(seen).toEqual(expected.map((row) => row.id));
  });
});
