// Where the sign-in token is kept at rest. It never goes into the plain key-value box.
export interface SecureTokenStore {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}
