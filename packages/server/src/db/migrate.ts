import { readdirSync, readFileSync } from "node:fs";
import type { Database, Scriptable } from "./types.js";

const migrationsDir = new URL("../../migrations/", import.meta.url);
const fileName = /^(\d{3})_[a-z0-9_]+\.sql$/;

/** Serialises start-up work of several instances sharing one database. */
const startupLock = 7_461_003;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function loadMigrations(): Migration[] {
  return readdirSync(migrationsDir)
    .filter((name) => fileName.test(name))
    .sort()
    .map((name) => ({
      version: Number(name.slice(0, 3)),
      name,
      sql: readFileSync(new URL(name, migrationsDir), "utf8"),
    }));
}

/** The version of the newest migration of this build: a database below it is not ready for this code. */
export function latestMigration(): number {
  latest ??= Math.max(0, ...loadMigrations().map((migration) => migration.version));
  return latest;
}
let latest: number | undefined;

/**
 * Applies the migrations not yet recorded, each in the same transaction as its record, then runs `after`
 * (the seeds) in that transaction too. Instances starting together wait for one another on a lock.
 */
export async function migrate(db: Database, after?: (tx: Scriptable) => Promise<void>): Promise<number[]> {
  return db.transaction(async (tx) => {
    await tx.query("SELECT pg_advisory_xact_lock($1)", [startupLock]);
    await tx.exec(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())",
    );
    const done = new Set(
      (await tx.query<{ version: number }>("SELECT version FROM schema_migrations")).map((row) => Number(row.version)),
    );
    const applied: number[] = [];
    for (const migration of loadMigrations()) {
      if (done.has(migration.version)) continue;
      await tx.exec(migration.sql);
      await tx.query("INSERT INTO schema_migrations (version, name) VALUES ($1, $2)", [
        migration.version,
        migration.name,
      ]);
      applied.push(migration.version);
    }
    if (after) await after(tx);
    return applied;
  });
}
