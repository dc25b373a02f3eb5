import { createHash } from "node:crypto";
import pg from "pg";
import { inOrder } from "./in-order.js";
import type { Database, Scriptable, Transaction } from "./types.js";

export interface PostgresOptions {
  connectionString: string;
  /** Schema to work in (tests give each suite its own); created when missing. */
  schema?: string;
  maxConnections?: number;
  /** Told how long each statement or transaction waited for a pooled connection, in seconds. */
  onAcquire?: (seconds: number) => void;
}

/** A failure of the statement itself (it carries a SQLSTATE) leaves its connection fit for reuse; others do not. */
function connectionBroken(error: unknown): boolean {
  const code = error instanceof Error && "code" in error ? error.code : undefined;
  return !(typeof code === "string" && /^[0-9A-Z]{5}$/.test(code));
}

const identifier = /^[a-z_][a-z0-9_]{0,62}$/;

const statementNames = new Map<string, string>();

/** Every statement is prepared once per connection under a name derived from its text; this saves parsing and planning. */
function statementName(sql: string): string {
  let name = statementNames.get(sql);
  if (!name) {
    name = `z${createHash("sha1").update(sql).digest("hex").slice(0, 20)}`;
    statementNames.set(sql, name);
  }
  return name;
}

/**
 * `IF NOT EXISTS` does not hold when processes create the same schema at once: all but one fail on the catalogue's
 * unique index, and for them the schema is there.
 */
async function createSchema(pool: pg.Pool, schema: string): Promise<void> {
  try {
    await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
  } catch (error) {
    const code = error instanceof Error && "code" in error ? error.code : undefined;
    if (code !== "23505" && code !== "42P06") throw error;
  }
}

export async function openPostgres(options: PostgresOptions): Promise<Database> {
  const { schema } = options;
  if (schema !== undefined && !identifier.test(schema)) throw new Error("invalid schema name");
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.maxConnections ?? 20,
    // A connection sends a statement without waiting for the answer to the one before; the server still runs
    // them in order. A transaction's BEGIN and COMMIT then ride with its statements instead of costing round trips.
    pipeline: true,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle client that loses its connection must not take the process down.
  pool.on("error", () => {});
  if (schema) await createSchema(pool, schema);

  const acquire = async (): Promise<pg.PoolClient> => {
    const started = performance.now();
    const client = await pool.connect();
    options.onAcquire?.((performance.now() - started) / 1000);
    return client;
  };
  const once = async <T>(run: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await acquire();
    try {
      const result = await run(client);
      client.release();
      return result;
    } catch (error) {
      client.release(connectionBroken(error));
      throw error;
    }
  };

  const wrap = (client: pg.PoolClient): Scriptable => ({
    async query<R extends object>(sql: string, params: readonly unknown[] = []) {
      const result = await client.query<R>({ name: statementName(sql), text: sql, values: [...params] });
      return result.rows;
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  });

  return {
    kind: "postgres",
    query<R extends object>(sql: string, params?: readonly unknown[]) {
      return once((client) => wrap(client).query<R>(sql, params));
    },
    exec: (sql: string) => once((client) => wrap(client).exec(sql)),
    poolStats: () => ({
      total: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
      max: pool.options.max,
    }),
    async transaction<T>(fn: (tx: Transaction) => Promise<T>) {
      const client = await acquire();
      const statements = wrap(client);
      // BEGIN goes out with the first statement. Only a broken connection makes it fail, and then every
      // statement behind it fails too; it is awaited before the COMMIT all the same.
      const begun = client.query("BEGIN");
      begun.catch(() => {});
      let ended = false;
      const open = () => {
        if (ended) throw new Error("the transaction has been committed");
      };
      const tx: Transaction = {
        query(sql, params) {
          open();
          return statements.query(sql, params);
        },
        exec(sql) {
          open();
          return statements.exec(sql);
        },
        async queryAndCommit<R extends object>(sql: string, params?: readonly unknown[]) {
          open();
          ended = true;
          // After a failed statement the COMMIT answers as a ROLLBACK; the statement's error is the one thrown.
          const [rows] = await inOrder(statements.query<R>(sql, params), client.query("COMMIT"), begun);
          return rows;
        },
      };
      try {
        const result = await fn(tx);
        await begun;
        if (!ended) await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
