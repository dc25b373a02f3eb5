import type { Queryable } from "../db/index.js";
import type { Moved } from "./record-write.js";

/**
 * Brings a car's figures up to date after one write of its records, touching only what the write changed, so a
 * write costs the same at 20,000 records as at 100. The write itself has set the distances it moved
 * (./record-write.ts); the per-car sums change by the written record's difference and those distances'
 * differences; the extremes and the newest computable record are single index look-ups. `refreshCarFigures`
 * (./refresh.ts) is the same result worked out from all the records, which the tests compare this against. The
 * write's own statement has moved the months too (./months.ts).
 */

/** The stored values of a record that a write changed or deleted, as it was before the write. */
export interface FormerRecord {
  price: string;
  kwh: string;
  parking_fee: string;
  distance: string | null;
  /** Local wall-clock minute, "YYYY-MM-DD HH:mm". */
  charge_time: string;
  /** The reading of the record before it in the car's order, null when it was the first. */
  previous_mileage: string | null;
  /** The record after it, whose distance its change or deletion moves. */
  next_id: string | null;
}

/** What one write did, for the figures: the record as it stood before (changed or deleted), and what moved. */
export interface RecordWrite {
  former?: FormerRecord;
  moved: Moved;
}

/**
 * The columns of a record before its change or deletion, with its neighbours in the car's order, as one JSON
 * text; $1 car id, `id` the parameter naming the record. Null when it is not a record of that car.
 */
export const formerRecordJson = (id: string) => `
  (SELECT json_build_object(
            'price', b.price::text, 'kwh', b.kwh::text, 'parking_fee', b.parking_fee::text,
            'distance', b.distance::text, 'charge_time', to_char(b.charge_time, 'YYYY-MM-DD HH24:MI'),
            'previous_mileage',
            (SELECT p.current_mileage::text FROM bills p
             WHERE p.car_id = b.car_id AND (p.charge_time, p.id) < (b.charge_time, b.id)
             ORDER BY p.charge_time DESC, p.id DESC LIMIT 1),
            'next_id',
            (SELECT n.id::text FROM bills n
             WHERE n.car_id = b.car_id AND (n.charge_time, n.id) > (b.charge_time, b.id)
             ORDER BY n.charge_time, n.id LIMIT 1))::text
   FROM bills b WHERE b.id = ${id}::bigint AND b.car_id = $1::bigint)`;

const formerSql = `SELECT ${formerRecordJson("$2")} AS former`;

/** Reads a record's values before a change or deletion; undefined when it is not a record of that car. */
export async function formerRecord(tx: Queryable, carId: string, billId: string): Promise<FormerRecord | undefined> {
  const [row] = await tx.query<{ former: string | null }>(formerSql, [carId, billId]);
  return row?.former ? (JSON.parse(row.former) as FormerRecord) : undefined;
}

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
  const { moved, former } = write;
  const added = moved.written;
  // Values travel as decimal texts and are subtracted by the database, never through binary floats.
  const was = (value: string | null | undefined) => value ?? "0";
  const wasComputable = former?.distance != null;
  const stats = [
    carId,
    (added ? 1 : 0) - (former ? 1 : 0),
    was(added?.price),
    was(former?.price),
    was(added?.kwh),
    was(former?.kwh),
    was(added?.parking_fee),
    was(former?.parking_fee),
    moved.distance,
    was(former?.distance),
    moved.kwh,
    wasComputable ? was(former?.kwh) : "0",
    moved.price,
    wasComputable ? was(former?.price) : "0",
  ];
  const [row] = await tx.query<{ record_count: number }>(statsSql, stats);
  return Number(row?.record_count ?? 0);
}
