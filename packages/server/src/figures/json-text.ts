/**
 * SQL that builds JSON for the history read, whose reply the database writes, in one of two styles with the same
 * result. "functions": `json_build_object` and `json_agg`. "concat": concatenated text, where numbers and fixed words
 * go in as they are and only what a user typed is escaped. On the embedded database the functions took a third of the
 * history read (they escape every key and value); on PostgreSQL they were the faster, by a tenth of the route's
 * throughput.
 */
export type JsonStyle = "functions" | "concat";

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

/** SQL answering the JSON object of `fields`, in their order: json in the "functions" style, text in "concat". */
export function jsonObjectSql(fields: readonly JsonField[], style: JsonStyle): string {
  for (const [name] of fields) if (!key.test(name)) throw new Error(`unsafe JSON key ${name}`);
  return style === "functions" ? builtObject(fields) : concatenatedObject(fields);
}

function builtObject(fields: readonly JsonField[]): string {
  const args = fields.flatMap(([name, sql, form]) => [`'${name}'`, form === "plain" ? `(${sql})::text` : sql]);
  return `json_build_object(${args.join(", ")})`;
}

function concatenatedObject(fields: readonly JsonField[]): string {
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

/** SQL answering the JSON array of `element` (built in the same style) over the rows of `from`, in `order`. */
export function jsonArraySql(element: string, order: string, from: string, style: JsonStyle): string {
  return style === "functions"
    ? `(SELECT coalesce(json_agg(${element} ORDER BY ${order}), '[]'::json) FROM ${from})`
    : `('[' || coalesce((SELECT string_agg(${element}, ',' ORDER BY ${order}) FROM ${from}), '') || ']')`;
}
