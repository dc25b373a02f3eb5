/**
 * The store behind persistent channels. `readValue` answers synchronously with the value already converted to the
 * type of the channel that owns the key; `writeValue` stores a present value.
 */
export interface Persistence {
  readValue(key: string): unknown;
  writeValue(key: string, value: unknown): Promise<unknown>;
}

let registered: Persistence | undefined;

/** Installs the process-wide store; channels built afterwards restore and save through it. */
export function registerPersistence(store: Persistence | undefined): void {
  registered = store;
}

export function currentPersistence(): Persistence | undefined {
  return registered;
}
