import type { Queryable } from "../db/index.js";
import { rewriteAllMonths } from "./months.js";

/**
 * Brings a car's derived figures up to date after any write of its records, inside the writer's transaction.
 * The records are ordered by charge time, then id. A record is computable when it says the previous charge was
 * recorded, a previous record exists, and the mileage grew since it; its `distance` is that growth, else null.
 * Only rows whose distance changed are written; the per-car sums are then rewritten in one row, so the reads
 * of the home figures and the history never go over all records, and so are the car's months.
 */
export async function refreshCarFigures(tx: Queryable, carId: string): Promise<void> {
  await tx.query(
    `UPDATE bills b SET distance = x.d
     FROM (
       SELECT id,
              CASE WHEN is_recorded_last AND prev IS NOT NULL AND current_mileage > prev
                   THEN current_mileage - prev END AS d
       FROM (SELECT id, is_recorded_last, current_mileage,
                    lag(current_mileage) OVER (ORDER BY charge_time, id) AS prev
             FROM bills WHERE car_id = $1::bigint) ordered
     ) x
     WHERE b.id = x.id AND b.distance IS DISTINCT FROM x.d`,
    [carId],
  );
  await tx.query(
    `INSERT INTO car_stats (car_id, record_count, sum_price, sum_kwh, sum_parking, calc_distance, calc_kwh,
                            calc_price, max_mileage, min_mileage, first_charge, last_charge, latest_kwh, latest_distance)
     SELECT $1::bigint, count(*), coalesce(sum(price), 0), coalesce(sum(kwh), 0), coalesce(sum(parking_fee), 0),
            coalesce(sum(distance), 0),
            coalesce(sum(kwh) FILTER (WHERE distance IS NOT NULL), 0),
            coalesce(sum(price) FILTER (WHERE distance IS NOT NULL), 0),
            max(current_mileage), min(current_mileage), min(charge_time), max(charge_time),
            (SELECT l.kwh FROM bills l WHERE l.car_id = $1::bigint AND l.distance IS NOT NULL
             ORDER BY l.charge_time DESC, l.id DESC LIMIT 1),
            (SELECT l.distance FROM bills l WHERE l.car_id = $1::bigint AND l.distance IS NOT NULL
             ORDER BY l.charge_time DESC, l.id DESC LIMIT 1)
     FROM bills WHERE car_id = $1::bigint
     ON CONFLICT (car_id) DO UPDATE SET
       record_count = EXCLUDED.record_count, sum_price = EXCLUDED.sum_price, sum_kwh = EXCLUDED.sum_kwh,
       sum_parking = EXCLUDED.sum_parking, calc_distance = EXCLUDED.calc_distance, calc_kwh = EXCLUDED.calc_kwh,
       calc_price = EXCLUDED.calc_price, max_mileage = EXCLUDED.max_mileage, min_mileage = EXCLUDED.min_mileage,
       first_charge = EXCLUDED.first_charge, last_charge = EXCLUDED.last_charge, latest_kwh = EXCLUDED.latest_kwh,
       latest_distance = EXCLUDED.latest_distance`,
    [carId],
  );
  await rewriteAllMonths(tx, carId);
}
