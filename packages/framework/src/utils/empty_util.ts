/**
 * The emptiness test of the framework: true for none (undefined or null), the empty text, an empty array or other
 * iterable, and an empty `Map`. Numbers, booleans and records (any other object, plain objects included) are never
 * empty.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === "string") return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === "object" && typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === "function") {
    const iterator = (value as Iterable<unknown>)[Symbol.iterator]();
    return iterator.next().done === true;
  }
  return false;
}

export function isNotEmpty(value: unknown): boolean {
  return !isEmpty(value);
}
