import type { Queryable } from "../db/index.js";

/**
 * Keeps a car's figures true after one write of its records, touching only what the write changed, so a write
 * costs the same at 20,000 records as at 100. The write's own statement (./record-write.ts) sets the distances it
 * moves, moves the months (./months.ts) and, with `carStatsMovePart`, the per-car sums by the write's differences;
 * the extremes and the newest computable record are single index look-ups. `refreshCarFigures` (./refresh.ts)
 * is the same result worked out from all the records, which the tests compare this against.
 */

/** What a change or deletion needs of the record as it was before the write: its place in the car's order. */
export interface FormerRecord {
  /** The reading of the record before it in the car's order, null when it was the first. */
  previous_mileage: string | null;
  /** The record after it, whose distance its change or deletion moves. */
  next_id: string | null;
}

/**
 * A record's neighbours in the car's order before its change or deletion, as one JSON text; `id` the parameter
 * naming the record, `carId` the one naming its car. Null when it is not a record of that car; without `carId`,
 * of any car (its owner is checked by the caller).
 */
export const formerRecordJson = (id: string, carId?: string) => `
  (SELECT json_build_object(
            'previous_mileage',
            (SELECT p.current_mileage::text FROM bills p
             WHERE p.car_id = b.car_id AND (p.charge_time, p.id) < (b.charge_time, b.id)
             ORDER BY p.charge_time DESC, p.id DESC LIMIT 1),
            'next_id',
            (SELECT n.id::text FROM bills n
             WHERE n.car_id = b.car_id AND (n.charge_time, n.id) > (b.charge_time, b.id)
             ORDER BY n.charge_time, n.id LIMIT 1))::text
   FROM bills b WHERE b.id = ${id}::bigint${carId ? ` AND b.car_id = ${carId}::bigint` : ""})`;

const formerSql = `SELECT ${formerRecordJson("$1")} AS former`;

/**
 * Reads a record's place before its deletion, by its id alone; undefined when there is no such record. The
 * caller has checked whose record it is.
 */
export async function formerRecordOfBill(tx: Queryable, billId: string): Promise<FormerRecord | undefined> {
  const [row] = await tx.query<{ former: string | null }>(formerSql, [billId]);
  return row?.former ? (JSON.parse(row.former) as FormerRecord) : undefined;
}

/**
 * The part of a record write's statement that moves the car's sums (`car_stats`) by the write's differences. It
 * reads the parts `moves` (./months.ts), `w` (the record as the write leaves it) and `fol` (the followers whose
 * distance changed); `ownId` names the written record's id, absent for a creation. The statement's other parts
 * see the records as they were, so the extremes and the newest computable record are the ones left untouched,
 * joined with what the write leaves. A car's first record creates its row. $1 is the car's id.
 */
export function carStatsMovePart(ownId?: string): string {
  const untouched = ownId ? `AND b.id <> ${ownId}::bigint` : "";
  const edge = (column: string, order: "ASC" | "DESC") =>
    `(SELECT b.${column} FROM bills b WHERE b.car_id = $1::bigint ${untouched}
      ORDER BY b.${column} ${order} LIMIT 1)`;
  const written = (column: string) => `(SELECT ${column} FROM w WHERE id IS NOT NULL)`;
  return `
  stats_moved AS (
    INSERT INTO car_stats AS s (car_id, record_count, sum_price, sum_kwh, sum_parking, calc_distance, calc_kwh,
                                calc_price, max_mileage, min_mileage, first_charge, last_charge, latest_kwh,
                                latest_distance)
    SELECT $1::bigint, d.n, d.price, d.kwh, d.parking_fee, d.distance, d.calc_kwh, d.calc_price,
           greatest(${edge("current_mileage", "DESC")}, ${written("current_mileage")}),
           least(${edge("current_mileage", "ASC")}, ${written("current_mileage")}),
           least(${edge("charge_time", "ASC")}, ${written("charge_time")}),
           greatest(${edge("charge_time", "DESC")}, ${written("charge_time")}),
           l.kwh, l.distance
    FROM (
      SELECT coalesce(sum(s) FILTER (WHERE own), 0)::int AS n,
             coalesce(sum(s * price) FILTER (WHERE own), 0) AS price,
             coalesce(sum(s * kwh) FILTER (WHERE own), 0) AS kwh,
             coalesce(sum(s * parking_fee) FILTER (WHERE own), 0) AS parking_fee,
             coalesce(sum(s * distance), 0) AS distance,
             coalesce(sum(s * kwh) FILTER (WHERE distance IS NOT NULL), 0) AS calc_kwh,
             coalesce(sum(s * price) FILTER (WHERE distance IS NOT NULL), 0) AS calc_price
      FROM moves
    ) d
    LEFT JOIN LATERAL (
      SELECT c.kwh, c.distance FROM (
        (SELECT b.charge_time, b.id, b.kwh, b.distance FROM bills b
         WHERE b.car_id = $1::bigint AND b.distance IS NOT NULL ${untouched}
           AND b.id NOT IN (SELECT id FROM fol)
         ORDER BY b.charge_time DESC, b.id DESC LIMIT 1)
        UNION ALL
        SELECT charge_time, id, kwh, distance FROM w WHERE id IS NOT NULL AND distance IS NOT NULL
        UNION ALL
        SELECT charge_time, id, kwh, new_d FROM fol WHERE new_d IS NOT NULL
      ) c
      ORDER BY c.charge_time DESC, c.id DESC LIMIT 1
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
    RETURNING record_count
  )`;
}
