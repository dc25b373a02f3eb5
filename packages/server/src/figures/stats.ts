import type { Queryable } from "../db/index.js";
import type { Read, TokenRead } from "./read.js";

/** The periods a statistics reply may cover: the last 6 or 12 calendar months, or 0 for every month with records. */
export const statsPeriods = ["6", "12", "0"] as const;
export type StatsPeriod = (typeof statsPeriods)[number];

/** Text of a sum of `numeric` values with 2 decimals; an empty sum reads "0.00". */
const money = (expression: string) => `round(coalesce(${expression}, 0), 2)::text`;
/** `a ÷ b` with 2 decimals, or "0.00" when there is nothing to divide by. */
const ratio = (a: string, b: string) =>
  `CASE WHEN coalesce(${b}, 0) > 0 THEN round(${a} / ${b}, 2)::text ELSE '0.00' END`;

/**
 * One query answers the whole reply as JSON text, so the route neither parses nor re-serialises thousands of trend
 * rows. The trend, one object per computable record, is joined as plain text: building that many JSON values one by
 * one takes the database about twice as long (each part is a number, a fixed text or escaped by `to_json`).
 * $1 token hash, $2 now, $3 car id, $4 months (0 = all), $5 the first instant of the current local month.
 *
 * Charge times are stored as the local wall-clock time of the service's zone, so calendar months are plain
 * `date_trunc('month', …)` of the stored value; the range is [start, first instant of next month).
 * The per-record `distance` is kept up to date by every write, so nothing here looks at neighbouring records.
 */
const statsSql = `
  WITH u AS (SELECT user_id FROM tokens WHERE token_hash = $1 AND expires_at > $2::timestamptz),
  car AS (SELECT c.id FROM cars c JOIN u ON c.user_id = u.user_id WHERE c.id = $3::bigint),
  span AS (
    SELECT CASE WHEN $4::int > 0 THEN $5::timestamp - make_interval(months => $4::int - 1)
                ELSE least($5::timestamp, coalesce(
                       (SELECT date_trunc('month', min(b.charge_time)) FROM bills b WHERE b.car_id = (SELECT id FROM car)),
                       $5::timestamp))
           END AS start,
           $5::timestamp + interval '1 month' AS stop
  ),
  r AS (
    SELECT b.charge_time, b.kwh, b.price, b.parking_fee, b.charge_type, b.charge_site, b.distance, b.id
    FROM bills b, span
    WHERE b.car_id = (SELECT id FROM car) AND b.charge_time >= span.start AND b.charge_time < span.stop
  ),
  per_month AS (
    SELECT date_trunc('month', charge_time) AS month, sum(price) AS price, sum(parking_fee) AS parking,
           sum(kwh) AS kwh, sum(distance) AS distance, count(*) AS n
    FROM r GROUP BY 1
  )
  SELECT EXISTS (SELECT 1 FROM car) AS found,
    CASE WHEN EXISTS (SELECT 1 FROM car) THEN
      '{"months":' || (
        SELECT json_agg(json_build_object(
                 'month', to_char(m.month, 'YYYY-MM'),
                 'price', ${money("a.price")},
                 'parking_fee', ${money("a.parking")},
                 'kwh', ${money("a.kwh")},
                 'distance', ${money("a.distance")},
                 'count', coalesce(a.n, 0)::text) ORDER BY m.month)::text
        FROM span, generate_series(span.start, span.stop - interval '1 month', interval '1 month') AS m(month)
        LEFT JOIN per_month a ON a.month = m.month)
      || ',"trend":[' || coalesce((
        SELECT string_agg(
                 '{"charge_time":"' || to_char(charge_time, 'YYYY-MM-DD HH24:MI')
                 || '","kwh_per_hund_km":"' || round(kwh * 100 / distance, 2)
                 || '","yuan_per_kwh":"' || round(price / kwh, 2)
                 || '","charge_type":' || to_json(charge_type) || '}', ',' ORDER BY charge_time, id)
        FROM r WHERE distance IS NOT NULL), '')
      || '],"split":' || (
        SELECT json_build_object(
                 'fast_kwh', ${money("sum(kwh) FILTER (WHERE charge_type = '1')")},
                 'slow_kwh', ${money("sum(kwh) FILTER (WHERE charge_type = '0')")},
                 'fast_yuan_per_kwh', ${ratio(
                   "sum(price) FILTER (WHERE charge_type = '1')",
                   "sum(kwh) FILTER (WHERE charge_type = '1')",
                 )},
                 'slow_yuan_per_kwh', ${ratio(
                   "sum(price) FILTER (WHERE charge_type = '0')",
                   "sum(kwh) FILTER (WHERE charge_type = '0')",
                 )})::text
        FROM r)
      || ',"stations":' || coalesce((
        SELECT json_agg(json_build_object('name', s.name, 'kwh', round(s.kwh, 2)::text, 'count', s.n::text)
                        ORDER BY s.kwh DESC, s.n DESC, s.name)::text
        FROM (SELECT charge_site AS name, sum(kwh) AS kwh, count(*) AS n FROM r
              WHERE charge_site <> '' GROUP BY charge_site ORDER BY kwh DESC, n DESC, charge_site LIMIT 5) s),
        '[]')
      || '}'
    END AS data
  FROM u`;

/** "YYYY-MM-01 00:00:00" of the month a local wall-clock text "YYYY-MM-DD HH:mm:ss" falls in. */
export function monthStart(localDateTime: string): string {
  return `${localDateTime.slice(0, 7)}-01 00:00:00`;
}

/**
 * The statistics of one of the user's cars over a period, as the JSON text of the reply's `data`.
 * `today` is the local wall-clock time of the service's zone that decides the current month.
 */
export async function readStats(
  db: Queryable,
  auth: TokenRead,
  carId: string,
  period: StatsPeriod,
  today: string,
): Promise<Read<string>> {
  const [row] = await db.query<{ found: boolean; data: string | null }>(statsSql, [
    auth.tokenHash,
    auth.now,
    carId,
    Number(period),
    monthStart(today),
  ]);
  if (!row) return { kind: "unauthenticated" };
  if (!row.found || row.data === null) return { kind: "no-car" };
  return { kind: "ok", value: row.data };
}
