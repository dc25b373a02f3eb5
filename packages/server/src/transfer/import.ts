// Importing a CSV file of records into a car. Each row is read and checked as `/bill/edit` checks a record; then,
// against the car's stored records, rows equal to a stored one are skipped and the odometer is checked in charge-time
// order; all rows are stored together, or none when any row is wrong.
import type { Queryable } from "../db/index.js";
import { plainDecimal } from "../decimal.js";
import { BizError, Errors, fail } from "../errors.js";
import { recordValues } from "../figures/record-write.js";
import { plainText } from "../http/schema.js";
import { type CheckedBill, maxBillsPerCar } from "../records/write.js";
import { type BillBody, checkBill } from "../routes/bills.js";
import {
  type CsvLine,
  CsvSyntaxError,
  chargeTypeTexts,
  csvHeader,
  readCsv,
  recordedTexts,
  unescapeCell,
} from "./csv.js";
import { decodeText } from "./decode.js";
import { checkOdometerOrder } from "./plausible.js";
import type { ImportError, ImportRow, StoredReading } from "./types.js";

export type { ImportError, ImportReport, ImportRow } from "./types.js";

export const importMaxBytes = 2 * 1024 * 1024;
export const importMaxRows = 10_000;

const textToCode = (texts: Readonly<Record<string, string>>, cell: string): string =>
  Object.entries(texts).find(([, text]) => text === cell)?.[0] ?? "";

// Spreadsheet programs rewrite "2026-10-01 08:00" as "2026/10/1 8:00" when they save; both mean the same minute.
const looseMinute = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::00)?$/;

function chargeTimeOf(cell: string): string {
  const match = looseMinute.exec(cell);
  if (!match) return cell;
  const [year, month, day, hour, minute] = match.slice(1) as [string, string, string, string, string];
  const two = (part: string) => part.padStart(2, "0");
  return `${year}-${two(month)}-${two(day)} ${two(hour)}:${minute}`;
}

/** The row's cells as the body `/bill/edit` takes. */
function bodyOf(cells: readonly string[]): BillBody {
  const cell = (index: number) => (cells[index] ?? "").trim();
  const chargeType = textToCode(chargeTypeTexts, cell(5));
  const recorded = textToCode(recordedTexts, cell(7));
  if (chargeType === "") fail(Errors.CHARGE_TYPE_INVALID);
  if (recorded === "") fail(Errors.RECORDED_LAST_INVALID);
  return {
    car_id: "",
    charge_time: chargeTimeOf(cell(0)),
    current_mileage: cell(1),
    kwh: cell(2),
    price: cell(3),
    parking_fee: cell(4),
    charge_type: chargeType,
    charge_site: unescapeCell(cell(6)),
    is_recorded_last: recorded,
  };
}

function isHeader(cells: readonly string[]): boolean {
  return cells.length === csvHeader.length && csvHeader.every((name, i) => (cells[i] ?? "").trim() === name);
}

// The schema of /bill/edit refuses control characters in every text; an imported cell meets the same rule.
const plain = new RegExp(plainText);

function checkRow(row: CsvLine, latest: string): CheckedBill {
  if (row.cells.length !== csvHeader.length) fail(Errors.IMPORT_COLUMNS);
  const body = bodyOf(row.cells);
  if (!plain.test(body.charge_site ?? "")) fail(Errors.CHARGE_SITE_CHARS);
  return checkBill(body, latest);
}

/**
 * Reads a file and checks each row on its own; `latest` is the latest charge time allowed now (`latestChargeTime`).
 * A file that is not of the format fails as a whole.
 */
export function readImportFile(bytes: Uint8Array, latest: string): { rows: ImportRow[]; errors: ImportError[] } {
  const { text } = decodeText(bytes);
  let lines: CsvLine[];
  try {
    lines = readCsv(text, importMaxRows);
  } catch (error) {
    if (!(error instanceof CsvSyntaxError)) throw error;
    return { rows: [], errors: [{ line: error.line, message: Errors.IMPORT_CSV_SYNTAX.message }] };
  }
  const [header, ...data] = lines;
  if (header === undefined || !isHeader(header.cells)) fail(Errors.IMPORT_HEADER_INVALID);
  if (data.length > importMaxRows) fail(Errors.IMPORT_TOO_MANY_ROWS);
  const rows: ImportRow[] = [];
  const errors: ImportError[] = [];
  for (const row of data) {
    try {
      rows.push({ line: row.line, bill: checkRow(row, latest) });
    } catch (error) {
      if (!(error instanceof BizError)) throw error;
      errors.push({ line: row.line, message: error.message });
    }
  }
  return { rows, errors };
}

// "1200", "1200.0" and "1200.00" are one reading.
const recordKey = (chargeTime: string, mileage: string) => `${chargeTime}|${plainDecimal(mileage)}`;

/** The car's records in charge-time order, as the odometer check needs them. */
export function storedReadings(db: Queryable, carId: string): Promise<StoredReading[]> {
  return db.query<StoredReading>(
    `SELECT to_char(charge_time, 'YYYY-MM-DD HH24:MI') AS charge_time, current_mileage::text AS current_mileage
     FROM bills WHERE car_id = $1::bigint ORDER BY charge_time, id`,
    [carId],
  );
}

/**
 * Skips rows equal to a stored record or to an earlier row of the file (same charge time and odometer), then checks
 * the odometer of the rest in charge-time order among the stored records. Answers the rows to store, in the order
 * to store them, and adds the refusals to `errors`.
 */
export function planImport(
  stored: readonly StoredReading[],
  rows: readonly ImportRow[],
  errors: ImportError[],
): { toStore: ImportRow[]; duplicates: number } {
  const seen = new Set(stored.map((reading) => recordKey(reading.charge_time, reading.current_mileage)));
  const fresh: ImportRow[] = [];
  let duplicates = 0;
  for (const row of rows) {
    const key = recordKey(row.bill.chargeTime, row.bill.mileage);
    if (seen.has(key)) duplicates += 1;
    else {
      seen.add(key);
      fresh.push(row);
    }
  }
  // Stored in charge-time order; rows of one minute keep the file's order, after the stored records of that minute.
  fresh.sort((a, b) =>
    a.bill.chargeTime < b.bill.chargeTime ? -1 : a.bill.chargeTime > b.bill.chargeTime ? 1 : a.line - b.line,
  );
  const { passed, errors: misplaced } = checkOdometerOrder(stored, fresh);
  errors.push(...misplaced);
  errors.sort((a, b) => a.line - b.line);
  if (stored.length + passed.length > maxBillsPerCar) fail(Errors.BILL_LIMIT);
  return { toStore: passed, duplicates };
}

// Rows per INSERT: eight parameters each stay far below the protocol's 65,535 per statement.
const rowsPerInsert = 1000;

function insertSql(rows: number): string {
  const tuples = Array.from({ length: rows }, (_, i) => {
    const p = (k: number) => `$${2 + i * 8 + k}`;
    return `($1::bigint, ${p(0)}::timestamp, ${p(1)}::numeric, ${p(2)}::numeric, ${p(3)}::numeric, ${p(4)}::numeric, ${p(5)}, ${p(6)}, ${p(7)}::boolean)`;
  });
  return `INSERT INTO bills (car_id, charge_time, current_mileage, kwh, price, parking_fee, charge_type, charge_site,
                             is_recorded_last)
          VALUES ${tuples.join(", ")}`;
}

/** Stores the rows in the order given, so their ids follow charge time; a few statements of many rows each. */
export async function storeRows(tx: Queryable, carId: string, rows: readonly ImportRow[]): Promise<void> {
  for (let start = 0; start < rows.length; start += rowsPerInsert) {
    const chunk = rows.slice(start, start + rowsPerInsert);
    const params: unknown[] = [carId];
    for (const { bill } of chunk) {
      params.push(...recordValues(bill));
    }
    await tx.query(insertSql(chunk.length), params);
  }
}
