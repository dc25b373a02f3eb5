// The JSON-schema pieces the record contracts are made of. Almost every field travels as a text, also for numbers,
// amounts and flags.

/** The wire kinds of a field. */
export type FieldKind = "text" | "number" | "boolean";

/** A record's fields and their kinds, in the order the server sends them. */
export type FieldKinds = Readonly<Record<string, FieldKind>>;

/** The TypeScript type of a record whose fields are all texts. */
export type TextRecord<F extends readonly string[]> = { [K in F[number]]?: string };

type KindType<K extends FieldKind> = K extends "text" ? string : K extends "number" ? number : boolean;

/** The TypeScript type of a record with fields of several kinds. */
export type KindRecord<F extends FieldKinds> = { [K in keyof F]?: KindType<F[K]> };

export interface ObjectSchema {
  readonly type: "object";
  readonly properties: Readonly<Record<string, object>>;
  readonly required?: readonly string[];
  readonly additionalProperties: boolean;
}

const KIND_SCHEMAS: Readonly<Record<FieldKind, object>> = {
  text: { type: "string" },
  number: { type: "number" },
  boolean: { type: "boolean" },
};

/**
 * The schema of a record. It admits no field outside the list: a field the server adds must be added here first,
 * where both the server's reply writer and the app's readers take it from.
 */
export function recordSchema(fields: FieldKinds, nested: Readonly<Record<string, object>> = {}): ObjectSchema {
  const properties: Record<string, object> = {};
  for (const [name, kind] of Object.entries(fields)) properties[name] = KIND_SCHEMAS[kind];
  return { type: "object", properties: { ...properties, ...nested }, additionalProperties: false };
}

/** The schema of a record whose fields are all texts. */
export function textRecordSchema(fields: readonly string[]): ObjectSchema {
  return recordSchema(Object.fromEntries(fields.map((name) => [name, "text" as const])));
}

/** Every field a text, as `FieldKinds`. */
export function textKinds<F extends readonly string[]>(fields: F): { readonly [K in F[number]]: "text" } {
  return Object.fromEntries(fields.map((name) => [name, "text"])) as { readonly [K in F[number]]: "text" };
}

export const listOf = (items: object) => ({ type: "array", items }) as const;

/** `data` may also be null, and the reply of a refusal carries no data. */
export const orNull = (schema: object) => ({ anyOf: [{ type: "null" }, schema] }) as const;

/** The envelope every reply comes in: `{error, message, data, meta}`. */
export function envelopeSchema(data: object): ObjectSchema {
  return {
    type: "object",
    properties: {
      error: {
        type: ["object", "null"],
        properties: { code: { type: "integer" }, message: { type: "string" } },
      },
      message: { type: ["string", "null"] },
      data: orNull(data),
      meta: { type: ["object", "null"] },
    },
    required: ["error", "message", "data", "meta"],
    additionalProperties: false,
  };
}
