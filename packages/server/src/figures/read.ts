import type { Queryable } from "../db/index.js";
import { type JsonField, jsonArraySql, jsonObjectSql, jsonObjectWithSql } from "./json-text.js";

/** The signed-in user of a token hash ($1) at a time ($2); joined into the hot reads so they take one round trip. */
const tokenUser = "SELECT user_id FROM tokens WHERE token_hash = $1 AND expires_at > $2::timestamptz";

/** Whole days between two local times, at least 1. */
const days = (from: string, to: string) => `greatest(floor(extract(epoch FROM (${to} - ${from})) / 86400), 1)`;
/** `a ÷ b` rounded, or "0.00" when the divisor is 0. */
const ratio = (a: string, b: string, scale: number) =>
  `CASE WHEN ${b} > 0 THEN round(${a} / ${b}, ${scale})::text ELSE '0.00' END`;

/** Sums of one row of `car_stats`, whose columns `col` names (`s.sum_price`, or `sum_price` within the table). */
function sumsOf(col: (column: string) => string) {
  const z = (column: string) => `coalesce(${col(column)}, 0)`;
  const span = `coalesce(${col("max_mileage")} - ${col("min_mileage")}, 0)`;
  return { z, span, totalFee: `(${z("sum_price")} + ${z("sum_parking")})` };
}

/**
 * The home figures but the cost per day, over one row of `car_stats` by its own column names: they change only with
 * the car's records. The table keeps their JSON text in `home_text`, a column the database works out on every write of
 * the row (see the migration that adds it); `test/home-text.test.ts` checks that it is this text.
 */
const storedFigures: readonly JsonField[] = (() => {
  const col = (column: string) => column;
  const { z, span, totalFee } = sumsOf(col);
  return [
    ["latest_consume", ratio(col("latest_kwh"), col("latest_distance"), 3), "plain"],
    ["avg_consume", ratio(z("calc_kwh"), z("calc_distance"), 3), "plain"],
    ["avg_mileage", `round(${span} / ${days(col("first_charge"), col("last_charge"))}, 2)`, "plain"],
    ["avg_price", ratio(z("calc_price"), z("calc_distance"), 2), "plain"],
    ["total_fee", `round(${totalFee}, 2)`, "plain"],
    ["total_price", `round(${z("sum_price")}, 2)`, "plain"],
    ["total_parking_fee", `round(${z("sum_parking")}, 2)`, "plain"],
    ["fee_per_km", ratio(totalFee, span, 2), "plain"],
    ["kwh_fee_per_km", ratio(z("sum_price"), span, 2), "plain"],
  ];
})();

export const storedHomeTextSql = jsonObjectSql(storedFigures);

/**
 * The stored text of a car without any records, which has no row of sums: every figure is 0.00. A literal, not the
 * figures' expression as a fallback: the database prepares every expression of a query each time it runs it, even
 * one it never needs, and that would cost the read most of what the stored text saves.
 */
const noSumsText = `'{${storedFigures.map(([name]) => `"${name}":"0.00"`).join(",")}}'`;

/** The car's sums as the reads join them (`s`). */
const { z, span, totalFee } = sumsOf((column) => `s.${column}`);

/** The cost per day counts to today ($4), from the pick-up day or else the first charge. */
const feePerDay: JsonField = [
  "fee_per_day",
  `round(${totalFee} / ${days("coalesce(c.pickup_at, s.first_charge)", "$4::timestamp")}, 2)`,
  "plain",
];

/**
 * The home figures (`NewPower`) as one JSON text: the stored text of the car's sums with the cost per day, which
 * depends on today, added.
 */
const newPowerSql = `
  WITH u AS (${tokenUser})
  SELECT
    c.id IS NOT NULL AS found,
    ${jsonObjectWithSql(`coalesce(s.home_text, ${noSumsText})`, [feePerDay])} AS data
  FROM u
  LEFT JOIN cars c ON c.id = $3::bigint AND c.user_id = u.user_id
  LEFT JOIN car_stats s ON s.car_id = c.id`;

/** A read on behalf of a token: no such signed-in user, not that user's car, or the answer. */
export type Read<T> = { kind: "unauthenticated" } | { kind: "no-car" } | { kind: "ok"; value: T };

export interface TokenRead {
  tokenHash: string;
  /** The current instant, ISO text. */
  now: string;
}

/**
 * The home figures, the reply's `data` as JSON text (fields as the contract's `billHome` reply gives them). `today` is
 * the local time "YYYY-MM-DD HH:mm:ss" the cost per day counts to.
 */
export async function readNewPower(
  db: Queryable,
  auth: TokenRead,
  carId: string,
  today: string,
): Promise<Read<string>> {
  const [row] = await db.query<{ found: boolean; data: string }>(newPowerSql, [auth.tokenHash, auth.now, carId, today]);
  if (!row) return { kind: "unauthenticated" };
  if (!row.found) return { kind: "no-car" };
  return { kind: "ok", value: row.data };
}

/** One history row (`OrderListData`), with the per-record figures worked out from the stored distance. */
const billJson = jsonObjectSql([
  ["id", "p.id", "plain"],
  ["charge_time", "to_char(p.charge_time, 'YYYY-MM-DD HH24:MI')", "plain"],
  ["current_mileage", "p.current_mileage", "plain"],
  ["kwh", "p.kwh", "plain"],
  ["price", "p.price", "plain"],
  ["charge_site", "p.charge_site", "escaped"],
  ["charge_type", "p.charge_type", "escaped"],
  ["is_recorded_last", "CASE WHEN p.is_recorded_last THEN '1' ELSE '0' END", "plain"],
  ["yuan_per_kwh", "round(p.price / p.kwh, 2)", "plain"],
  ["can_calc", "CASE WHEN p.distance IS NULL THEN '0' ELSE '1' END", "plain"],
  ["driver_mileage", "CASE WHEN p.distance IS NULL THEN '0' ELSE p.distance::text END", "plain"],
  ["yuan_per_km", "CASE WHEN p.distance IS NULL THEN '0' ELSE round(p.price / p.distance, 2)::text END", "plain"],
  [
    "kwh_per_hund_km",
    "CASE WHEN p.distance IS NULL THEN '0' ELSE round(p.kwh * 100 / p.distance, 2)::text END",
    "plain",
  ],
  ["parking_fee", "p.parking_fee", "plain"],
]);

export const billsPerPage = 20;

/** Pages up to this one read their rows in the index's order; deeper pages find their records' ids first. */
const shallowPages = 10;

/** How a page's records are found: see `pageRowsOf`. */
export type PageReach = "shallow" | "deep";

/**
 * The records of one page ($4 records skipped), as `p`, in the list's order (`pageOrderOf`). A shallow page reads its rows straight in the order of the
 * index on (car_id, charge_time, id), skipped ones included: for the first pages, which the app asks for most, that is
 * the cheaper plan. A deep page finds its ids in the index alone first and then reads only those rows: it skips its
 * records in the index instead of reading each one. Each row is fetched by its key (the limit keeps the lookup a probe
 * per id; it is never merged into a join that could read the whole table).
 */
const pageRowsOf = (reach: PageReach) =>
  reach === "shallow"
    ? `(
    SELECT * FROM bills k WHERE k.car_id = c.id
    ORDER BY k.charge_time DESC, k.id DESC LIMIT ${billsPerPage} OFFSET $4
  ) p`
    : `(
    SELECT k.id, k.charge_time FROM bills k WHERE k.car_id = c.id
    ORDER BY k.charge_time DESC, k.id DESC LIMIT ${billsPerPage} OFFSET $4
  ) page
  CROSS JOIN LATERAL (SELECT * FROM bills b WHERE b.id = page.id LIMIT 1) p`;

/** The list's order, named by what the rows came in order of, so the database keeps their order without a sort. */
const pageOrderOf = (reach: PageReach) =>
  reach === "shallow" ? "p.charge_time DESC, p.id DESC" : "page.charge_time DESC, page.id DESC";

/** How the rows of a page of `page` are found. */
function reachOf(page: number): PageReach {
  return page <= shallowPages ? "shallow" : "deep";
}

const count = "coalesce(s.record_count, 0)";

/**
 * The whole `data` of a history reply as one JSON text: the sums over all the car's records, the page's place, its
 * records. Built by the database so the server passes it on without parsing and writing it again.
 */
export const historySqlOf = (reach: PageReach) => `
  WITH u AS (${tokenUser})
  SELECT
    c.id IS NOT NULL AS found,
    ${jsonObjectSql([
      [
        "sum",
        jsonObjectSql([
          ["price", `round(${z("sum_price")}, 2)`, "plain"],
          ["kwh", `round(${z("sum_kwh")}, 2)`, "plain"],
          [
            "kwh_per_hund_km",
            `CASE WHEN ${z("calc_distance")} > 0
             THEN round(${z("calc_kwh")} * 100 / ${z("calc_distance")}, 2)::text ELSE '0.00' END`,
            "plain",
          ],
          ["mileage", `round(${span}, 2)`, "plain"],
        ]),
        "json",
      ],
      [
        "page",
        jsonObjectSql([
          ["current_page", `$4::int / ${billsPerPage} + 1`, "plain"],
          ["last_page", `greatest(1, (${count} + ${billsPerPage - 1}) / ${billsPerPage})`, "plain"],
          ["per_page", `'${billsPerPage}'`, "plain"],
          ["total", count, "plain"],
        ]),
        "json",
      ],
      ["list", jsonArraySql(billJson, pageOrderOf(reach), pageRowsOf(reach)), "json"],
    ])}::text AS data
  FROM u
  LEFT JOIN cars c ON c.id = $3::bigint AND c.user_id = u.user_id
  LEFT JOIN car_stats s ON s.car_id = c.id`;

const historySql = { shallow: historySqlOf("shallow"), deep: historySqlOf("deep") } as const;

/**
 * One page of a car's history with the sums over all its records: the reply's `data`, as JSON text (fields as the
 * contract's `billIndex` reply gives them).
 */
export async function readHistory(db: Queryable, auth: TokenRead, carId: string, page: number): Promise<Read<string>> {
  const [row] = await db.query<{ found: boolean; data: string }>(historySql[reachOf(page)], [
    auth.tokenHash,
    auth.now,
    carId,
    (page - 1) * billsPerPage,
  ]);
  if (!row) return { kind: "unauthenticated" };
  if (!row.found) return { kind: "no-car" };
  return { kind: "ok", value: row.data };
}
