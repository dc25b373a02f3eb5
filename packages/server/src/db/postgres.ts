import { createHash } from "node:crypto";
import pg from "pg";
import type { Database, Scriptable } from "./types.js";

export interface PostgresOptions {
  connectionString: string;
  /** Schema to work in (tests give each suite its own); created when missing. */
  schema?: string;
  maxConnections?: number;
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

export async function openPostgres(options: PostgresOptions): Promise<Database> {
  const { schema } = options;
  if (schema !== undefined && !identifier.test(schema)) throw new Error("invalid schema name");
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.maxConnections ?? 20,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle client that loses its connection must not take the process down.
  pool.on("error", () => {});
  if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);

  const wrap = (client: pg.Pool | pg.PoolClient): Scriptable => ({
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
    ...wrap(pool),
    async transaction<T>(fn: (tx: Scriptable) => Promise<T>) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const result = await fn(wrap(client));
        await client.query("COMMIT");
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
