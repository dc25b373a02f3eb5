import type { Queryable } from "../db/index.js";

/**
 * Keeps a car's month rows (`car_months`, `car_month_stations`) true after a write of its records. A month's row
 * is worked out again from that month's records alone, so a write costs the size of the months it touches,
 * never the size of the car; the statistics read then goes over months, not records.
 */

// A month row's columns and their sums over the month's records, for the one month a write touched and for all
// of a car's months at once.
const monthColumns = `car_id, month, record_count, price, parking_fee, kwh, distance, fast_kwh, fast_price,
  slow_kwh, slow_price, trend_count`;
const monthSums = `count(*), sum(price), sum(parking_fee), sum(kwh), coalesce(sum(distance), 0),
  coalesce(sum(kwh) FILTER (WHERE charge_type = '1'), 0), coalesce(sum(price) FILTER (WHERE charge_type = '1'), 0),
  coalesce(sum(kwh) FILTER (WHERE charge_type = '0'), 0), coalesce(sum(price) FILTER (WHERE charge_type = '0'), 0),
  count(trend_entry)`;

/** The first instant of the month a local wall-clock text falls in, and of the month after it. */
export function monthBounds(instant: string): [start: string, next: string] {
  const year = Number(instant.slice(0, 4));
  const month = Number(instant.slice(5, 7));
  const pad = (value: number) => String(value).padStart(2, "0");
  const next = month === 12 ? `${year + 1}-01` : `${year}-${pad(month + 1)}`;
  return [`${instant.slice(0, 7)}-01 00:00:00`, `${next}-01 00:00:00`];
}

// $1 car id; `start` and `next` name the parameters of the month's first instant and of the next month's. The
// month's records are one index range of the car's; the bounds are parameters rather than values worked out in
// the statement, so the planner reaches them through the index on (car, charge time) in every plan it may keep
// (worked out in the statement, it guessed a third of the car's records and read them all). The parts rewrite
// the rows of the month and of its stations that still have records and remove the others; those are different
// rows, as they must be for the parts of one statement (each part runs to its end whether or not the statement
// reads what it answers). A writer may add parts of its own that touch other tables.
export function monthRewriteParts(start: string, next: string): string {
  return `
  r AS (
    SELECT b.id, b.price, b.parking_fee, b.kwh, b.distance, b.charge_type, b.charge_site, b.trend_entry
    FROM bills b
    WHERE b.car_id = $1::bigint AND b.charge_time >= ${start}::timestamp AND b.charge_time < ${next}::timestamp
  ),
  month_kept AS (
    INSERT INTO car_months (${monthColumns})
    SELECT $1::bigint, ${start}::timestamp, ${monthSums} FROM r HAVING count(*) > 0
    ON CONFLICT (car_id, month) DO UPDATE SET
      record_count = EXCLUDED.record_count, price = EXCLUDED.price, parking_fee = EXCLUDED.parking_fee,
      kwh = EXCLUDED.kwh, distance = EXCLUDED.distance, fast_kwh = EXCLUDED.fast_kwh,
      fast_price = EXCLUDED.fast_price, slow_kwh = EXCLUDED.slow_kwh, slow_price = EXCLUDED.slow_price,
      trend_count = EXCLUDED.trend_count, trend_version = EXCLUDED.trend_version
  ),
  month_gone AS (
    DELETE FROM car_months c
    WHERE c.car_id = $1::bigint AND c.month = ${start}::timestamp AND NOT EXISTS (SELECT 1 FROM r)
  ),
  stations_kept AS (
    INSERT INTO car_month_stations (car_id, month, name, kwh, record_count)
    SELECT $1::bigint, ${start}::timestamp, charge_site, sum(kwh), count(*) FROM r WHERE charge_site <> ''
    GROUP BY charge_site
    ON CONFLICT (car_id, month, name) DO UPDATE SET kwh = EXCLUDED.kwh, record_count = EXCLUDED.record_count
  ),
  stations_gone AS (
    DELETE FROM car_month_stations c
    WHERE c.car_id = $1::bigint AND c.month = ${start}::timestamp
      AND NOT EXISTS (SELECT 1 FROM r WHERE r.charge_site = c.name)
  )`;
}

const rewriteSql = `WITH ${monthRewriteParts("$2", "$3")} SELECT 1`;

/** The months (first instant and the next month's) that hold the given local wall-clock texts, each once. */
export function monthsOf(instants: readonly string[]): [start: string, next: string][] {
  return [...new Map(instants.map((instant) => monthBounds(instant)))];
}

/**
 * Rewrites the months of a car that hold the given instants (local wall-clock texts, "YYYY-MM-DD HH:mm[:ss]"), from
 * its records, in the writer's transaction.
 */
export async function rewriteMonths(tx: Queryable, carId: string, months: readonly string[]): Promise<void> {
  for (const [start, next] of monthsOf(months)) await tx.query(rewriteSql, [carId, start, next]);
}

export async function rewriteAllMonths(tx: Queryable, carId: string): Promise<void> {
  await tx.query("DELETE FROM car_month_stations WHERE car_id = $1::bigint", [carId]);
  await tx.query("DELETE FROM car_months WHERE car_id = $1::bigint", [carId]);
  await tx.query(
    `INSERT INTO car_months (${monthColumns})
     SELECT $1::bigint, date_trunc('month', charge_time), ${monthSums}
     FROM bills WHERE car_id = $1::bigint GROUP BY date_trunc('month', charge_time)`,
    [carId],
  );
  await tx.query(
    `INSERT INTO car_month_stations (car_id, month, name, kwh, record_count)
     SELECT $1::bigint, date_trunc('month', charge_time), charge_site, sum(kwh), count(*)
     FROM bills WHERE car_id = $1::bigint AND charge_site <> ''
     GROUP BY date_trunc('month', charge_time), charge_site`,
    [carId],
  );
}
