import { openPglite } from "./pglite.js";
import { openPostgres } from "./postgres.js";
import type { Database } from "./types.js";

export { inOrder } from "./in-order.js";
export { migrate } from "./migrate.js";
export type { Database, PoolStats, Queryable, Row, Scriptable, Transaction } from "./types.js";

export interface DatabaseOptions {
  /** PostgreSQL connection string; without it PGlite opens in `dataDir`. */
  databaseUrl?: string;
  /** Folder of the embedded database; absent keeps it in memory (tests). */
  pgliteDir?: string;
  schema?: string;
  maxConnections?: number;
  onAcquire?: (seconds: number) => void;
}

export function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    return openPostgres({
      connectionString: options.databaseUrl,
      schema: options.schema,
      maxConnections: options.maxConnections,
      onAcquire: options.onAcquire,
    });
  }
  return openPglite(options.pgliteDir);
}
