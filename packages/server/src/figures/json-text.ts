/**
 * SQL that builds a JSON object as text by concatenation, for the hot reads whose replies the database writes. On the
 * embedded database `json_build_object` took a third of the history read: it escapes every key and every value,
 * while most of these values are numbers or fixed words that need no escaping.
 */

/**
 * How a field's SQL value goes into the text: "plain" as a JSON string without escaping (numbers, dates, fixed
 * words: nothing that can hold a quote, a backslash or a control character); "escaped" as a JSON string escaped by
 * the database (anything a user typed); "json" as it is (JSON text built the same way).
 * The value must never be null: `concat` would leave it out.
 */
export type JsonForm = "plain" | "escaped" | "json";

export type JsonField = readonly [key: string, sql: string, form: JsonForm];

const key = /^[a-z_]+$/;
/** `concat` takes at most this many arguments (PostgreSQL's limit for any function). */
const maxArguments = 100;

/** SQL answering the JSON object text of `fields`, in their order. */
export function jsonObjectSql(fields: readonly JsonField[]): string {
  const args: string[] = [];
  let literal = "{";
  fields.forEach(([name, sql, form], i) => {
    if (!key.test(name)) throw new Error(`unsafe JSON key ${name}`);
    literal += `${i === 0 ? "" : ","}"${name}":`;
    if (form === "plain") literal += '"';
    args.push(`'${literal}'`, form === "escaped" ? `to_json(${sql})` : sql);
    literal = form === "plain" ? '"' : "";
  });
  args.push(`'${literal}}'`);
  if (args.length > maxArguments) throw new Error("too many JSON fields for one concat");
  return `concat(${args.join(", ")})`;
}

/** SQL answering the JSON array text of `element` (a JSON text) over the rows of `from`, in `order`. */
export function jsonArraySql(element: string, order: string, from: string): string {
  return `('[' || coalesce((SELECT string_agg(${element}, ',' ORDER BY ${order}) FROM ${from}), '') || ']')`;
}
