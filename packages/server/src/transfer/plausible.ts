// The odometer rule of the record checks, applied to all the rows of an imported file at once: each row's reading
// must fit among the car's records in charge-time order, stored and new alike.
import { compareDecimal, plainDecimal } from "../decimal.js";
import { mileageBelowPrevious } from "../errors.js";
import { odometerProblem } from "../records/plausible.js";
import type { ImportError, ImportRow, StoredReading } from "./types.js";

interface Placed {
  mileage: string;
  line?: number;
}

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
  const takeStored = () => {
    merged.push({ mileage: stored[s]?.current_mileage ?? "" });
    s += 1;
  };
  for (const row of rows) {
    while (s < stored.length && (stored[s]?.charge_time ?? "") <= row.bill.chargeTime) takeStored();
    merged.push({ mileage: row.bill.mileage, line: row.line });
  }
  while (s < stored.length) takeStored();
  return merged;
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
    const problem = odometerProblem(row.bill.mileage, {
      previousMileage: stored[at - 1]?.current_mileage,
      nextMileage: stored[at]?.current_mileage,
    });
    if (problem) {
      errors.push({ line: row.line, message: problem.message });
      refused.add(row.line);
    }
  }
  // In time order, a row below the last reading kept is refused; the rows after it are compared with that reading.
  let last: Placed | undefined;
  for (const place of merge(
    stored,
    rows.filter((row) => !refused.has(row.line)),
  )) {
    if (place.line !== undefined && last !== undefined && compareDecimal(place.mileage, last.mileage) < 0) {
      errors.push({ line: place.line, message: mileageBelowPrevious(plainDecimal(last.mileage)).message });
      refused.add(place.line);
    } else {
      last = place;
    }
  }
  return { passed: rows.filter((row) => !refused.has(row.line)), errors };
}
