import type { Queryable } from "../db/index.js";

/** The home figures (`NewPower`). Reads one row of per-car sums; only `fee_per_day` depends on today. */
export interface NewPower {
  latest_consume: string;
  avg_consume: string;
  avg_mileage: string;
  avg_price: string;
  total_fee: string;
  total_price: string;
  total_parking_fee: string;
  fee_per_km: string;
  kwh_fee_per_km: string;
  fee_per_day: string;
}

export interface HistorySum {
  price: string;
  kwh: string;
  kwh_per_hund_km: string;
  mileage: string;
}

const z = (column: string) => `coalesce(s.${column}, 0)`;
const span = `coalesce(s.max_mileage - s.min_mileage, 0)`;
const totalFee = `(${z("sum_price")} + ${z("sum_parking")})`;
/** Whole days between two local times, at least 1. */
const days = (from: string, to: string) => `greatest(floor(extract(epoch FROM (${to} - ${from})) / 86400), 1)`;
/** `a ÷ b` rounded, or "0.00" when the divisor is 0. */
const ratio = (a: string, b: string, scale: number) =>
  `CASE WHEN ${b} > 0 THEN round(${a} / ${b}, ${scale})::text ELSE '0.00' END`;

const newPowerSql = `
  SELECT
    ${ratio("s.latest_kwh", "s.latest_distance", 3)} AS latest_consume,
    ${ratio(z("calc_kwh"), z("calc_distance"), 3)} AS avg_consume,
    round(${span} / ${days("s.first_charge", "s.last_charge")}, 2)::text AS avg_mileage,
    ${ratio(z("calc_price"), z("calc_distance"), 2)} AS avg_price,
    round(${totalFee}, 2)::text AS total_fee,
    round(${z("sum_price")}, 2)::text AS total_price,
    round(${z("sum_parking")}, 2)::text AS total_parking_fee,
    ${ratio(totalFee, span, 2)} AS fee_per_km,
    ${ratio(z("sum_price"), span, 2)} AS kwh_fee_per_km,
    round(${totalFee} / ${days("coalesce(c.pickup_at, s.first_charge)", "$3::timestamp")}, 2)::text AS fee_per_day
  FROM cars c LEFT JOIN car_stats s ON s.car_id = c.id
  WHERE c.id = $1::bigint AND c.user_id = $2::bigint`;

/** Answers undefined when the car is not the user's. `today` is the local time "YYYY-MM-DD HH:mm:ss". */
export async function readNewPower(
  db: Queryable,
  userId: string,
  carId: string,
  today: string,
): Promise<NewPower | undefined> {
  const [row] = await db.query<{ [K in keyof NewPower]: string }>(newPowerSql, [carId, userId, today]);
  return row;
}

export const historySumSql = `
    round(${z("sum_price")}, 2)::text AS sum_price,
    round(${z("sum_kwh")}, 2)::text AS sum_kwh,
    CASE WHEN ${z("calc_distance")} > 0
         THEN round(${z("calc_kwh")} * 100 / ${z("calc_distance")}, 2)::text ELSE '0.00' END AS sum_kwh_per_hund_km,
    round(${span}, 2)::text AS sum_mileage,
    coalesce(s.record_count, 0)::int AS record_count`;

/** One history row (`OrderListData`), with the per-record figures worked out from the stored distance. */
export const billListColumns = `
    b.id::text AS id,
    to_char(b.charge_time, 'YYYY-MM-DD HH24:MI') AS charge_time,
    b.current_mileage::text AS current_mileage,
    b.kwh::text AS kwh,
    b.price::text AS price,
    b.charge_site,
    b.charge_type,
    CASE WHEN b.is_recorded_last THEN '1' ELSE '0' END AS is_recorded_last,
    round(b.price / b.kwh, 2)::text AS yuan_per_kwh,
    CASE WHEN b.distance IS NULL THEN '0' ELSE '1' END AS can_calc,
    CASE WHEN b.distance IS NULL THEN '0' ELSE b.distance::text END AS driver_mileage,
    CASE WHEN b.distance IS NULL THEN '0' ELSE round(b.price / b.distance, 2)::text END AS yuan_per_km,
    CASE WHEN b.distance IS NULL THEN '0' ELSE round(b.kwh * 100 / b.distance, 2)::text END AS kwh_per_hund_km,
    b.parking_fee::text AS parking_fee`;
