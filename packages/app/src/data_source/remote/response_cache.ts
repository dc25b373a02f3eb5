// Stored replies of successful GET requests, used only when the same request later fails in transport. Writes are
// never answered from here: a save that did not reach the server must fail. Entries belong to the signed-in user
// whose request stored them, so one account never sees another's replies.
import type { KeyValueBox } from "../../platform/kv_store";

export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
export const CACHE_MAX_MEMORY_ENTRIES = 100;

/** What identifies one stored reply. */
export interface CacheKey {
  /** The signed-in user's id; empty when no one is signed in. */
  readonly user: string;
  readonly method: string;
  readonly host: string;
  readonly path: string;
  /** The request body and query, as sent. */
  readonly body: string;
  readonly query: string;
}

export interface CachedReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
  /** When it was stored, in epoch milliseconds. */
  readonly storedAt: number;
}

function isCachedReply(value: unknown): value is CachedReply {
  if (typeof value !== "object" || value === null) return false;
  const reply = value as Partial<CachedReply>;
  return typeof reply.status === "number" && typeof reply.storedAt === "number" && typeof reply.headers === "object";
}

export function cacheKeyText(key: CacheKey): string {
  return JSON.stringify([key.user, key.method.toUpperCase(), key.host, key.path, key.body, key.query]);
}

export interface ResponseCacheOptions {
  /** The cache's own storage; opened on first use. */
  readonly openBox: () => Promise<KeyValueBox>;
  readonly now?: () => number;
  readonly maxAgeMs?: number;
  readonly maxMemoryEntries?: number;
  /** Where failures of the storage are reported; they never fail a request. */
  readonly onStorageError?: (error: unknown) => void;
}

export class ResponseCache {
  private readonly memory = new Map<string, CachedReply>();
  private box: Promise<KeyValueBox | undefined> | undefined;
  private readonly now: () => number;
  private readonly maxAgeMs: number;
  private readonly maxMemoryEntries: number;

  constructor(private readonly options: ResponseCacheOptions) {
    this.now = options.now ?? Date.now;
    this.maxAgeMs = options.maxAgeMs ?? CACHE_MAX_AGE_MS;
    this.maxMemoryEntries = options.maxMemoryEntries ?? CACHE_MAX_MEMORY_ENTRIES;
  }

  /** Opens the storage once, drops what has expired and warms the memory with the newest entries. */
  private storage(): Promise<KeyValueBox | undefined> {
    this.box ??= (async () => {
      try {
        const box = await this.options.openBox();
        const entries = await box.readAll();
        const expired: string[] = [];
        const live: [string, CachedReply][] = [];
        for (const [key, value] of entries) {
          if (isCachedReply(value) && !this.isExpired(value)) live.push([key, value]);
          else expired.push(key);
        }
        if (expired.length > 0) await box.remove(expired);
        live.sort((a, b) => a[1].storedAt - b[1].storedAt);
        for (const [key, reply] of live.slice(-this.maxMemoryEntries)) {
          if (!this.memory.has(key)) this.remember(key, reply);
        }
        return box;
      } catch (error) {
        this.options.onStorageError?.(error);
        return undefined;
      }
    })();
    return this.box;
  }

  private isExpired(reply: CachedReply): boolean {
    return this.now() - reply.storedAt >= this.maxAgeMs;
  }

  /** Keeps the most recently used entries in memory, at most the configured number. */
  private remember(key: string, reply: CachedReply): void {
    this.memory.delete(key);
    this.memory.set(key, reply);
    while (this.memory.size > this.maxMemoryEntries) {
      const oldest = this.memory.keys().next().value;
      if (oldest === undefined) break;
      this.memory.delete(oldest);
    }
  }

  /** Stores a successful reply; only GET replies are kept. */
  async store(key: CacheKey, reply: Omit<CachedReply, "storedAt">): Promise<void> {
    if (key.method.toUpperCase() !== "GET") return;
    const text = cacheKeyText(key);
    const entry: CachedReply = { ...reply, storedAt: this.now() };
    this.remember(text, entry);
    const box = await this.storage();
    try {
      await box?.put(text, entry);
    } catch (error) {
      this.options.onStorageError?.(error);
    }
  }

  /** The stored reply of a failed GET, when one was stored less than the maximum age ago. */
  async fallback(key: CacheKey): Promise<CachedReply | undefined> {
    if (key.method.toUpperCase() !== "GET") return undefined;
    const text = cacheKeyText(key);
    const box = await this.storage();
    let reply = this.memory.get(text);
    if (reply === undefined && box !== undefined) {
      try {
        const stored = await box.get(text);
        if (isCachedReply(stored)) reply = stored;
      } catch (error) {
        this.options.onStorageError?.(error);
      }
    }
    if (reply === undefined) return undefined;
    if (this.isExpired(reply)) {
      this.memory.delete(text);
      void box?.remove([text]).catch((error: unknown) => this.options.onStorageError?.(error));
      return undefined;
    }
    this.remember(text, reply);
    return reply;
  }

  /** Entries held in memory (for diagnostics and tests). */
  get memorySize(): number {
    return this.memory.size;
  }
}
