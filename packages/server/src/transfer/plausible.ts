// The plausibility rules of a record, applied to imported rows: what one row may hold, and where its odometer
// reading may stand among the car's records in charge-time order.
import { BizError } from "../errors.js";
import type { CheckedBill } from "../routes/bills.js";
import { localDateTime } from "../time.js";
import type { ImportError, ImportRow, StoredReading } from "./types.js";

export interface RowRules {
  now: Date;
  timeZone: string;
}

const maxFutureMs = 10 * 60 * 1000;
const maxKwh = 250;
const maxAmount = 100_000;

const refuse = (message: string): never => {
  throw new BizError({ code: 0, message });
};

export function checkRowLimits(bill: CheckedBill, rules: RowRules): void {
  const latest = localDateTime(new Date(rules.now.getTime() + maxFutureMs), rules.timeZone).slice(0, 16);
  if (bill.chargeTime > latest) refuse("充电时间不能晚于当前时间");
  if (Number(bill.kwh) > maxKwh) refuse(`单次充电电量不能超过 ${maxKwh} 度`);
  if (Number(bill.price) > maxAmount) refuse("实付金额不能超过 100000 元");
  if (Number(bill.parkingFee) > maxAmount) refuse("停车费不能超过 100000 元");
}

interface Placed {
  chargeTime: string;
  mileage: string;
  line?: number;
}

const placed = (reading: StoredReading | undefined): Placed => ({
  chargeTime: reading?.charge_time ?? "",
  mileage: reading?.current_mileage ?? "",
});

/** The index of the first stored record charged after `chargeTime`: a new row's place among them. */
function placeAmongStored(stored: readonly StoredReading[], chargeTime: string): number {
  let low = 0;
  let high = stored.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((stored[middle]?.charge_time ?? "") <= chargeTime) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The stored readings and the new rows in one charge-time order; stored records come first within a minute. */
function merge(stored: readonly StoredReading[], rows: readonly ImportRow[]): Placed[] {
  const merged: Placed[] = [];
  let s = 0;
  for (const row of rows) {
    while (s < stored.length && (stored[s]?.charge_time ?? "") <= row.bill.chargeTime) {
      merged.push(placed(stored[s++]));
    }
    merged.push({ chargeTime: row.bill.chargeTime, mileage: row.bill.mileage, line: row.line });
  }
  for (; s < stored.length; s++) {
    merged.push(placed(stored[s]));
  }
  return merged;
}

/** Why a new row's reading cannot stand between these neighbours, or nothing when it can. */
function misplaced(
  line: number,
  mileage: string,
  previous?: StoredReading,
  next?: StoredReading,
): ImportError | undefined {
  if (previous !== undefined && Number(mileage) < Number(previous.current_mileage)) {
    return { line, message: `当前里程不能小于上一次记录的 ${previous.current_mileage} 公里` };
  }
  if (next !== undefined && Number(mileage) > Number(next.current_mileage)) {
    return { line, message: `当前里程不能大于下一次记录的 ${next.current_mileage} 公里` };
  }
  return undefined;
}

/**
 * Each new row's reading may not be below its earlier neighbour's nor above its later one's (equal is allowed).
 * Rows are first placed among the stored records alone, which are known to be in order, so one wrong row does not
 * also condemn the right rows beside it; the rows left are then checked among each other, in time order.
 * `rows` are in charge-time order; answers those that passed, in the same order.
 */
export function checkOdometerOrder(
  stored: readonly StoredReading[],
  rows: readonly ImportRow[],
): { passed: ImportRow[]; errors: ImportError[] } {
  const errors: ImportError[] = [];
  const refused = new Set<number>();
  for (const row of rows) {
    const at = placeAmongStored(stored, row.bill.chargeTime);
    const error = misplaced(row.line, row.bill.mileage, stored[at - 1], stored[at]);
    if (error) {
      errors.push(error);
      refused.add(row.line);
    }
  }
  // In time order, a row below the last reading kept is refused; the rows after it are compared with that reading.
  let last: Placed | undefined;
  for (const place of merge(
    stored,
    rows.filter((row) => !refused.has(row.line)),
  )) {
    if (place.line !== undefined && last !== undefined && Number(place.mileage) < Number(last.mileage)) {
      errors.push({ line: place.line, message: `当前里程不能小于上一次记录的 ${last.mileage} 公里` });
      refused.add(place.line);
    } else {
      last = place;
    }
  }
  return { passed: rows.filter((row) => !refused.has(row.line)), errors };
}
