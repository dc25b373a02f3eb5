import type { Queryable } from "../db/index.js";
import { Errors, fail } from "../errors.js";
import { formerRecord, updateCarFigures } from "../figures/incremental.js";
import { type RecordColumns, writeRecord } from "../figures/record-write.js";
import { checkInPlace, placesOfChange, unsavedId } from "./neighbours.js";

/** A record's fields as checked from the request. */
export type CheckedBill = RecordColumns;

export const maxBillsPerCar = 20_000;

/** A guard for writes from several server processes: none waits on a car's lock for longer than this. */
const lockTimeout = "5s";

/**
 * Settings of a write's transaction, set by the statement that takes the car's lock ($3 the lock's timeout): its
 * condition runs before the row is locked. The write's statements keep one plan per connection: their plans
 * differ in nothing but the values, and making one anew for each write cost nearly a millisecond.
 */
const writeSettings = `set_config('lock_timeout', $3, true) IS NOT NULL
  AND set_config('plan_cache_mode', 'force_generic_plan', true) IS NOT NULL`;

/**
 * Locks the user's car for the rest of the transaction, so writes of one car's records run one after another
 * even across server processes (within one process they are already queued per user); answers the car's record
 * count. The same statement sets the transaction's settings (`writeSettings`).
 */
export async function lockCar(tx: Queryable, userId: string, carId: string): Promise<number> {
  const [row] = await tx.query<{ n: number }>(
    `SELECT coalesce(s.record_count, 0)::int AS n
     FROM cars c LEFT JOIN car_stats s ON s.car_id = c.id
     WHERE c.id = $1::bigint AND c.user_id = $2::bigint AND ${writeSettings}
     FOR UPDATE OF c`,
    [carId, userId, lockTimeout],
  );
  return row ? Number(row.n) : fail(Errors.CAR_NOT_FOUND);
}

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
  const { former, previous, next } = await placesOfChange(tx, carId, billId, bill);
  const moved =
    (await writeRecord(
      tx,
      carId,
      { kind: "change", id: billId, record: bill, previousMileage: previous?.mileage ?? null },
      [
        // Its old follower gets its old predecessor, its new follower gets it.
        ...(former.next_id ? [{ id: former.next_id, previousMileage: former.previous_mileage }] : []),
        ...(next ? [{ id: next.id, previousMileage: bill.mileage }] : []),
      ],
    )) ?? fail(Errors.BILL_NOT_FOUND);
  const count = await updateCarFigures(tx, carId, { former, moved });
  return { id: billId, count };
}

async function createBill(tx: Queryable, carId: string, bill: CheckedBill, count: number): Promise<Saved> {
  if (count >= maxBillsPerCar) fail(Errors.BILL_LIMIT);
  const { previous, next } = await checkInPlace(tx, carId, bill, unsavedId);
  const moved =
    (await writeRecord(
      tx,
      carId,
      { kind: "create", record: bill, previousMileage: previous?.mileage ?? null },
      next ? [{ id: next.id, previousMileage: bill.mileage }] : [],
    )) ?? fail(Errors.BILL_NOT_FOUND);
  const id = moved.written?.id ?? fail(Errors.BILL_NOT_FOUND);
  return { id, count: await updateCarFigures(tx, carId, { moved }) };
}

/** Deletes one of the user's records inside the caller's transaction. */
export async function deleteBill(tx: Queryable, userId: string, billId: string): Promise<void> {
  // A record never moves to another car, so its car can be found and locked in one statement; its values are
  // read after the lock, when no other write of the car can move them.
  const [owner] = await tx.query<{ car_id: string }>(
    `SELECT c.id::text AS car_id FROM bills b JOIN cars c ON c.id = b.car_id
     WHERE b.id = $1::bigint AND c.user_id = $2::bigint AND ${writeSettings}
     FOR UPDATE OF c`,
    [billId, userId, lockTimeout],
  );
  const carId = owner?.car_id ?? fail(Errors.BILL_NOT_FOUND);
  const former = (await formerRecord(tx, carId, billId)) ?? fail(Errors.BILL_NOT_FOUND);
  const moved =
    (await writeRecord(
      tx,
      carId,
      { kind: "delete", id: billId },
      former.next_id ? [{ id: former.next_id, previousMileage: former.previous_mileage }] : [],
    )) ?? fail(Errors.BILL_NOT_FOUND);
  await updateCarFigures(tx, carId, { former, moved });
}
