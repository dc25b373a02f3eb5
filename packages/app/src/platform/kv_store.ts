// The persistent key-value box. The application reads a box whole at start-up and keeps it in memory, so the box
// itself only needs a bulk read and write-through operations.

/** Values as the box keeps them: structured JSON. */
export type StoredValue = unknown;

export interface KeyValueBox {
  /** Every stored entry, read once when the box is opened. */
  readAll(): Promise<Map<string, StoredValue>>;
  /** One entry, or absent. */
  get(key: string): Promise<StoredValue | undefined>;
  put(key: string, value: StoredValue): Promise<void>;
  /** Removes several keys in one call. */
  remove(keys: readonly string[]): Promise<void>;
}

export interface KeyValueStore {
  /** Opens the box of that name; `directory` is where the platform keeps the application's private documents. */
  openBox(name: string, directory?: string): Promise<KeyValueBox>;
}
