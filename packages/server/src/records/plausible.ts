import { compareDecimal, plainDecimal } from "../decimal.js";
import { type BizErrorInfo, Errors, mileageAboveNext, mileageBelowPrevious } from "../errors.js";
import { localDateTime } from "../time.js";

/**
 * Whether a charging record can be true. One typo (an odometer of 12500 for 1250, a charge dated next year)
 * would otherwise spoil every average of the car for good, since each figure is worked out from neighbours.
 * These checks are pure; `checkInPlace` (./neighbours.ts) runs them against the stored records of a car.
 */

/** The values of one record, as canonical decimal texts and the local minute "YYYY-MM-DD HH:mm". */
export interface RecordValues {
  chargeTime: string;
  mileage: string;
  kwh: string;
  price: string;
  parkingFee: string;
}

/** The odometer readings of the nearest earlier and later records by charge time (then id), when there are any. */
export interface Neighbours {
  previousMileage?: string;
  nextMileage?: string;
}

export const plausibleLimits = {
  /** A charge may be dated this far ahead of the server's clock (phones run a little fast or slow). */
  aheadMinutes: 10,
  maxKwh: "250",
  /** Amount paid and parking fee, each, in 元. */
  maxMoney: "100000",
} as const;

/** The latest local time a record may carry now, "YYYY-MM-DD HH:mm:ss" in the service's zone. */
export function latestChargeTime(now: Date, timeZone: string): string {
  return localDateTime(new Date(now.getTime() + plausibleLimits.aheadMinutes * 60_000), timeZone);
}

/** What is wrong with the record's own values, whatever the car's other records: time, energy and money. */
export function valuesProblem(record: RecordValues, latest: string): BizErrorInfo | undefined {
  if (`${record.chargeTime}:00` > latest) return Errors.CHARGE_TIME_FUTURE;
  if (compareDecimal(record.kwh, "0") <= 0) return Errors.KWH_INVALID;
  if (compareDecimal(record.kwh, plausibleLimits.maxKwh) > 0) return Errors.KWH_TOO_LARGE;
  if (compareDecimal(record.price, plausibleLimits.maxMoney) > 0) return Errors.PRICE_TOO_LARGE;
  if (compareDecimal(record.parkingFee, plausibleLimits.maxMoney) > 0) return Errors.PARKING_FEE_TOO_LARGE;
  return undefined;
}

/** An odometer never runs backwards: a reading lies between its neighbours' (equal is allowed). */
export function odometerProblem(mileage: string, neighbours: Neighbours): BizErrorInfo | undefined {
  const { previousMileage, nextMileage } = neighbours;
  if (previousMileage !== undefined && compareDecimal(mileage, previousMileage) < 0) {
    return mileageBelowPrevious(plainDecimal(previousMileage));
  }
  if (nextMileage !== undefined && compareDecimal(mileage, nextMileage) > 0) {
    return mileageAboveNext(plainDecimal(nextMileage));
  }
  return undefined;
}

/** Every check of one record against its neighbours; `latest` from `latestChargeTime`. */
export function recordProblem(record: RecordValues, neighbours: Neighbours, latest: string): BizErrorInfo | undefined {
  return valuesProblem(record, latest) ?? odometerProblem(record.mileage, neighbours);
}

/**
 * Checks records that join a car's stored ones together (an import). `ordered` is the whole car, stored and new,
 * sorted by charge time, with new records after the stored ones of the same minute (the order the figures
 * follow, since new records get higher ids). `newValues` answers a new record's values and undefined for a
 * stored one; each new record is checked against the records beside it. Answers the first problem found.
 */
export function sequenceProblem<T extends { mileage: string }>(
  ordered: readonly T[],
  newValues: (record: T) => RecordValues | undefined,
  latest: string,
): { index: number; record: T; problem: BizErrorInfo } | undefined {
  for (let index = 0; index < ordered.length; index++) {
    const record = ordered[index] as T;
    const values = newValues(record);
    if (!values) continue;
    const neighbours = { previousMileage: ordered[index - 1]?.mileage, nextMileage: ordered[index + 1]?.mileage };
    const problem = recordProblem(values, neighbours, latest);
    if (problem) return { index, record, problem };
  }
  return undefined;
}
