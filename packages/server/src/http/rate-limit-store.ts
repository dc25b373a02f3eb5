import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { inOrder, type Queryable } from "../db/index.js";

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** One in this many counts also drops the windows that have ended, so the table holds only live ones. */
const sweepEvery = 500;

let counted = 0;

/**
 * Counts one hit of `key` in its fixed window of `windowMs`, by a single atomic upsert shared by every instance;
 * answers the hits so far in the window and the milliseconds left of it.
 */
export async function countHit(
  db: Queryable,
  now: Date,
  key: string,
  windowMs: number,
): Promise<{ current: number; ttl: number }> {
  const windowEnded = new Date(now.getTime() - windowMs).toISOString();
  const counting = db.query<{ hits: number; start_ms: number }>(
    `INSERT INTO rate_limits AS r (key, window_start, hits) VALUES ($1, $2, 1)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN r.window_start <= $3 THEN 1 ELSE r.hits + 1 END,
       window_start = CASE WHEN r.window_start <= $3 THEN EXCLUDED.window_start ELSE r.window_start END
     RETURNING hits, (extract(epoch FROM window_start) * 1000)::float8 AS start_ms`,
    [key, now.toISOString(), windowEnded],
  );
  // The sweep is sent at once beside the count, so it is never queued behind what the caller sends next (on the
  // embedded database, which answers one call at a time, a transaction waiting for the count would wait for ever).
  counted += 1;
  const sweeping =
    counted % sweepEvery === 0
      ? db.query("DELETE FROM rate_limits WHERE window_start <= $1", [windowEnded])
      : undefined;
  const [[row]] = await inOrder(counting, sweeping ?? Promise.resolve([]));
  if (!row) throw new Error("rate limit counter missing");
  return { current: Number(row.hits), ttl: Math.max(0, Number(row.start_ms) + windowMs - now.getTime()) };
}

/**
 * A store for `@fastify/rate-limit` that keeps the counters in the database, so every instance counts the same
 * requests: one fixed window per route and client address, counted by a single atomic upsert.
 */
export function databaseRateLimitStore(db: Queryable, clock: () => Date): FastifyRateLimitStoreCtor {
  const count = (key: string, windowMs: number) => countHit(db, clock(), key, windowMs);

  class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = "",
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      count(`${this.prefix}${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      );
    }

    // Each limited route counts on its own, as the library's own store does.
    child(routeOptions: { path?: string; url?: string; routeInfo?: { url?: string } }): FastifyRateLimitStore {
      const route = routeOptions.routeInfo?.url ?? routeOptions.url ?? routeOptions.path ?? "";
      return new DatabaseStore(undefined, `${route} `);
    }
  }
  return DatabaseStore;
}
