/** Small builders for the JSON schemas every route validates its body and query with. */
export interface StringSchema {
  type: "string";
  maxLength: number;
  minLength?: number;
  pattern?: string;
  enum?: readonly string[];
}

export const text = (maxLength: number, extra: Omit<StringSchema, "type" | "maxLength"> = {}): StringSchema => ({
  type: "string",
  maxLength,
  ...extra,
});

/** Ids travel as decimal texts; the empty text stands for "none" where a route allows it. */
export const idText = text(18, { pattern: "^[0-9]*$" });

export function object(properties: Record<string, object>, required: readonly string[] = []) {
  return { type: "object", properties, required, additionalProperties: true } as const;
}

/** Body of the POST routes that take no parameters: an empty JSON object (or none at all). */
export const emptyBody = { type: ["object", "null"] } as const;
