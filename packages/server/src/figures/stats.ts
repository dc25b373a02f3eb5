import type { Queryable } from "../db/index.js";
import type { Read, TokenRead } from "./read.js";
import { TrendCache } from "./trend-cache.js";

/** The periods a statistics reply may cover: the last 6 or 12 calendar months, or 0 for every month with records. */
export const statsPeriods = ["6", "12", "0"] as const;
export type StatsPeriod = (typeof statsPeriods)[number];

/** Text of a sum of `numeric` values with 2 decimals; an empty sum reads "0.00". */
const money = (expression: string) => `round(coalesce(${expression}, 0), 2)::text`;
/** `a ÷ b` with 2 decimals, or "0.00" when there is nothing to divide by. */
const ratio = (a: string, b: string) =>
  `CASE WHEN coalesce(${b}, 0) > 0 THEN round(${a} / ${b}, 2)::text ELSE '0.00' END`;

/**
 * One query answers the parts of the reply as JSON texts, so the route neither parses nor re-serialises thousands
 * of trend rows. It reads the car's month rows (./months.ts), which every write keeps true, so its cost follows the number
 * of months in the range, not the number of records. Each record holds its trend entry as JSON text; a month's
 * entries are joined only for the months whose text the caller does not hold.
 * $1 token hash, $2 now, $3 car id, $4 months (0 = all), $5 the first instant of the current local month,
 * $6 and $7 the months ("YYYY-MM") whose trend text the caller holds and the versions it holds them under: those
 * months come back without their text.
 *
 * Charge times are stored as the local wall-clock time of the service's zone, so calendar months are plain
 * `date_trunc('month', …)` of the stored value; the range is [start, first instant of next month).
 */
const statsSql = `
  WITH u AS (SELECT user_id FROM tokens WHERE token_hash = $1 AND expires_at > $2::timestamptz),
  car AS (SELECT c.id FROM cars c JOIN u ON c.user_id = u.user_id WHERE c.id = $3::bigint),
  span AS (
    SELECT CASE WHEN $4::int > 0 THEN $5::timestamp - make_interval(months => $4::int - 1)
                ELSE least($5::timestamp, coalesce(
                       (SELECT min(cm.month) FROM car_months cm WHERE cm.car_id = $3::bigint),
                       $5::timestamp))
           END AS start,
           $5::timestamp + interval '1 month' AS stop
  ),
  r AS (
    SELECT cm.* FROM car_months cm, span
    WHERE cm.car_id = $3::bigint AND EXISTS (SELECT 1 FROM car)
      AND cm.month >= span.start AND cm.month < span.stop
  )
  SELECT EXISTS (SELECT 1 FROM car) AS found,
    (SELECT json_agg(json_build_object(
                 'month', to_char(m.month, 'YYYY-MM'),
                 'price', ${money("r.price")},
                 'parking_fee', ${money("r.parking_fee")},
                 'kwh', ${money("r.kwh")},
                 'distance', ${money("r.distance")},
                 'count', coalesce(r.record_count, 0)::text) ORDER BY m.month)::text
        FROM span, generate_series(span.start, span.stop - interval '1 month', interval '1 month') AS m(month)
        LEFT JOIN r ON r.month = m.month) AS months,
    (SELECT json_agg(json_build_array(to_char(r.month, 'YYYY-MM'), r.trend_version::text,
                                      CASE WHEN k.version IS NULL THEN (
                                        SELECT string_agg(b.trend_entry, ',' ORDER BY b.charge_time, b.id)
                                        FROM bills b
                                        WHERE b.car_id = $3::bigint AND b.distance IS NOT NULL
                                          AND b.charge_time >= r.month AND b.charge_time < r.month + interval '1 month')
                                      END) ORDER BY r.month)::text
     FROM r LEFT JOIN unnest($6::text[], $7::bigint[]) AS k(month, version)
       ON k.month = to_char(r.month, 'YYYY-MM') AND k.version = r.trend_version
     WHERE r.trend_count > 0) AS trend,
    (SELECT json_build_object(
                 'fast_kwh', ${money("sum(fast_kwh)")},
                 'slow_kwh', ${money("sum(slow_kwh)")},
                 'fast_yuan_per_kwh', ${ratio("sum(fast_price)", "sum(fast_kwh)")},
                 'slow_yuan_per_kwh', ${ratio("sum(slow_price)", "sum(slow_kwh)")})::text
     FROM r) AS split,
    (SELECT json_agg(json_build_object('name', s.name, 'kwh', round(s.kwh, 2)::text, 'count', s.n::text)
                        ORDER BY s.kwh DESC, s.n DESC, s.name)::text
        FROM (SELECT cs.name, sum(cs.kwh) AS kwh, sum(cs.record_count) AS n
              FROM car_month_stations cs, span
              WHERE cs.car_id = $3::bigint AND EXISTS (SELECT 1 FROM car)
                AND cs.month >= span.start AND cs.month < span.stop
              GROUP BY cs.name ORDER BY kwh DESC, n DESC, cs.name LIMIT 5) s) AS stations
  FROM u`;

interface StatsRow {
  found: boolean;
  months: string;
  trend: string | null;
  split: string;
  stations: string | null;
}

/** "YYYY-MM-01 00:00:00" of the month a local wall-clock text "YYYY-MM-DD HH:mm:ss" falls in. */
export function monthStart(localDateTime: string): string {
  return `${localDateTime.slice(0, 7)}-01 00:00:00`;
}

const comma = Buffer.from(",");

/** A month of the trend as the read answers it: month, version, and its text unless the caller holds it. */
type TrendMonth = [month: string, version: string, trend: string | null];

/**
 * The statistics of one of the user's cars over a period, as the UTF-8 JSON text of the reply's `data`.
 * `today` is the local wall-clock time of the service's zone that decides the current month; `trends` holds the
 * month texts read before, so only months that changed since travel from the database.
 */
export async function readStats(
  db: Queryable,
  auth: TokenRead,
  carId: string,
  period: StatsPeriod,
  today: string,
  trends: TrendCache = new TrendCache(0),
): Promise<Read<Buffer>> {
  const known = trends.known(carId);
  const [row] = await db.query<StatsRow>(statsSql, [
    auth.tokenHash,
    auth.now,
    carId,
    Number(period),
    monthStart(today),
    `{${[...known.keys()].join(",")}}`,
    `{${[...known.values()].map((entry) => entry.version).join(",")}}`,
  ]);
  if (!row) return { kind: "unauthenticated" };
  if (!row.found) return { kind: "no-car" };
  const answered = new Map<string, { version: string; trend: Buffer }>();
  const parts: Buffer[] = [Buffer.from(`{"months":${row.months},"trend":[`)];
  for (const [month, version, text] of row.trend ? (JSON.parse(row.trend) as TrendMonth[]) : []) {
    const trend = text === null ? known.get(month)?.trend : Buffer.from(text);
    // The database left a text out only for a version named in the request, so the cache holds it.
    if (trend === undefined) throw new Error(`trend text of ${month} missing`);
    answered.set(month, { version, trend });
    if (parts.length > 1) parts.push(comma);
    parts.push(trend);
  }
  trends.keep(carId, answered);
  parts.push(Buffer.from(`],"split":${row.split},"stations":${row.stations ?? "[]"}}`));
  // Joined here, not in the database: there each join would copy the whole trend text again.
  return { kind: "ok", value: Buffer.concat(parts) };
}
