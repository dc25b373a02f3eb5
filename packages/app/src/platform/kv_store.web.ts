import { inTransaction, openDatabase, readEntries } from "./idb";
import type { KeyValueBox, KeyValueStore, StoredValue } from "./kv_store";

const STORE = "entries";

/** The object stores of a box's database. */
export const BOX_STORES: readonly string[] = [STORE];

class IndexedDbBox implements KeyValueBox {
  constructor(private readonly db: IDBDatabase) {}

  readAll(): Promise<Map<string, StoredValue>> {
    return readEntries(this.db, STORE);
  }

  get(key: string): Promise<StoredValue | undefined> {
    return inTransaction<StoredValue>(this.db, STORE, "readonly", (store) => store.get(key));
  }

  async put(key: string, value: StoredValue): Promise<void> {
    await inTransaction(this.db, STORE, "readwrite", (store) => store.put(value, key));
  }

  async remove(keys: readonly string[]): Promise<void> {
    await inTransaction(this.db, STORE, "readwrite", (store) => {
      for (const key of keys) store.delete(key);
      return undefined;
    });
  }
}

/** One IndexedDB database per box; the browser keeps it private to the application's origin. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async openBox(name: string): Promise<KeyValueBox> {
    return new IndexedDbBox(await openDatabase(name, BOX_STORES, this.factory));
  }
}
