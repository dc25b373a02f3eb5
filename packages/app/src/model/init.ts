/** The data fields of a record class (no methods), all optional: what a screen may fill a new record with. */
export type RecordInit<T> = {
  // biome-ignore lint/complexity/noBannedTypes: methods are recognised by their function type
  [K in keyof T as T[K] extends Function ? never : K]?: T[K];
};

/** Copies the present fields of `init` onto a new record, so that omitted fields keep their defaults. */
export function fill<T extends object>(record: T, init: RecordInit<T>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
}
