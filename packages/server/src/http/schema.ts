/** Small builders for the JSON schemas every route validates its body and query with. */
export interface StringSchema {
  type: "string";
  maxLength: number;
  minLength?: number;
  pattern?: string;
  enum?: readonly string[];
}

/**
 * No control characters (C0, DEL, C1): a NUL cannot be stored in a text column at all, and the others only hide in
 * names and break the lines they are shown on.
 */
export const plainText = "^[^\\u0000-\\u001F\\u007F-\\u009F]*$";
/** As `plainText`, but tabs and line breaks are allowed (texts of several lines). */
export const linesText = "^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]*$";

/** A text of at most `maxLength` characters, without control characters unless `extra.pattern` says otherwise. */
export const text = (maxLength: number, extra: Omit<StringSchema, "type" | "maxLength"> = {}): StringSchema => ({
  type: "string",
  maxLength,
  pattern: plainText,
  ...extra,
});

/** Ids travel as decimal texts; the empty text stands for "none" where a route allows it. */
export const idText = text(18, { pattern: "^[0-9]*$" });

export function object(properties: Record<string, object>, required: readonly string[] = []) {
  return { type: "object", properties, required, additionalProperties: true } as const;
}

/** Body of the POST routes that take no parameters: an empty JSON object (or none at all). */
export const emptyBody = { type: ["object", "null"] } as const;
