/** A placeholder object for events that carry no meaningful value (`Signal`). */
export const anyObject: Readonly<Record<string, never>> = Object.freeze({});

/**
 * Value equality as the channels use it: `Object.is`, or the value's own `equals` when it has one (records may
 * define it); lists and plain objects compare by identity, as they do everywhere else in the code.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === "object" && typeof (a as { equals?: unknown }).equals === "function") {
    return (a as { equals(other: unknown): boolean }).equals(b) === true;
  }
  return false;
}

/** The text form of any value for log lines: a record's own `toString`, else its JSON. */
export function describe(value: unknown): string {
  try {
    return textForm(value);
  } catch {
    return "[unprintable]";
  }
}

function textForm(value: unknown): string {
  if (value === undefined) return "null";
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value !== "object" && typeof value !== "function") return String(value);
  if (value instanceof Error) return value.toString();
  const ownToString = (value as { toString?: unknown }).toString;
  if (typeof ownToString === "function" && ownToString !== Object.prototype.toString && !Array.isArray(value)) {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
