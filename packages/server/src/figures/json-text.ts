/**
 * SQL that builds the JSON text of the hot reads' replies, which the database writes: concatenated text, where numbers
 * and fixed words go in as they are and only what a user typed is escaped. `json_build_object` and `json_agg` give the
 * same JSON but escape every key and value: they took a third of the history read on the embedded database and made it
 * a quarter slower on PostgreSQL.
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

/** SQL answering the JSON text of the object of `fields`, in their order. */
export function jsonObjectSql(fields: readonly JsonField[]): string {
  for (const [name] of fields) if (!key.test(name)) throw new Error(`unsafe JSON key ${name}`);
  const args: string[] = [];
  let literal = "{";
  fields.forEach(([name, sql, form], i) => {
    literal += `${i === 0 ? "" : ","}"${name}":`;
    if (form === "plain") literal += '"';
    args.push(`'${literal}'`, form === "escaped" ? `to_json(${sql})` : sql);
    literal = form === "plain" ? '"' : "";
  });
  args.push(`'${literal}}'`);
  if (args.length > maxArguments) throw new Error("too many JSON fields for one concat");
  return `concat(${args.join(", ")})`;
}

/**
 * SQL answering the JSON text of the object `objectSql` (JSON text of an object with at least one field, never null)
 * with `fields` added at its end, in their order.
 */
export function jsonObjectWithSql(objectSql: string, fields: readonly JsonField[]): string {
  return `(left(${objectSql}, -1) || ',' || substr(${jsonObjectSql(fields)}, 2))`;
}

/** SQL answering the JSON text of the array of `element` (JSON text) over the rows of `from`, in `order`. */
export function jsonArraySql(element: string, order: string, from: string): string {
  return `('[' || coalesce((SELECT string_agg(${element}, ',' ORDER BY ${order}) FROM ${from}), '') || ']')`;
}
