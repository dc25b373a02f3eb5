import type { Queryable } from "../db/index.js";
import { rewriteMonths } from "./months.js";

/**
 * Brings a car's figures up to date after one write of its records, touching only what the write changed, so a
 * write costs the same at 20,000 records as at 100. A record's distance depends on the record before it alone,
 * so only the written record and the records that follow its old and its new place need a new distance; the
 * per-car sums change by the written record's difference and those distances' differences; the extremes and
 * the newest computable record are single index look-ups. `refreshCarFigures` (./refresh.ts) is the same
 * result worked out from all the records, which the tests compare this against. The months those records lie in
 * are rewritten from their own records (./months.ts).
 */

/** The stored values of a record that a write changed or deleted, as it was before the write. */
export interface FormerRecord {
  price: string;
  kwh: string;
  parking_fee: string;
  distance: string | null;
  /** Local wall-clock minute, "YYYY-MM-DD HH:mm". */
  charge_time: string;
}

/** The stored values of the record a write created or changed, as the write's own statement answered them. */
export interface WrittenRecord {
  id: string;
  price: string;
  kwh: string;
  parking_fee: string;
}

/** What the writing statements answer of the record, so the figures need not read it again. */
export const writtenColumns =
  "id::text AS id, price::text AS price, kwh::text AS kwh, parking_fee::text AS parking_fee";

export interface RecordWrite {
  /** The record as it now stands (created or changed); stored with a null distance by the write. */
  written?: WrittenRecord;
  /** The record as it stood before (changed or deleted). */
  former?: FormerRecord;
  /** Records whose distance may have changed: the written one and the followers of its old and new places. */
  followers: readonly (string | undefined)[];
}

/**
 * Reads a record's values before a change or deletion, with the id of the record after it in the car's order
 * (whose distance the change or deletion moves); undefined when it is not a record of that car.
 */
export async function formerRecord(
  tx: Queryable,
  carId: string,
  billId: string,
): Promise<(FormerRecord & { next_id?: string }) | undefined> {
  const [row] = await tx.query<FormerRecord & { next_id: string | null }>(
    `SELECT b.price::text AS price, b.kwh::text AS kwh, b.parking_fee::text AS parking_fee,
            b.distance::text AS distance, to_char(b.charge_time, 'YYYY-MM-DD HH24:MI') AS charge_time,
            (SELECT n.id::text FROM bills n
             WHERE n.car_id = b.car_id AND (n.charge_time, n.id) > (b.charge_time, b.id)
             ORDER BY n.charge_time, n.id LIMIT 1) AS next_id
     FROM bills b WHERE b.id = $1::bigint AND b.car_id = $2::bigint`,
    [billId, carId],
  );
  if (!row) return undefined;
  const { next_id: next, ...former } = row;
  return next ? { ...former, next_id: next } : former;
}

// New distances of the given records from the record before each, written where they changed, and what the
// computable sums gain by it.
const distancesSql = `
  WITH calc AS (
    SELECT b.id, b.kwh, b.price, b.distance AS old_d, b.charge_time,
           CASE WHEN b.is_recorded_last AND p.m IS NOT NULL AND b.current_mileage > p.m
                THEN b.current_mileage - p.m END AS new_d
    FROM bills b
    LEFT JOIN LATERAL (
      SELECT q.current_mileage AS m FROM bills q
      WHERE q.car_id = b.car_id AND (q.charge_time, q.id) < (b.charge_time, b.id)
      ORDER BY q.charge_time DESC, q.id DESC LIMIT 1
    ) p ON true
    WHERE b.car_id = $1::bigint AND b.id = ANY($2::bigint[])
  ), written AS (
    UPDATE bills b SET distance = c.new_d FROM calc c
    WHERE b.id = c.id AND b.distance IS DISTINCT FROM c.new_d
    RETURNING b.id
  )
  SELECT (coalesce(sum(new_d), 0) - coalesce(sum(old_d), 0))::text AS distance,
         (coalesce(sum(kwh) FILTER (WHERE new_d IS NOT NULL), 0)
          - coalesce(sum(kwh) FILTER (WHERE old_d IS NOT NULL), 0))::text AS kwh,
         (coalesce(sum(price) FILTER (WHERE new_d IS NOT NULL), 0)
          - coalesce(sum(price) FILTER (WHERE old_d IS NOT NULL), 0))::text AS price,
         (SELECT count(*) FROM written)::int AS written,
         array_agg(DISTINCT to_char(charge_time, 'YYYY-MM-DD HH24:MI')) AS times
  FROM calc`;

// The sums move by the differences of the pairs ($2 the record count, then new and former values); the extremes
// and the newest computable record are looked up through the indexes. A car's first record creates its row.
const statsSql = `
  INSERT INTO car_stats AS s (car_id, record_count, sum_price, sum_kwh, sum_parking, calc_distance, calc_kwh,
                              calc_price, max_mileage, min_mileage, first_charge, last_charge, latest_kwh,
                              latest_distance)
  SELECT $1::bigint, $2::int, $3::numeric - $4::numeric, $5::numeric - $6::numeric, $7::numeric - $8::numeric,
         $9::numeric - $10::numeric, $11::numeric - $12::numeric, $13::numeric - $14::numeric,
         (SELECT max(current_mileage) FROM bills WHERE car_id = $1::bigint),
         (SELECT min(current_mileage) FROM bills WHERE car_id = $1::bigint),
         (SELECT min(charge_time) FROM bills WHERE car_id = $1::bigint),
         (SELECT max(charge_time) FROM bills WHERE car_id = $1::bigint),
         l.kwh, l.distance
  FROM (SELECT 1) AS one
  LEFT JOIN LATERAL (
    SELECT kwh, distance FROM bills
    WHERE car_id = $1::bigint AND distance IS NOT NULL
    ORDER BY charge_time DESC, id DESC LIMIT 1
  ) l ON true
  ON CONFLICT (car_id) DO UPDATE SET
    record_count = s.record_count + EXCLUDED.record_count,
    sum_price = s.sum_price + EXCLUDED.sum_price,
    sum_kwh = s.sum_kwh + EXCLUDED.sum_kwh,
    sum_parking = s.sum_parking + EXCLUDED.sum_parking,
    calc_distance = s.calc_distance + EXCLUDED.calc_distance,
    calc_kwh = s.calc_kwh + EXCLUDED.calc_kwh,
    calc_price = s.calc_price + EXCLUDED.calc_price,
    max_mileage = EXCLUDED.max_mileage, min_mileage = EXCLUDED.min_mileage,
    first_charge = EXCLUDED.first_charge, last_charge = EXCLUDED.last_charge,
    latest_kwh = EXCLUDED.latest_kwh, latest_distance = EXCLUDED.latest_distance
  RETURNING record_count`;

/**
 * Applies one write's differences to the car's figures, in the writer's transaction, after the write itself;
 * answers the car's record count.
 */
export async function updateCarFigures(tx: Queryable, carId: string, write: RecordWrite): Promise<number> {
  const ids = [...new Set(write.followers.filter((id): id is string => Boolean(id)))];
  const [moved] = await tx.query<{ distance: string; kwh: string; price: string; times: string[] | null }>(
    distancesSql,
    [carId, `{${ids.join(",")}}`],
  );
  const { written: added, former } = write;
  // Values travel as decimal texts and are subtracted by the database, never through binary floats.
  const was = (value: string | null | undefined) => value ?? "0";
  const wasComputable = former?.distance != null;
  const [stats] = await tx.query<{ record_count: number }>(statsSql, [
    carId,
    (added ? 1 : 0) - (former ? 1 : 0),
    was(added?.price),
    was(former?.price),
    was(added?.kwh),
    was(former?.kwh),
    was(added?.parking_fee),
    was(former?.parking_fee),
    was(moved?.distance),
    was(former?.distance),
    was(moved?.kwh),
    wasComputable ? was(former?.kwh) : "0",
    was(moved?.price),
    wasComputable ? was(former?.price) : "0",
  ]);
  // The written record's month, the one it left, and those of the records whose distance may have moved.
  await rewriteMonths(tx, carId, [...(moved?.times ?? []), ...(former ? [former.charge_time] : [])]);
  return Number(stats?.record_count ?? 0);
}
