import type { Queryable } from "../db/index.js";
import { Errors, fail } from "../errors.js";
import { formerRecord, updateCarFigures, type WrittenRecord, writtenColumns } from "../figures/incremental.js";
import { checkInPlace, unsavedId } from "./neighbours.js";

/** A record's fields as checked from the request; decimal texts, the local minute, the station or "". */
export interface CheckedBill {
  chargeTime: string;
  mileage: string;
  kwh: string;
  price: string;
  parkingFee: string;
  chargeType: string;
  chargeSite: string;
  recordedLast: boolean;
}

export const maxBillsPerCar = 20_000;

/** A guard for writes from several server processes: none waits on a car's lock for longer than this. */
const lockTimeout = "5s";

/**
 * Locks the user's car for the rest of the transaction, so writes of one car's records run one after another
 * even across server processes (within one process they are already queued per user); answers the car's record
 * count. The same statement sets the lock's timeout: its condition runs before the row is locked.
 */
export async function lockCar(tx: Queryable, userId: string, carId: string): Promise<number> {
  const [row] = await tx.query<{ n: number }>(
    `SELECT coalesce(s.record_count, 0)::int AS n
     FROM cars c LEFT JOIN car_stats s ON s.car_id = c.id
     WHERE c.id = $1::bigint AND c.user_id = $2::bigint AND set_config('lock_timeout', $3, true) IS NOT NULL
     FOR UPDATE OF c`,
    [carId, userId, lockTimeout],
  );
  return row ? Number(row.n) : fail(Errors.CAR_NOT_FOUND);
}

/** A record's stored columns in the order the insert and update statements name them. */
export const billValues = (bill: CheckedBill): unknown[] => [
  bill.chargeTime,
  bill.mileage,
  bill.kwh,
  bill.price,
  bill.parkingFee,
  bill.chargeType,
  bill.chargeSite,
  bill.recordedLast,
];

export interface Saved {
  id: string;
  /** The car's record count after the write. */
  count: number;
}

/** Creates a record of the user's car (`billId` empty) or changes one, inside the caller's transaction. */
export async function saveBill(
  tx: Queryable,
  userId: string,
  carId: string,
  billId: string,
  bill: CheckedBill,
): Promise<Saved> {
  const stored = await lockCar(tx, userId, carId);
  if (!billId) return createBill(tx, carId, bill, stored);
  // Its old follower gets a new predecessor, its new follower gets it.
  const former = (await formerRecord(tx, carId, billId)) ?? fail(Errors.BILL_NOT_FOUND);
  const { next } = await checkInPlace(tx, carId, bill, billId);
  const [written] = await tx.query<WrittenRecord>(
    `UPDATE bills SET charge_time = $1::timestamp, current_mileage = $2::numeric, kwh = $3::numeric,
       price = $4::numeric, parking_fee = $5::numeric, charge_type = $6, charge_site = $7,
       is_recorded_last = $8, distance = NULL
     WHERE id = $9::bigint AND car_id = $10::bigint
     RETURNING ${writtenColumns}`,
    [...billValues(bill), billId, carId],
  );
  const count = await updateCarFigures(tx, carId, {
    written: written ?? fail(Errors.BILL_NOT_FOUND),
    former,
    followers: [billId, former.next_id, next?.id],
  });
  return { id: billId, count };
}

async function createBill(tx: Queryable, carId: string, bill: CheckedBill, count: number): Promise<Saved> {
  if (count >= maxBillsPerCar) fail(Errors.BILL_LIMIT);
  const { next } = await checkInPlace(tx, carId, bill, unsavedId);
  const [written] = await tx.query<WrittenRecord>(
    `INSERT INTO bills (car_id, charge_time, current_mileage, kwh, price, parking_fee, charge_type,
                        charge_site, is_recorded_last)
     VALUES ($9::bigint, $1::timestamp, $2::numeric, $3::numeric, $4::numeric, $5::numeric, $6, $7, $8)
     RETURNING ${writtenColumns}`,
    [...billValues(bill), carId],
  );
  const row = written ?? fail(Errors.BILL_NOT_FOUND);
  return { id: row.id, count: await updateCarFigures(tx, carId, { written: row, followers: [row.id, next?.id] }) };
}

/** Deletes one of the user's records inside the caller's transaction. */
export async function deleteBill(tx: Queryable, userId: string, billId: string): Promise<void> {
  const [owner] = await tx.query<{ car_id: string }>(
    `SELECT b.car_id::text AS car_id FROM bills b JOIN cars c ON c.id = b.car_id
     WHERE b.id = $1::bigint AND c.user_id = $2::bigint`,
    [billId, userId],
  );
  if (!owner) fail(Errors.BILL_NOT_FOUND);
  const carId = owner.car_id;
  await lockCar(tx, userId, carId);
  const former = (await formerRecord(tx, carId, billId)) ?? fail(Errors.BILL_NOT_FOUND);
  await tx.query("DELETE FROM bills WHERE id = $1::bigint AND car_id = $2::bigint", [billId, carId]);
  await updateCarFigures(tx, carId, { former, followers: [former.next_id] });
}
