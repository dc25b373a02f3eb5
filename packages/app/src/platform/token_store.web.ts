import type { EarlyDatabase } from "./early_databases";
import { inTransaction, openDatabase } from "./idb";
import type { SecureTokenStore } from "./token_store";

const DB = "zelvora_secure";
const KEYS = "keys";
const SECRETS = "secrets";
const KEY_ID = "token-key";
const TOKEN_ID = "token";

/** The database of the sealed token and its key. */
export const TOKEN_DATABASE: EarlyDatabase = { name: DB, stores: [KEYS, SECRETS] };

/** Where the sealed token and its key lie, for the page that reads them before the app's code (page_request.ts). */
export const TOKEN_RECORDS = { name: DB, keys: KEYS, secrets: SECRETS, keyId: KEY_ID, tokenId: TOKEN_ID } as const;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

/**
 * The token encrypted with AES-GCM under a key that the browser generated as non-extractable: script can use the
 * key but never read it, and the stored ciphertext alone is worthless outside this origin's IndexedDB.
 */
export class WebCryptoTokenStore implements SecureTokenStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= openDatabase(TOKEN_DATABASE.name, TOKEN_DATABASE.stores, this.factory);
    return this.db;
  }

  private async key(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await inTransaction<unknown>(db, KEYS, "readonly", (store) => store.get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const key = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await inTransaction(db, KEYS, "readwrite", (store) => store.put(key, KEY_ID));
    return key;
  }

  async read(): Promise<string | undefined> {
    const db = await this.open();
    const sealed = await inTransaction<unknown>(db, SECRETS, "readonly", (store) => store.get(TOKEN_ID));
    if (!isSealed(sealed)) return undefined;
    try {
      const plain = await this.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, await this.key(db), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A lost or replaced key makes the old ciphertext unreadable: that is a signed-out device, not a crash.
      return undefined;
    }
  }

  async write(token: string): Promise<void> {
    const db = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.key(db),
      new TextEncoder().encode(token),
    );
    const sealed: Sealed = { iv, data };
    await inTransaction(db, SECRETS, "readwrite", (store) => store.put(sealed, TOKEN_ID));
  }

  async clear(): Promise<void> {
    const db = await this.open();
    await inTransaction(db, SECRETS, "readwrite", (store) => store.delete(TOKEN_ID));
  }
}
