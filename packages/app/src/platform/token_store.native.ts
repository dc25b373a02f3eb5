/*
 * Keeps the token as a single secure-storage item, with all three operations sharing one key.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecureTokenStore } from "./token_store";

/**
 * A changed key would leave tokens already stored under the old one unfound.
 */
const TOKEN_KEY = "auth_token";

/** The token in the iOS keychain or the Android keystore-backed storage. */
export class NativeSecureTokenStore implements SecureTokenStore {
  async read(): Promise<string | undefined> {
    const value = await SecureStorage.getItem(TOKEN_KEY);
    // Turns null into the undefined that the interface promises.
    return value ?? undefined;
  }

  write(token: string): Promise<void> {
    return SecureStorage.setItem(TOKEN_KEY, token);
  }

  clear(): Promise<void> {
    return SecureStorage.removeItem(TOKEN_KEY);
  }
}
