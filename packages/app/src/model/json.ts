import type { FieldKinds, KindRecord } from "@zelvora/contract";

// Typed readers for the server's JSON. Every reader checks the JSON type of the value it reads and throws a
// TypeError on a mismatch, so one bad field fails the whole decode instead of leaking a wrong type into a page.

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function mismatch(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${wanted}, got ${describe(value)}`);
}

/** The value as a JSON object, or a TypeError naming what it is. */
export function asJsonObject(value: unknown, what = "value"): JsonObject {
  if (!isJsonObject(value)) throw mismatch(what, "JSON object", value);
  return value;
}

/** Reads a text field; a missing key or null is absent. */
export function readString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw mismatch(key, "string", value);
  return value;
}

/** Reads a real-number field (integers are real numbers too). */
export function readNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number") throw mismatch(key, "number", value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw mismatch(key, "boolean", value);
  return value;
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return asJsonObject(value, key);
}

/** Reads a nested record through its factory. */
export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | undefined {
  const value = readObject(json, key);
  return value === undefined ? undefined : fromJson(value);
}

/** Reads a list of records; a missing or null list is empty, and every element must be a JSON object. */
export function readRecordList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw mismatch(key, "list", value);
  return value.map((element, index) => fromJson(asJsonObject(element, `${key}[${index}]`)));
}

/** Any JSON value; only null collapses to absent. */
export function readAny(json: JsonObject, key: string): Json | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : value;
}

/** Absent becomes JSON null, as every record writes it. */
export function orNull<T extends Json>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

/** The text form of a record used in log lines: its JSON object with two-space indentation. */
export function jsonText(json: JsonObject): string {
  return JSON.stringify(json, null, 2);
}

/** Reads several text fields at once, in the order of `keys`. */
export function readStrings<K extends string>(json: JsonObject, keys: readonly K[]): { [P in K]?: string } {
  const out: { [P in K]?: string } = {};
  for (const key of keys) out[key] = readString(json, key);
  return out;
}

/** Writes several text fields in the order of `keys`, absent as null. */
export function writeStrings<K extends string>(record: { readonly [P in K]?: string }, keys: readonly K[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) out[key] = orNull(record[key]);
  return out;
}

/** Reads the fields of a record of several kinds (texts, numbers, flags), in the order of `kinds`. */
export function readFields<F extends FieldKinds>(json: JsonObject, kinds: F): KindRecord<F> {
  const out: Record<string, string | number | boolean | undefined> = {};
  for (const [key, kind] of Object.entries(kinds)) {
    out[key] =
      kind === "text" ? readString(json, key) : kind === "number" ? readNumber(json, key) : readBool(json, key);
  }
  return out as KindRecord<F>;
}

/** Writes the fields of a record of several kinds in the order of `kinds`, absent as null. */
export function writeFields<F extends FieldKinds>(record: KindRecord<F>, kinds: F): JsonObject {
  const out: JsonObject = {};
  const values = record as Readonly<Record<string, string | number | boolean | undefined>>;
  for (const key of Object.keys(kinds)) out[key] = orNull(values[key]);
  return out;
}
