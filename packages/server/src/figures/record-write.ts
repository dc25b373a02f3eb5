import type { Queryable } from "../db/index.js";
import { carStatsMovePart } from "./incremental.js";
import { monthMoveParts } from "./months.js";

/**
 * Writes one record (create, change or delete) together with the distances the write moves, the month rows and
 * the car's sums it moves, in one statement. A record's distance depends on the record before it alone: the
 * written record's comes from its new predecessor, and each follower of its old and new places gets one from the
 * record now before it. The writer read those neighbours under the car's lock, so their readings are passed in
 * rather than looked up again; the database still does all the arithmetic, on decimals.
 */

/** A record's fields as checked from a request or an imported line: decimal texts, the local minute, the station or "". */
export interface RecordColumns {
  chargeTime: string;
  mileage: string;
  kwh: string;
  price: string;
  parkingFee: string;
  chargeType: string;
  chargeSite: string;
  recordedLast: boolean;
}

/** A record whose distance the write moves, and the reading of the record that is now before it (null: none). */
export interface Follower {
  id: string;
  previousMileage: string | null;
}

export type RecordChange =
  | { kind: "create"; record: RecordColumns; previousMileage: string | null }
  | { kind: "change"; id: string; record: RecordColumns; previousMileage: string | null }
  | { kind: "delete"; id: string };

/** What a write leaves: the written record's id (none after a deletion), and the car's record count. */
export interface Written {
  id?: string;
  count: number;
}

// $1 car id, $2 the followers' ids, $3 their predecessors' readings (an element may be null).
const followersPart = `
  fol AS (
    UPDATE bills b SET distance = x.new_d
    FROM (
      SELECT f.id, f.distance AS old_d, f.kwh, f.price, f.parking_fee, f.charge_time, f.charge_type, f.charge_site,
             CASE WHEN f.is_recorded_last AND p.m IS NOT NULL AND f.current_mileage > p.m
                  THEN f.current_mileage - p.m END AS new_d
      FROM unnest($2::bigint[], $3::numeric[]) AS p(id, m)
      JOIN bills f ON f.id = p.id AND f.car_id = $1::bigint
    ) x
    WHERE b.id = x.id AND b.distance IS DISTINCT FROM x.new_d
    RETURNING x.id, x.old_d, x.new_d, x.kwh, x.price, x.parking_fee, x.charge_time, x.charge_type, x.charge_site
  )`;

// The written record's distance from its predecessor's reading, $12.
const ownDistance = `CASE WHEN $11::boolean AND $12::numeric IS NOT NULL AND $5::numeric > $12::numeric
  THEN $5::numeric - $12::numeric END`;

// The record as the write leaves it (null for a deletion) and as it found it (null for a creation).
const nowColumns = "id, charge_time, current_mileage, price, parking_fee, kwh, distance, charge_type, charge_site";
const noNow = `NULL::bigint AS id, NULL::timestamp AS charge_time, NULL::numeric AS current_mileage,
  NULL::numeric AS price, NULL::numeric AS parking_fee, NULL::numeric AS kwh, NULL::numeric AS distance,
  NULL::text AS charge_type, NULL::text AS charge_site`;
const was = (table: string) => `${table}.charge_time AS was_charge_time, ${table}.price AS was_price,
  ${table}.parking_fee AS was_parking_fee, ${table}.kwh AS was_kwh, ${table}.distance AS was_distance,
  ${table}.charge_type AS was_charge_type, ${table}.charge_site AS was_charge_site`;
const noWas = `NULL::timestamp AS was_charge_time, NULL::numeric AS was_price, NULL::numeric AS was_parking_fee,
  NULL::numeric AS was_kwh, NULL::numeric AS was_distance, NULL::text AS was_charge_type,
  NULL::text AS was_charge_site`;

const recordParts = {
  create: `
    w AS (
      INSERT INTO bills (car_id, charge_time, current_mileage, kwh, price, parking_fee, charge_type, charge_site,
                         is_recorded_last, distance)
      VALUES ($1::bigint, $4::timestamp, $5::numeric, $6::numeric, $7::numeric, $8::numeric, $9, $10, $11::boolean,
              ${ownDistance})
      RETURNING ${nowColumns}, ${noWas}
    )`,
  // The joined row is the record as the statement found it.
  change: `
    w AS (
      UPDATE bills b SET charge_time = $4::timestamp, current_mileage = $5::numeric, kwh = $6::numeric,
        price = $7::numeric, parking_fee = $8::numeric, charge_type = $9, charge_site = $10,
        is_recorded_last = $11::boolean, distance = ${ownDistance}
      FROM bills o
      WHERE b.id = $13::bigint AND b.car_id = $1::bigint AND o.id = b.id
      RETURNING ${nowColumns
        .split(", ")
        .map((column) => `b.${column}`)
        .join(", ")}, ${was("o")}
    )`,
  delete: `
    w AS (
      DELETE FROM bills d WHERE d.id = $4::bigint AND d.car_id = $1::bigint
      RETURNING ${noNow}, ${was("d")}
    )`,
} as const;

// Each record the write touched, as it now stands (s = 1) and as it stood (s = -1), for the month rows.
const movesPart = `
  moves AS (
    SELECT 1 AS s, true AS own, charge_time, price, parking_fee, kwh, distance, charge_type, charge_site
    FROM w WHERE id IS NOT NULL
    UNION ALL
    SELECT -1, true, was_charge_time, was_price, was_parking_fee, was_kwh, was_distance, was_charge_type,
           was_charge_site
    FROM w WHERE was_charge_time IS NOT NULL
    UNION ALL
    SELECT 1, false, charge_time, price, parking_fee, kwh, new_d, charge_type, charge_site FROM fol
    UNION ALL
    SELECT -1, false, charge_time, price, parking_fee, kwh, old_d, charge_type, charge_site FROM fol
  )`;

// The written record's id, as the car's sums name it ($13 the changed record, $4 the deleted one).
const ownIds: Record<RecordChange["kind"], string | undefined> = { create: undefined, change: "$13", delete: "$4" };

// The record and its followers are different rows, as the parts of one statement must write; so are the month
// rows and the car's sums, which no other part touches.
const statements = Object.fromEntries(
  Object.entries(recordParts).map(([kind, part]) => [
    kind,
    `WITH ${part}, ${followersPart}, ${movesPart}, ${monthMoveParts},
       ${carStatsMovePart(ownIds[kind as RecordChange["kind"]])}
     SELECT w.id::text AS id, (SELECT record_count FROM stats_moved) AS record_count
     FROM (SELECT 1) AS one LEFT JOIN w ON true`,
  ]),
) as Record<RecordChange["kind"], string>;

const arrayText = (items: readonly (string | null)[]) => `{${items.map((item) => item ?? "NULL").join(",")}}`;

/** A record's stored columns in the order the write statements ($4–$11) and the import's insert name them. */
export function recordValues(record: RecordColumns): unknown[] {
  return [
    record.chargeTime,
    record.mileage,
    record.kwh,
    record.price,
    record.parkingFee,
    record.chargeType,
    record.chargeSite,
    record.recordedLast,
  ];
}

interface WriteRow {
  id: string | null;
  record_count: number | null;
}

/**
 * Runs one record write with its followers' new distances, in the writer's transaction, after the car's lock;
 * answers undefined when a changed or deleted record is not (or no longer) the car's. The statement is the
 * transaction's last when `tx` commits with it.
 */
export async function writeRecord(
  tx: Queryable,
  carId: string,
  change: RecordChange,
  followers: readonly Follower[],
): Promise<Written | undefined> {
  // A record met twice keeps the predecessor named last: the one next to the record's new place.
  const unique = new Map(followers.map((follower) => [follower.id, follower.previousMileage]));
  const head = [carId, arrayText([...unique.keys()]), arrayText([...unique.values()])];
  const params =
    change.kind === "delete"
      ? [...head, change.id]
      : [
          ...head,
          ...recordValues(change.record),
          change.previousMileage,
          ...(change.kind === "change" ? [change.id] : []),
        ];
  const [row] = await tx.query<WriteRow>(statements[change.kind], params);
  if (!row || row.record_count === null || (change.kind === "change" && row.id === null)) return undefined;
  return { ...(row.id === null ? {} : { id: row.id }), count: Number(row.record_count) };
}
