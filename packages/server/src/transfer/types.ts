import type { CheckedBill } from "../records/write.js";

/** A refused row of an imported file. */
export interface ImportError {
  /** The line of the file the row starts on; the header is line 1. */
  line: number;
  message: string;
}

/** What an import did, or would do in a dry run. */
export interface ImportReport {
  total: number;
  imported: number;
  duplicates: number;
  errors: ImportError[];
}

/** A row that passed the checks of a single record. */
export interface ImportRow {
  line: number;
  bill: CheckedBill;
}

/** A stored record, as far as the duplicate and odometer checks need it. */
export interface StoredReading {
  charge_time: string;
  current_mileage: string;
}
