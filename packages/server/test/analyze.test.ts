import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { hashToken } from "../src/auth.js";
import { type Database, migrate, openDatabase } from "../src/db/index.js";
import { historySqlOf, type PageReach } from "../src/figures/read.js";
import { refreshCarFigures } from "../src/figures/refresh.js";
import { buildServer } from "../src/server.js";
import { bill, type Envelope, testConfig } from "./support.js";

// The embedded database has no autovacuum: unless the server analyses it, the history page sorts all of a
// car's records for every page instead of walking the index.
describe("planner statistics on the embedded database", () => {
  const cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const step of cleanup.splice(0).reverse()) await step();
  });

  async function database(): Promise<Database> {
    const db = await openDatabase({});
    cleanup.push(() => db.close());
    await migrate(db);
    await db.query("INSERT INTO users (mobile, nickname) VALUES ('13900002222', '用户2222')");
    await db.query("INSERT INTO cars (user_id, name) SELECT id, '老车' FROM users");
    await db.query("INSERT INTO tokens SELECT 'probe', id, now(), now() + interval '1 day' FROM users");
    return db;
  }

  async function addRecords(db: Database, count: number): Promise<string> {
    const [car] = await db.query<{ id: string }>("SELECT id::text AS id FROM cars");
    const carId = car?.id ?? "";
    await db.query(
      `INSERT INTO bills (car_id, charge_time, current_mileage, kwh, price, parking_fee, charge_type, charge_site,
                          is_recorded_last)
       SELECT $1::bigint, timestamp '2015-01-01' + i * interval '2 hours', i * 10, 30, 20, 0, '1', '', true
       FROM generate_series(1, $2::int) AS i`,
      [carId, count],
    );
    await db.transaction((tx) => refreshCarFigures(tx, carId));
    return carId;
  }

  async function start(db: Database) {
    const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-analyze-"));
    const app = await buildServer({
      config: testConfig({ dataDir }),
      db,
      logger: false,
    });
    cleanup.push(async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    return app;
  }

  const historyPlan = async (db: Database, carId: string, reach: PageReach) =>
    (
      await db.query<{ "QUERY PLAN": string }>(`EXPLAIN ${historySqlOf(reach)}`, [
        "probe",
        new Date().toISOString(),
        carId,
        reach === "shallow" ? 0 : 400,
      ])
    )
      .map((row) => row["QUERY PLAN"])
      .join("\n");

  // The page's rows (or, deeper, its ids) come in the index's order, from the index alone where its pages are all
  // visible, else with the rows: never from a scan of the whole table and a sort.
  const walksTheIndex = (plan: string) =>
    /Index (Only )?Scan Backward using bills_car_time_idx/.test(plan) && !/Sort/.test(plan);
  const plans = (db: Database, carId: string) =>
    Promise.all((["shallow", "deep"] as const).map((reach) => historyPlan(db, carId, reach)));

  // Each test builds and fills a database of its own, which takes long on a loaded machine.
  const slow = 120_000;

  it(
    "is gathered at start-up, after the migrations and seeds",
    async () => {
      const db = await database();
      const carId = await addRecords(db, 1000);
      await start(db);
      const [shallow, deep] = await plans(db, carId);
      expect(walksTheIndex(shallow ?? ""), shallow).toBe(true);
      expect(walksTheIndex(deep ?? ""), deep).toBe(true);
    },
    slow,
  );

  it(
    "is gathered again when a car's records have doubled",
    async () => {
      const db = await database();
      const app = await start(db);
      // Years of records arrive while the statistics still describe an empty table.
      const carId = await addRecords(db, 1023);
      const [user] = await db.query<{ id: string }>("SELECT user_id::text AS id FROM tokens");
      expect((await plans(db, carId)).some(walksTheIndex)).toBe(false);
      const reply = await app.inject({
        method: "POST",
        url: "/api/bill/edit",
        headers: { authorization: `Bearer ${await tokenFor(db, user?.id ?? "")}` },
        payload: bill({
          car_id: carId,
          charge_time: "2016-01-01 08:00",
          current_mileage: "10240",
          kwh: "30",
          price: "20",
        }),
      });
      expect((reply.json() as Envelope).error).toBeNull();
      await expect.poll(async () => (await plans(db, carId)).every(walksTheIndex), { timeout: 30_000 }).toBe(true);
    },
    slow,
  );
});

/** A bearer token for a user, stored as the server stores them (by hash). */
async function tokenFor(db: Database, userId: string): Promise<string> {
  const token = `t-${userId}-${Date.now()}`;
  await db.query("INSERT INTO tokens VALUES ($1, $2::bigint, now(), now() + interval '1 day')", [
    hashToken(token),
    userId,
  ]);
  return token;
}
