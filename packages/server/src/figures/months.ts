import type { Queryable } from "../db/index.js";

/**
 * Keeps a car's month rows (`car_months`, `car_month_stations`) true after a write of its records. A record write
 * moves the rows of the months it touches by its differences (`monthMoveParts`), so it costs the same whatever
 * the size of the month or of the car; all of a car's months are worked out again from its records after an import
 * or a full recompute (`rewriteAllMonths`). The statistics read goes over months, not records.
 */

// A month row's columns, and their sums over a month's records.
const monthColumns = `car_id, month, record_count, price, parking_fee, kwh, distance, fast_kwh, fast_price,
  slow_kwh, slow_price, trend_count`;
const monthSums = `count(*), sum(price), sum(parking_fee), sum(kwh), coalesce(sum(distance), 0),
  coalesce(sum(kwh) FILTER (WHERE charge_type = '1'), 0), coalesce(sum(price) FILTER (WHERE charge_type = '1'), 0),
  coalesce(sum(kwh) FILTER (WHERE charge_type = '0'), 0), coalesce(sum(price) FILTER (WHERE charge_type = '0'), 0),
  count(trend_entry)`;

// The parts of a record write's statement that move the month rows by the write's differences, instead of
// summing the months again. They read a part named `moves`: (s, own, charge_time, price, parking_fee, kwh,
// distance, charge_type, charge_site), one row with s = 1 for each record as the write leaves it and one with
// s = -1 for each as it found it; `own` is false for a record whose distance alone changed, whose stations stay.
// A month or station left without records is removed; $1 is the car's id.
const deltaSums = `sum(s) AS n, sum(s * price) AS price, sum(s * parking_fee) AS parking_fee, sum(s * kwh) AS kwh,
  sum(s * coalesce(distance, 0)) AS distance,
  coalesce(sum(s * kwh) FILTER (WHERE charge_type = '1'), 0) AS fast_kwh,
  coalesce(sum(s * price) FILTER (WHERE charge_type = '1'), 0) AS fast_price,
  coalesce(sum(s * kwh) FILTER (WHERE charge_type = '0'), 0) AS slow_kwh,
  coalesce(sum(s * price) FILTER (WHERE charge_type = '0'), 0) AS slow_price,
  coalesce(sum(s) FILTER (WHERE bill_trend_entry(charge_time, kwh, price, distance, charge_type) IS NOT NULL), 0)
    AS trend_count`;

export const monthMoveParts = `
  month_moves AS (
    SELECT date_trunc('month', charge_time) AS month, ${deltaSums} FROM moves GROUP BY 1
  ),
  months_moved AS (
    INSERT INTO car_months AS m (${monthColumns})
    SELECT $1::bigint, d.month, d.n, d.price, d.parking_fee, d.kwh, d.distance, d.fast_kwh, d.fast_price, d.slow_kwh,
           d.slow_price, d.trend_count
    FROM month_moves d LEFT JOIN car_months e ON e.car_id = $1::bigint AND e.month = d.month
    WHERE coalesce(e.record_count, 0) + d.n > 0
    ON CONFLICT (car_id, month) DO UPDATE SET
      record_count = m.record_count + EXCLUDED.record_count, price = m.price + EXCLUDED.price,
      parking_fee = m.parking_fee + EXCLUDED.parking_fee, kwh = m.kwh + EXCLUDED.kwh,
      distance = m.distance + EXCLUDED.distance, fast_kwh = m.fast_kwh + EXCLUDED.fast_kwh,
      fast_price = m.fast_price + EXCLUDED.fast_price, slow_kwh = m.slow_kwh + EXCLUDED.slow_kwh,
      slow_price = m.slow_price + EXCLUDED.slow_price, trend_count = m.trend_count + EXCLUDED.trend_count,
      trend_version = EXCLUDED.trend_version
  ),
  months_emptied AS (
    DELETE FROM car_months e USING month_moves d
    WHERE e.car_id = $1::bigint AND e.month = d.month AND e.record_count + d.n <= 0
  ),
  station_moves AS (
    SELECT date_trunc('month', charge_time) AS month, charge_site AS name, sum(s) AS n, sum(s * kwh) AS kwh
    FROM moves WHERE own AND charge_site <> '' GROUP BY 1, 2
  ),
  stations_moved AS (
    INSERT INTO car_month_stations AS m (car_id, month, name, kwh, record_count)
    SELECT $1::bigint, d.month, d.name, d.kwh, d.n
    FROM station_moves d
    LEFT JOIN car_month_stations e ON e.car_id = $1::bigint AND e.month = d.month AND e.name = d.name
    WHERE coalesce(e.record_count, 0) + d.n > 0
    ON CONFLICT (car_id, month, name) DO UPDATE SET
      kwh = m.kwh + EXCLUDED.kwh, record_count = m.record_count + EXCLUDED.record_count
  ),
  stations_emptied AS (
    DELETE FROM car_month_stations e USING station_moves d
    WHERE e.car_id = $1::bigint AND e.month = d.month AND e.name = d.name AND e.record_count + d.n <= 0
  )`;

/** Rewrites every month of a car from its records (after an import or a full recompute). */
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
