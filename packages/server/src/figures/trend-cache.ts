/**
 * The trend texts of cars' months this process has already read, each under the version the database gave that
 * month's row. Every rewrite of a month row takes a new version from one sequence, so a text whose version the
 * database still names is that month's text, whichever process wrote it; the statistics read then carries only
 * the months that changed since (a car of 20,000 records holds about 1.8 MB of it).
 */

interface Month {
  version: string;
  /** The month's trend entries as UTF-8 JSON text: a reply of bytes goes out without being encoded again. */
  trend: Buffer;
}

/** The months of one car known to the cache: month ("YYYY-MM") to its version and trend text. */
export type KnownMonths = ReadonlyMap<string, Month>;

const emptyMonths: KnownMonths = new Map();

export class TrendCache {
  // A Map keeps insertion order: the first car is the one read longest ago.
  private readonly cars = new Map<string, Map<string, Month>>();
  private bytes = 0;

  /** `maxBytes` bounds the texts held. */
  constructor(private readonly maxBytes = 32_000_000) {}

  /** The months known for a car, as they stand now (the caller keeps the texts it asks the database about). */
  known(carId: string): KnownMonths {
    return this.cars.get(carId) ?? emptyMonths;
  }

  /** Keeps the months a read just answered beside the car's others, and marks the car as read last. */
  keep(carId: string, answered: ReadonlyMap<string, Month>): void {
    const months = new Map(this.cars.get(carId));
    this.bytes -= sizeOf(months);
    this.cars.delete(carId);
    for (const [month, entry] of answered) months.set(month, entry);
    const size = sizeOf(months);
    if (size > this.maxBytes) return;
    this.cars.set(carId, months);
    this.bytes += size;
    for (const [oldest, entries] of this.cars) {
      if (this.bytes <= this.maxBytes) break;
      this.bytes -= sizeOf(entries);
      this.cars.delete(oldest);
    }
  }
}

function sizeOf(months: ReadonlyMap<string, Month>): number {
  let size = 0;
  for (const month of months.values()) size += month.trend.byteLength;
  return size;
}
