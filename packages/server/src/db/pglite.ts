import { mkdirSync } from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import type { Database, Transaction } from "./types.js";

/** After this long of queries one after another, the next one waits for the event loop to come round once. */
const turnBudgetMs = 10;

const eventLoopTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Hands the embedded database one call at a time, in the order they came, and lets the event loop come round
 * between them every `turnBudgetMs`. PGlite runs each query on this thread, and with calls waiting it started the
 * next as soon as one ended, so the thread did not get back to the sockets: under 50 connections requests already
 * sent stayed unread until the load stopped (seconds, past a client's timeout) while the others went round.
 */
class Turns {
  private tail: Promise<unknown> = Promise.resolve();
  private yielded = 0;

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = async () => {
      if (performance.now() - this.yielded >= turnBudgetMs) {
        await eventLoopTurn();
        this.yielded = performance.now();
      }
      return work();
    };
    const turn = this.tail.then(next, next);
    this.tail = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }
}

/** Embedded Postgres on disk (or in memory when `dataDir` is absent). It runs one query at a time. */
export async function openPglite(dataDir?: string): Promise<Database> {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const pg = dataDir ? new PGlite(dataDir) : new PGlite();
  await pg.waitReady;
  const turns = new Turns();
  return {
    kind: "pglite",
    query<R extends object>(sql: string, params: readonly unknown[] = []) {
      return turns.run(async () => (await pg.query<R>(sql, [...params])).rows);
    },
    exec(sql: string) {
      return turns.run(async () => {
        await pg.exec(sql);
      });
    },
    transaction<T>(fn: (tx: Transaction) => Promise<T>) {
      return turns.run(() =>
        pg.transaction((tx) => {
          // PGlite commits when `fn` is through; the last statement only closes the transaction to more.
          let ended = false;
          const open = () => {
            if (ended) throw new Error("the transaction has been committed");
          };
          const query = async <R extends object>(sql: string, params: readonly unknown[] = []) => {
            open();
            return (await tx.query<R>(sql, [...params])).rows;
          };
          return fn({
            query,
            async exec(sql: string) {
              open();
              await tx.exec(sql);
            },
            async queryAndCommit<R extends object>(sql: string, params?: readonly unknown[]) {
              const rows = await query<R>(sql, params);
              ended = true;
              return rows;
            },
          });
        }),
      );
    },
    close: () => pg.close(),
  };
}
