/** The element at the index, or undefined when there is none. */
export function getOrNull<T>(list: readonly T[] | null | undefined, index: number): T | undefined {
  if (list === null || list === undefined || !Number.isInteger(index) || index < 0 || index >= list.length) {
    return undefined;
  }
  return list[index];
}

/** The first element, or undefined for an empty list. */
export function firstOrNull<T>(list: readonly T[] | null | undefined): T | undefined {
  return getOrNull(list, 0);
}
