import { inOrder, type Queryable, type Transaction } from "../db/index.js";
import { Errors, fail } from "../errors.js";
import { formerRecordOfBill } from "../figures/incremental.js";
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

/**
 * A write's statements go out in two groups, each in one round trip: the car's lock with the reads that place the
 * record, then the write (with the figures it moves) and the COMMIT. The reads still run after the lock is taken
 * (the server runs a connection's statements in order, each seeing what was committed before it began), so no
 * other write of the car moves what they read.
 */

/** Creates a record of the user's car (`billId` empty) or changes one, inside the caller's transaction. */
export async function saveBill(
  tx: Transaction,
  userId: string,
  carId: string,
  billId: string,
  bill: CheckedBill,
): Promise<Saved> {
  if (!billId) return createBill(tx, userId, carId, bill);
  const [, { former, previous, next }] = await inOrder(
    lockCar(tx, userId, carId),
    placesOfChange(tx, carId, billId, bill),
  );
  const written =
    (await writeRecord(
      committing(tx),
      carId,
      { kind: "change", id: billId, record: bill, previousMileage: previous?.mileage ?? null },
      [
        // Its old follower gets its old predecessor, its new follower gets it.
        ...(former.next_id ? [{ id: former.next_id, previousMileage: former.previous_mileage }] : []),
        ...(next ? [{ id: next.id, previousMileage: bill.mileage }] : []),
      ],
    )) ?? fail(Errors.BILL_NOT_FOUND);
  return { id: billId, count: written.count };
}

async function createBill(tx: Transaction, userId: string, carId: string, bill: CheckedBill): Promise<Saved> {
  const [count, { previous, next }] = await inOrder(
    lockCar(tx, userId, carId),
    checkInPlace(tx, carId, bill, unsavedId),
  );
  if (count >= maxBillsPerCar) fail(Errors.BILL_LIMIT);
  const written =
    (await writeRecord(
      committing(tx),
      carId,
      { kind: "create", record: bill, previousMileage: previous?.mileage ?? null },
      next ? [{ id: next.id, previousMileage: bill.mileage }] : [],
    )) ?? fail(Errors.BILL_NOT_FOUND);
  return { id: written.id ?? fail(Errors.BILL_NOT_FOUND), count: written.count };
}

/** Deletes one of the user's records inside the caller's transaction. */
export async function deleteBill(tx: Transaction, userId: string, billId: string): Promise<void> {
  // A record never moves to another car, so its car can be found and locked in one statement, and the record
  // read by its id alone behind it.
  const [[owner], former] = await inOrder(
    tx.query<{ car_id: string }>(
      `SELECT c.id::text AS car_id FROM bills b JOIN cars c ON c.id = b.car_id
       WHERE b.id = $1::bigint AND c.user_id = $2::bigint AND ${writeSettings}
       FOR UPDATE OF c`,
      [billId, userId, lockTimeout],
    ),
    formerRecordOfBill(tx, billId),
  );
  const carId = owner?.car_id ?? fail(Errors.BILL_NOT_FOUND);
  if (!former) fail(Errors.BILL_NOT_FOUND);
  (await writeRecord(
    committing(tx),
    carId,
    { kind: "delete", id: billId },
    former.next_id ? [{ id: former.next_id, previousMileage: former.previous_mileage }] : [],
  )) ?? fail(Errors.BILL_NOT_FOUND);
}

/** The write's statement is the transaction's last, sent with the COMMIT. */
const committing = (tx: Transaction): Queryable => ({ query: (sql, params) => tx.queryAndCommit(sql, params) });
