import type { Queryable } from "../db/index.js";

/**
 * Keeps a car's month rows (`car_months`, `car_month_stations`) true after a write of its records. A month's row
 * is worked out again from that month's records alone, so a write costs the size of the months it touches,
 * never the size of the car; the statistics read then goes over months, not records.
 */

/** Instants whose months to rewrite, as local wall-clock texts ("YYYY-MM-DD HH:mm[:ss]"). */
export type MonthsOf = readonly string[];

// $1 car id, $2 the months (any instant in each). Each month's records are an index range of the car's. The
// statement rewrites the rows of months and stations that still have records and removes the others; those are
// different rows, as they must be for the parts of one statement.
const rewriteSql = `
  WITH m AS (SELECT DISTINCT date_trunc('month', t) AS month FROM unnest($2::timestamp[]) AS t),
  r AS (
    SELECT m.month, b.id, b.charge_time, b.price, b.parking_fee, b.kwh, b.distance, b.charge_type, b.charge_site,
           b.trend_entry
    FROM m JOIN bills b ON b.car_id = $1::bigint AND b.charge_time >= m.month
                       AND b.charge_time < m.month + interval '1 month'
  ),
  months_kept AS (
    INSERT INTO car_months (car_id, month, record_count, price, parking_fee, kwh, distance, fast_kwh, fast_price,
                            slow_kwh, slow_price, trend_count)
    SELECT $1::bigint, month, count(*), sum(price), sum(parking_fee), sum(kwh), coalesce(sum(distance), 0),
           coalesce(sum(kwh) FILTER (WHERE charge_type = '1'), 0),
           coalesce(sum(price) FILTER (WHERE charge_type = '1'), 0),
           coalesce(sum(kwh) FILTER (WHERE charge_type = '0'), 0),
           coalesce(sum(price) FILTER (WHERE charge_type = '0'), 0),
           count(trend_entry)
    FROM r GROUP BY month
    ON CONFLICT (car_id, month) DO UPDATE SET
      record_count = EXCLUDED.record_count, price = EXCLUDED.price, parking_fee = EXCLUDED.parking_fee,
      kwh = EXCLUDED.kwh, distance = EXCLUDED.distance, fast_kwh = EXCLUDED.fast_kwh,
      fast_price = EXCLUDED.fast_price, slow_kwh = EXCLUDED.slow_kwh, slow_price = EXCLUDED.slow_price,
      trend_count = EXCLUDED.trend_count, trend_version = EXCLUDED.trend_version
    RETURNING month
  ),
  months_gone AS (
    DELETE FROM car_months c USING m
    WHERE c.car_id = $1::bigint AND c.month = m.month AND NOT EXISTS (SELECT 1 FROM r WHERE r.month = m.month)
    RETURNING c.month
  ),
  stations_kept AS (
    INSERT INTO car_month_stations (car_id, month, name, kwh, record_count)
    SELECT $1::bigint, month, charge_site, sum(kwh), count(*) FROM r WHERE charge_site <> ''
    GROUP BY month, charge_site
    ON CONFLICT (car_id, month, name) DO UPDATE SET kwh = EXCLUDED.kwh, record_count = EXCLUDED.record_count
    RETURNING month
  ),
  stations_gone AS (
    DELETE FROM car_month_stations c USING m
    WHERE c.car_id = $1::bigint AND c.month = m.month
      AND NOT EXISTS (SELECT 1 FROM r WHERE r.month = m.month AND r.charge_site = c.name)
    RETURNING c.month
  )
  SELECT (SELECT count(*) FROM months_kept) + (SELECT count(*) FROM months_gone)
         + (SELECT count(*) FROM stations_kept) + (SELECT count(*) FROM stations_gone) AS rows`;

/** Rewrites the months of a car that hold the given instants, from its records, in the writer's transaction. */
export async function rewriteMonths(tx: Queryable, carId: string, months: MonthsOf): Promise<void> {
  if (months.length === 0) return;
  await tx.query(rewriteSql, [carId, `{${months.map((month) => `"${month}"`).join(",")}}`]);
}

/** Rewrites every month of a car from its records (after an import or a full recompute). */
export async function rewriteAllMonths(tx: Queryable, carId: string): Promise<void> {
  await tx.query("DELETE FROM car_month_stations WHERE car_id = $1::bigint", [carId]);
  await tx.query("DELETE FROM car_months WHERE car_id = $1::bigint", [carId]);
  const [span] = await tx.query<{ months: string[] | null }>(
    `SELECT array_agg(DISTINCT to_char(date_trunc('month', charge_time), 'YYYY-MM-DD HH24:MI:SS')) AS months
     FROM bills WHERE car_id = $1::bigint`,
    [carId],
  );
  await rewriteMonths(tx, carId, span?.months ?? []);
}
