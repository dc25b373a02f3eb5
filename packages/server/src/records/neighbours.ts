import type { Queryable } from "../db/index.js";
import { Errors, fail } from "../errors.js";
import { type FormerRecord, formerRecordJson } from "../figures/incremental.js";
import { odometerProblem } from "./plausible.js";

/** A record beside another in a car's order (charge time, then id). */
export interface Neighbour {
  id: string;
  mileage: string;
}

/** Stands for the id a record not yet stored will get: after every stored record of the same minute. */
export const unsavedId = "9223372036854775807";

// Both look-ups walk the (car_id, charge_time, id) index from the given place, one row each way. A changed record
// ($3) is never its own neighbour: at its old place it may lie between its new place and the next record.
const neighbours = `
    (SELECT json_build_object('id', p.id::text, 'mileage', p.current_mileage::text)::text FROM bills p
     WHERE p.car_id = $1::bigint AND (p.charge_time, p.id) < ($2::timestamp, $3::bigint) AND p.id <> $3::bigint
     ORDER BY p.charge_time DESC, p.id DESC LIMIT 1) AS previous,
    (SELECT json_build_object('id', n.id::text, 'mileage', n.current_mileage::text)::text FROM bills n
     WHERE n.car_id = $1::bigint AND (n.charge_time, n.id) > ($2::timestamp, $3::bigint) AND n.id <> $3::bigint
     ORDER BY n.charge_time, n.id LIMIT 1) AS next`;
const neighboursSql = `SELECT ${neighbours}`;
// A changed record as it stood, and its new place, in one round trip.
const changeSql = `SELECT ${formerRecordJson("$3", "$1")} AS former, ${neighbours}`;

const read = (json: string | null | undefined) => (json ? (JSON.parse(json) as Neighbour) : undefined);

/**
 * The nearest records before and after the place (`chargeTime`, `id`) in a car's order; `id` of a stored record
 * leaves that record out, `unsavedId` places a new record after the others of its minute.
 */
export async function neighboursAt(
  tx: Queryable,
  carId: string,
  chargeTime: string,
  id: string = unsavedId,
): Promise<{ previous?: Neighbour; next?: Neighbour }> {
  const [row] = await tx.query<{ previous: string | null; next: string | null }>(neighboursSql, [
    carId,
    chargeTime,
    id,
  ]);
  return { previous: read(row?.previous), next: read(row?.next) };
}

/** Refuses an odometer reading that does not fit between the given neighbours of its place. */
function checkBetween(mileage: string, around: { previous?: Neighbour; next?: Neighbour }): void {
  const problem = odometerProblem(mileage, {
    previousMileage: around.previous?.mileage,
    nextMileage: around.next?.mileage,
  });
  if (problem) fail(problem);
}

/**
 * Refuses an odometer reading that does not fit between the car's stored neighbours of its new place. Run it in
 * the writing transaction, after the car's lock, so no other write of the car moves the neighbours meanwhile.
 */
export async function checkInPlace(
  tx: Queryable,
  carId: string,
  record: { chargeTime: string; mileage: string },
  id: string = unsavedId,
): Promise<{ previous?: Neighbour; next?: Neighbour }> {
  const around = await neighboursAt(tx, carId, record.chargeTime, id);
  checkBetween(record.mileage, around);
  return around;
}

/**
 * For a change of a stored record: the record as it stands and its neighbours at its new place (itself left
 * out), with the new reading checked between them. Run it after the car's lock, as `checkInPlace`.
 */
export async function placesOfChange(
  tx: Queryable,
  carId: string,
  billId: string,
  record: { chargeTime: string; mileage: string },
): Promise<{ former: FormerRecord; previous?: Neighbour; next?: Neighbour }> {
  const [row] = await tx.query<{ former: string | null; previous: string | null; next: string | null }>(changeSql, [
    carId,
    record.chargeTime,
    billId,
  ]);
  if (!row?.former) fail(Errors.BILL_NOT_FOUND);
  const around = { previous: read(row.previous), next: read(row.next) };
  checkBetween(record.mileage, around);
  return { former: JSON.parse(row.former) as FormerRecord, ...around };
}
