/*
 * Holds one token in a public field, which a test can set or inspect directly; undefined means
 * none is stored.
 */
import type { SecureTokenStore } from "./token_store";

/** Keeps the token in memory; for tests. */
export class MemoryTokenStore implements SecureTokenStore {
  token: string | undefined;

  async read(): Promise<string | undefined> {
    return this.token;
  }

  async write(token: string): Promise<void> {
    this.token = token;
  }

  async clear(): Promise<void> {
    this.token = undefined;
  }
}
