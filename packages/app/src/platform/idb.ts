// A few promise helpers over IndexedDB: enough for the key-value box, the token key and the response cache.

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** Opens (and on first use creates) a database with the given object stores. */
export function openDatabase(
  name: string,
  stores: readonly string[],
  factory: IDBFactory = indexedDB,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB "${name}" cannot be opened`));
    request.onblocked = () => reject(new Error(`IndexedDB "${name}" is blocked by another tab`));
  });
}

/** Runs `work` in one transaction and settles when the transaction has committed. */
export function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | undefined,
): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const request = work(tx.objectStore(store));
    let result: T | undefined;
    if (request) promised(request).then((value) => (result = value), reject);
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/** Every key and value of a store. */
export async function readEntries(db: IDBDatabase, store: string): Promise<Map<string, unknown>> {
  const tx = db.transaction(store, "readonly");
  const [keys, values] = await Promise.all([
    promised(tx.objectStore(store).getAllKeys()),
    promised(tx.objectStore(store).getAll()),
  ]);
  const entries = new Map<string, unknown>();
  keys.forEach((key, index) => {
    if (typeof key === "string") entries.set(key, values[index]);
  });
  return entries;
}
