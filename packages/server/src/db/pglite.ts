import { mkdirSync } from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import { PgliteStatements } from "./pglite-statements.js";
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
  // Each statement is kept prepared (`PgliteStatements`), and its plan is kept with it: left to choose, PostgreSQL
  // planned the history's page query anew on every run (its plan for unknown values looks dearer than one for the
  // given ones), and planning took as long as running it. Every statement here pins rows by key, so one plan fits
  // all values; an ANALYZE or a change of a table replans.
  await pg.exec("SET plan_cache_mode = force_generic_plan");
  const turns = new Turns();
  const statements = new PgliteStatements(pg);
  return {
    kind: "pglite",
    query<R extends object>(sql: string, params: readonly unknown[] = []) {
      return turns.run(() => statements.query<R>(sql, params, true));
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
          // Statements sent together (as on PostgreSQL) run one after another, in the order they were sent.
          let last: Promise<unknown> = Promise.resolve();
          const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
            open();
            const run = last.then(work);
            last = run.catch(() => {});
            return run;
          };
          const query = <R extends object>(sql: string, params: readonly unknown[] = []) =>
            inTurn(() => {
              if (tx.closed) throw new Error("Transaction is closed");
              return statements.query<R>(sql, params, false);
            });
          return fn({
            query,
            async exec(sql: string) {
              await inTurn(() => tx.exec(sql));
            },
            queryAndCommit<R extends object>(sql: string, params?: readonly unknown[]) {
              const rows = query<R>(sql, params);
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
