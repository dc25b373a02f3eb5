/*
 * Checks that transactions keep their meaning when statements are sent together: they commit as a
 * whole, roll back as a whole and report the right error. The tests share one user and read the
 * names of that user's cars to see what was kept. The first test adds two cars and the later ones
 * expect that same list, so their order matters. The last test, on postgres alone, sets two
 * connections against each other over one car's lock.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, inOrder, migrate, openDatabase } from "../src/db/index.js";
import { refreshCarFigures } from "../src/figures/refresh.js";
import { saveBill } from "../src/records/write.js";
import { backends, withApplicationName } from "./support.js";

// A transaction's BEGIN rides with its first statement and its COMMIT with its last; a write's reads go out
// together with the car's lock. These check that nothing of a transaction's meaning is lost on the way.

const record = (chargeTime: string, mileage: string) => ({
  chargeTime,
  mileage,
  kwh: "30",
  price: "20",
  parkingFee: "0",
  chargeType: "1",
  chargeSite: "",
  recordedLast: true,
});

describe.each(backends)("transactions sent in fewer round trips on %s", (backend) => {
  // The process id and the time keep parallel and repeated runs in separate schemas. PGlite gets
  // neither a schema nor a URL.
  const schema = backend === "postgres" ? `zt_pipe_${process.pid}_${Date.now()}` : undefined;
  // The connections carry the schema's name, so the test can find its own among other suites' in pg_stat_activity.
  const url =
    backend === "postgres" && schema ? withApplicationName(process.env.TEST_DATABASE_URL ?? "", schema) : undefined;
  // A function because the lock test opens a second, independent database handle on the same
  // schema.
  const open = () => openDatabase({ databaseUrl: url, schema });
  let db: Database;
  let userId: string;
  let carId: string;

  beforeAll(async () => {
    db = await open();
    await migrate(db);
    // The defaults satisfy the compiler when no row comes back: `userId` would then be an empty
    // text rather than undefined.
    [{ id: userId = "" } = { id: "" }] = await db.query<{ id: string }>(
      "INSERT INTO users (mobile, nickname) VALUES ('13900003333', '用户3333') RETURNING id::text AS id",
    );
    [{ id: carId = "" } = { id: "" }] = await db.query<{ id: string }>(
      "INSERT INTO cars (user_id, name) VALUES ($1::bigint, '老车') RETURNING id::text AS id",
      [userId],
    );
  });

  afterAll(async () => {
    await db.close();
    if (schema) {
      // `db` is already closed here, so dropping the schema takes a connection of its own.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  });

  // Sorting by id lists the cars in the order they were added, and a row that should have been
  // rolled back would show up as an extra name.
  const notes = async () =>
    (await db.query<{ name: string }>("SELECT name FROM cars WHERE user_id = $1::bigint ORDER BY id", [userId])).map(
      (row) => row.name,
    );

  it("commits the statements before the last together with it", async () => {
    const rows = await db.transaction(async (tx) => {
      await tx.query("INSERT INTO cars (user_id, name) VALUES ($1::bigint, '甲')", [userId]);
      return tx.queryAndCommit<{ name: string }>(
        "INSERT INTO cars (user_id, name) VALUES ($1::bigint, '乙') RETURNING name",
        [userId],
      );
    });
    // `queryAndCommit` hands back the rows of its own statement only; the list read next shows
    // that the earlier insert was committed with it.
    expect(rows).toEqual([{ name: "乙" }]);
    expect(await notes()).toEqual(["老车", "甲", "乙"]);
  });

  it("keeps nothing when the last statement fails, and answers its error", async () => {
    const failed = db.transaction(async (tx) => {
      await tx.query("INSERT INTO cars (user_id, name) VALUES ($1::bigint, '丙')", [userId]);
      return tx.queryAndCommit("INSERT INTO cars (user_id, name) VALUES ($1::bigint, NULL)", [userId]);
    });
    // 23502 is PostgreSQL's code for a null in a NOT NULL column. The first insert was valid by
    // itself, so its absence below shows that the whole transaction was rolled back.
    await expect(failed).rejects.toMatchObject({ code: "23502" });
    expect(await notes()).toEqual(["老车", "甲", "乙"]);
    // The connection is fit for the next transaction.
    expect(await db.transaction((tx) => tx.queryAndCommit<{ one: number }>("SELECT 1 AS one"))).toEqual([{ one: 1 }]);
  });

  it("refuses a statement after the last", async () => {
    const late = db.transaction(async (tx) => {
      await tx.queryAndCommit("SELECT 1");
      return tx.query("INSERT INTO cars (user_id, name) VALUES ($1::bigint, '丁')", [userId]);
    });
    // The late insert makes the transaction call reject, though what was committed before it stays
    // committed.
    await expect(late).rejects.toThrow("the transaction has been committed");
    expect(await notes()).toEqual(["老车", "甲", "乙"]);
  });

  it("answers the first failure of statements sent together, not the ones it caused", async () => {
    // Both statements go out before the first has failed. PostgreSQL then refuses the second with
    // 25P02, because the transaction is already aborted; the caller should see 22012, the division
    // by zero that started it.
    const failed = db.transaction((tx) =>
      inOrder(
        tx.query("SELECT 1 / 0"),
        tx.query("INSERT INTO cars (user_id, name) VALUES ($1::bigint, '戊') RETURNING name", [userId]),
      ),
    );
    await expect(failed).rejects.toMatchObject({ code: "22012" });
    expect(await notes()).toEqual(["老车", "甲", "乙"]);
  });

  // Needs two connections competing for one row and a view of their waits, so it runs on postgres
  // only.
  it.runIf(backend === "postgres")(
    "places a record by what another process committed while the write waited for the car's lock",
    async () => {
      const other = await open();
      try {
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        let locked = () => {};
        const holding = new Promise<void>((resolve) => {
          locked = resolve;
        });
        // Another process holds the car and adds a record meanwhile.
        const holder = other.transaction(async (tx) => {
          // FOR UPDATE locks the car's row until this transaction ends, so another writer that
          // wants the same lock has to wait.
          await tx.query("SELECT id FROM cars WHERE id = $1::bigint FOR UPDATE", [carId]);
          await tx.query(
            `INSERT INTO bills (car_id, charge_time, current_mileage, kwh, price, parking_fee, charge_type,
                                charge_site, is_recorded_last)
             VALUES ($1::bigint, '2025-04-01 10:00', 1000, 30, 20, 0, '1', '', true)`,
            [carId],
          );
          await refreshCarFigures(tx, carId);
          // Signals that the lock is held and the record is in place, then keeps the transaction
          // open until `release`, so nothing of it is visible to others yet.
          locked();
          await held;
        });
        // Without this wait the write below could take the lock first and there would be no
        // contention to test.
        await holding;
        const writing = db.transaction((tx) => saveBill(tx, userId, carId, "", record("2025-04-01 11:00", "1200")));
        // The write has sent its lock and reads and waits on the lock.
        for (let tries = 0; ; tries++) {
          const [waiting] = await other.query<{ n: number }>(
            "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1 AND wait_event_type = 'Lock'",
            [schema],
          );
          if (Number(waiting?.n) > 0) break;
          if (tries > 500) throw new Error("the write never waited for the lock");
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        // Lets the holder commit, which frees the lock; only then can the write go on, now with
        // the other record at 1000 before it.
        release();
        await holder;
        const saved = await writing;
        // The distance is the gap to the preceding record: 1200 − 1000 = 200. `trim_scale` drops
        // trailing zeros, so the text is "200" whatever the column's scale.
        const [stored] = await db.query<{ d: string | null }>(
          "SELECT trim_scale(distance)::text AS d FROM bills WHERE id = $1::bigint",
          [saved.id],
        );
        // Read before the other record was committed, the write would have had no predecessor.
        expect(stored?.d).toBe("200");
        // Counts the other connection's record and the one just saved.
        expect(saved.count).toBe(2);
      } finally {
        // Only the second handle is closed here; `db` stays open until `afterAll`.
        await other.close();
      }
    },
  );
});
