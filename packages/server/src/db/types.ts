/** The one query interface the routes see; PGlite and node-postgres both sit behind it. */
export type Row = Record<string, unknown>;

export interface Queryable {
  /** Runs one parameterised statement and answers its rows. */
  query<R extends object = Row>(sql: string, params?: readonly unknown[]): Promise<R[]>;
}

export interface Scriptable extends Queryable {
  /** Runs a script of several statements without parameters (migrations only). */
  exec(sql: string): Promise<void>;
}

/** A transaction's connection: its statements, and its last one sent together with the COMMIT. */
export interface Transaction extends Scriptable {
  /**
   * Runs the transaction's last statement and commits: on PostgreSQL the COMMIT goes out right behind it, so
   * both take one round trip. Answers the statement's rows once the COMMIT is through; nothing may follow it.
   */
  queryAndCommit<R extends object = Row>(sql: string, params?: readonly unknown[]): Promise<R[]>;
}

export interface Database extends Scriptable {
  readonly kind: "pglite" | "postgres";
  /** Runs `fn` inside one transaction; a throw rolls it back. */
  transaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** The connection pool's state, where there is a pool (PostgreSQL). */
  poolStats?(): PoolStats;
}

export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
  max: number;
}
