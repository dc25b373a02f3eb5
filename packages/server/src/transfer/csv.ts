// The one CSV format of a car's records, in both directions: UTF-8 with a byte-order mark (so spreadsheet programs
// pick the right encoding), CRLF line ends, RFC 4180 quoting, one header row, one record per row, oldest first, the
// values written as the record page shows them.
import { type InfoRecord, parse } from "csv-parse/sync";
import { stringify } from "csv-stringify/sync";

export const csvHeader = [
  "充电时间",
  "当前总里程(公里)",
  "充电电量(度)",
  "实付金额(元)",
  "停车费(元)",
  "充电模式",
  "充电站",
  "上次记录了吗",
] as const;

export const chargeTypeTexts: Readonly<Record<string, string>> = { "1": "快充", "0": "慢充" };
export const recordedTexts: Readonly<Record<string, string>> = { "1": "记录了", "0": "没记录" };

/** A record as stored, every value as its wire text. */
export interface CsvRecord {
  charge_time: string;
  current_mileage: string;
  kwh: string;
  price: string;
  parking_fee: string;
  charge_type: string;
  charge_site: string;
  is_recorded_last: string;
}

// A cell that starts with one of these is run as a formula by spreadsheet programs. Station names are the only
// free text of the format; such a name is written with a leading apostrophe, which the reader takes off again.
// Names that already start with apostrophes before such a character get one more, so every name survives the trip.
const formulaStart = /^'*[=+\-@\t\r]/;
const escapedFormula = /^'+[=+\-@\t\r]/;

export function escapeCell(text: string): string {
  return formulaStart.test(text) ? `'${text}` : text;
}

export function unescapeCell(text: string): string {
  return escapedFormula.test(text) ? text.slice(1) : text;
}

function csvRow(record: CsvRecord): string[] {
  return [
    record.charge_time,
    record.current_mileage,
    record.kwh,
    record.price,
    record.parking_fee,
    chargeTypeTexts[record.charge_type] ?? chargeTypeTexts["1"] ?? "",
    escapeCell(record.charge_site),
    recordedTexts[record.is_recorded_last] ?? recordedTexts["1"] ?? "",
  ];
}

/** The whole file, mark included, for records already in charge-time order. */
export function writeCsv(records: readonly CsvRecord[]): string {
  return stringify([[...csvHeader], ...records.map(csvRow)], { bom: true, record_delimiter: "\r\n" });
}

/** One row of a file and the line of the file it starts on (the header is line 1). */
export interface CsvLine {
  line: number;
  cells: string[];
}

export class CsvSyntaxError extends Error {
  constructor(readonly line: number) {
    super(`malformed CSV at line ${line}`);
    this.name = "CsvSyntaxError";
  }
}

const LF = 0x0a;
const CR = 0x0d;

/** Counts the line breaks (CRLF, LF or a lone CR) of `bytes` from `start` to `end`. */
function lineBreaks(bytes: Uint8Array, start: number, end: number): number {
  let count = 0;
  for (let i = start; i < end; i++) {
    const byte = bytes[i];
    if (byte === LF) count += 1;
    else if (byte === CR && bytes[i + 1] !== LF) count += 1;
  }
  return count;
}

/** Skips the empty lines at `start`; answers where the next record begins and how many lines were skipped. */
function skipEmptyLines(bytes: Uint8Array, start: number): { at: number; skipped: number } {
  let at = start;
  let skipped = 0;
  for (;;) {
    if (bytes[at] === CR && bytes[at + 1] === LF) at += 2;
    else if (bytes[at] === LF || bytes[at] === CR) at += 1;
    else return { at, skipped };
    skipped += 1;
  }
}

/**
 * Parses a text without its mark into rows, each with the file line it starts on: a quoted value may hold line
 * breaks, so a row can span lines. Empty lines are skipped.
 */
export function readCsv(text: string, maxRows: number): CsvLine[] {
  const bytes = Buffer.from(text, "utf8");
  let parsed: { record: string[]; info: InfoRecord }[];
  try {
    // With `info`, each entry is the record and the parser's position after it; the library's types do not say so.
    parsed = parse(bytes, {
      info: true,
      skip_empty_lines: true,
      relax_column_count: true,
      record_delimiter: ["\r\n", "\n", "\r"],
      // One row past the limit is enough to know it was passed.
      to: maxRows + 2,
    }) as unknown as { record: string[]; info: InfoRecord }[];
  } catch (error) {
    const lines = (error as { lines?: unknown }).lines;
    throw new CsvSyntaxError(typeof lines === "number" ? lines : 1);
  }
  const rows: CsvLine[] = [];
  let offset = 0;
  let line = 1;
  for (const { record, info } of parsed) {
    const { at, skipped } = skipEmptyLines(bytes, offset);
    line += skipped;
    rows.push({ line, cells: record });
    line += lineBreaks(bytes, at, info.bytes);
    offset = info.bytes;
  }
  return rows;
}
