import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashToken } from "../src/auth.js";
import { type Database, openDatabase, type Queryable } from "../src/db/index.js";
import { readHistory, readNewPower } from "../src/figures/read.js";
import { refreshCarFigures } from "../src/figures/refresh.js";
import { buildServer } from "../src/server.js";
import { localDateTime } from "../src/time.js";
import { backends, bill, type Envelope, TestClock, testConfig } from "./support.js";

/** A small seeded generator, so a failing sequence can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return { next, int, pick: <T>(items: readonly T[]) => items[int(items.length)] as T };
}

interface Stored {
  id: string;
  charge_time: string;
  current_mileage: string;
}

class Rollback extends Error {
  constructor(readonly value: unknown) {
    super("rollback");
  }
}

/** Everything a write keeps: each record's distance, the car's sums row and month rows, and the reads built on them. */
async function figures(tx: Queryable, carId: string, tokenHash: string, clock: TestClock) {
  const auth = { tokenHash, now: clock.read().toISOString() };
  return {
    distances: await tx.query(
      "SELECT id::text AS id, trim_scale(distance)::text AS d FROM bills WHERE car_id = $1::bigint ORDER BY id",
      [carId],
    ),
    stats: await tx.query(
      `SELECT record_count, trim_scale(sum_price)::text AS p, trim_scale(sum_kwh)::text AS k,
              trim_scale(sum_parking)::text AS f, trim_scale(calc_distance)::text AS cd,
              trim_scale(calc_kwh)::text AS ck, trim_scale(calc_price)::text AS cp, max_mileage::text AS hi,
              min_mileage::text AS lo, first_charge::text AS first, last_charge::text AS last,
              latest_kwh::text AS lk, latest_distance::text AS ld
       FROM car_stats WHERE car_id = $1::bigint`,
      [carId],
    ),
    months: await tx.query(
      `SELECT month::text AS month, record_count, trim_scale(price)::text AS p, trim_scale(parking_fee)::text AS f,
              trim_scale(kwh)::text AS k, trim_scale(distance)::text AS d, trim_scale(fast_kwh)::text AS fk,
              trim_scale(fast_price)::text AS fp, trim_scale(slow_kwh)::text AS sk,
              trim_scale(slow_price)::text AS sp, trend_count
       FROM car_months WHERE car_id = $1::bigint ORDER BY month`,
      [carId],
    ),
    stations: await tx.query(
      `SELECT month::text AS month, name, trim_scale(kwh)::text AS k, record_count
       FROM car_month_stations WHERE car_id = $1::bigint ORDER BY month, name`,
      [carId],
    ),
    home: await readNewPower(tx, auth, carId, localDateTime(clock.read(), "Asia/Shanghai")),
    history: await readHistory(tx, auth, carId, 1),
  };
}

describe.each(backends)("figures kept by difference on %s", (backend) => {
  const clock = new TestClock();
  const dataDir = mkdtempSync(path.join(tmpdir(), "zelvora-incremental-"));
  const schema = backend === "postgres" ? `zt_inc_${process.pid}_${Date.now()}` : "";
  let db: Database;
  let app: FastifyInstance;
  let token: string;

  const post = async (url: string, body: unknown, auth = true) =>
    (
      await app.inject({
        method: "POST",
        url,
        payload: body as object,
        headers: auth ? { authorization: `Bearer ${token}` } : {},
      })
    ).json() as Envelope;

  beforeAll(async () => {
    db = await openDatabase({
      databaseUrl: backend === "postgres" ? process.env.TEST_DATABASE_URL : undefined,
      schema: schema || undefined,
    });
    app = await buildServer({
      config: testConfig({ dataDir }),
      db,
      clock: clock.read,
      logger: false,
    });
    const mobile = "13900001111";
    await post("/api/sms/login", { mobile, country_code: "+86" }, false);
    const latest = (await app.inject({ url: `/api/dev/sms/latest?mobile=${mobile}` })).json() as Envelope;
    token = (await post("/api/auth/login", { mobile, code: latest.data.code, country_code: "+86" }, false)).data
      .access_token;
  });

  afterAll(async () => {
    await app.close();
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (schema) {
      const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  });

  it.each([
    {
      moved: "earlier, still after its predecessor",
      time: "2025-03-03 08:00",
      mileage: "250",
      distances: ["150", "350"],
    },
    { moved: "later, still before its follower", time: "2025-03-08 08:00", mileage: "420", distances: ["320", "180"] },
  ])(
    "keep a record moved $moved within its gap, with its follower's distance",
    async ({ time, mileage, distances }) => {
      const car = await post("/api/user-car/edit", { name: `挪动${mileage}`, pickup_at: "2024-12-01 08:00", id: "" });
      const carId = car.data.id as string;
      const ids: string[] = [];
      for (const [at, reading] of [
        ["2025-03-01 08:00", "100"],
        ["2025-03-05 08:00", "300"],
        ["2025-03-10 08:00", "600"],
      ] as const) {
        ids.push(
          (
            await post(
              "/api/bill/edit",
              bill({ car_id: carId, charge_time: at, current_mileage: reading, kwh: "30", price: "20" }),
            )
          ).data.id,
        );
      }
      const reply = await post(
        "/api/bill/edit",
        bill({ car_id: carId, charge_time: time, current_mileage: mileage, kwh: "30", price: "20", bill_id: ids[1] }),
      );
      expect(reply.error).toBeNull();
      const stored = await db.query(
        `SELECT to_char(charge_time, 'YYYY-MM-DD HH24:MI') AS t, trim_scale(current_mileage)::text AS m,
              trim_scale(distance)::text AS d
       FROM bills WHERE car_id = $1::bigint ORDER BY charge_time, id`,
        [carId],
      );
      expect(stored).toEqual([
        { t: "2025-03-01 08:00", m: "100", d: null },
        { t: time, m: mileage, d: distances[0] },
        { t: "2025-03-10 08:00", m: "600", d: distances[1] },
      ]);
    },
  );

  it.each([1, 2, 3])(
    "match a full recompute after every step of a random sequence of creates, changes and deletes (seed %i)",
    async (seed) => {
      const rand = random(seed);
      const car = await post("/api/user-car/edit", { name: `随机${seed}`, pickup_at: "2024-12-01 08:00", id: "" });
      const carId = car.data.id as string;
      // Records from before the odometer was checked may run backwards; the figures must follow them too.
      await db.query(
        `INSERT INTO bills (car_id, charge_time, current_mileage, kwh, price, parking_fee, charge_type, charge_site,
                            is_recorded_last)
         VALUES ($1::bigint, '2025-01-03 08:00', 900, 30, 20.5, 0, '1', '', true),
                ($1::bigint, '2025-01-05 08:00', 700, 25.125, 18, 2, '1', '', true),
                ($1::bigint, '2025-01-05 08:00', 700, 10, 8, 0, '0', '', true),
                ($1::bigint, '2025-01-09 08:00', 1300.5, 41.2, 30, 0, '1', '', false)`,
        [carId],
      );
      await db.transaction((tx) => refreshCarFigures(tx, carId));
      const tokenHash = hashToken(token);
      let accepted = 0;

      for (let step = 0; step < 60; step++) {
        const stored = await db.query<Stored>(
          `SELECT id::text AS id, to_char(charge_time, 'YYYY-MM-DD HH24:MI') AS charge_time,
                  current_mileage::text AS current_mileage
           FROM bills WHERE car_id = $1::bigint ORDER BY charge_time, id`,
          [carId],
        );
        const roll = rand.next();
        let reply: Envelope;
        if (roll < 0.15 && stored.length > 0) {
          reply = await post("/api/bill/del", { bill_id: rand.pick(stored).id });
        } else {
          const day = 1 + rand.int(40);
          const time = `2025-${day > 31 ? "02" : "01"}-${String(day > 31 ? day - 31 : day).padStart(2, "0")} ${rand.pick(["08:00", "08:00", "19:30"])}`;
          const target = roll < 0.45 && stored.length > 0 ? rand.pick(stored) : undefined;
          // Mostly a reading that fits between the neighbours of that time; now and then any reading at all.
          const before = stored.filter((r) => r.charge_time <= time && r.id !== target?.id).at(-1);
          const after = stored.find((r) => r.charge_time > time && r.id !== target?.id);
          const low = Number(before?.current_mileage ?? 0);
          const high = Number(after?.current_mileage ?? low + 800);
          const fits = low <= high && rand.next() < 0.8;
          const mileage = fits
            ? (low + rand.int(Math.round((high - low) * 10) + 1) / 10).toFixed(1)
            : String(rand.int(3000));
          const sent = { charge_time: time, current_mileage: mileage };
          reply = await post(
            "/api/bill/edit",
            bill({
              car_id: carId,
              charge_time: time,
              current_mileage: mileage,
              kwh: `${1 + rand.int(79)}.${rand.int(1000)}`,
              price: `${rand.int(90)}.${String(rand.int(100)).padStart(2, "0")}`,
              parking_fee: rand.next() < 0.7 ? "0" : `${rand.int(20)}.5`,
              is_recorded_last: rand.next() < 0.8 ? "1" : "0",
              charge_site: rand.pick(["", "甲站", "乙站"]),
              bill_id: target?.id ?? "",
            }),
          );
          // A write answered as saved is stored as sent, wherever it moves the record.
          if (!reply.error) {
            const [saved] = await db.query(
              `SELECT to_char(charge_time, 'YYYY-MM-DD HH24:MI') AS charge_time,
                      trim_scale(current_mileage)::text AS current_mileage
               FROM bills WHERE id = $1::bigint`,
              [(reply.data as { id: string }).id],
            );
            expect(saved, `step ${step}`).toEqual({ ...sent, current_mileage: String(Number(mileage)) });
          }
        }
        if (!reply.error) accepted += 1;

        const compared = await db
          .transaction(async (tx) => {
            const kept = await figures(tx, carId, tokenHash, clock);
            await refreshCarFigures(tx, carId);
            throw new Rollback({ kept, full: await figures(tx, carId, tokenHash, clock) });
          })
          .catch((error: unknown) => {
            if (error instanceof Rollback) return error.value as { kept: unknown; full: unknown };
            throw error;
          });
        expect(compared.kept, `step ${step}: ${JSON.stringify(reply.error)}`).toEqual(compared.full);
      }
      // The sequence must mostly consist of writes that were taken, or it shows little.
      expect(accepted).toBeGreaterThan(30);
    },
  );
});
