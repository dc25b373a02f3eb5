import type { Database } from "./types.js";

/**
 * The embedded database has no autovacuum, so nothing would ever gather the planner's statistics: without
 * them the history's page query walks all of a car's records. It is analysed after start-up (migrations and
 * seeds) and whenever a car's record count doubles from `firstGrowth` on. PostgreSQL's autovacuum does this
 * itself.
 */

/**
 * What a car's growth changes for the planner: the records' count and how many of them each car holds. Gathering
 * just that takes a fifth of a whole-table analysis (40 against 190 ms at 42,000 records), and the embedded
 * database answers nothing else meanwhile: during one user's flood of writes, the whole-table ones were the other
 * users' slowest reads.
 */
const growthAnalysis = "ANALYZE bills (car_id)";
const firstGrowth = 128;

export function needsAnalysis(before: number, after: number): boolean {
  if (after < firstGrowth || after <= before) return false;
  return Math.floor(Math.log2(after)) > Math.floor(Math.log2(Math.max(before, 1)));
}

export class Analyser {
  private running: Promise<void> | undefined;
  private again = false;

  constructor(
    private readonly db: Database,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** Analyses now (start-up); only on the embedded database. */
  async analyse(): Promise<void> {
    if (this.db.kind !== "pglite") return;
    await this.db.exec("ANALYZE");
  }

  /** After a write that took a car's records from `before` to `after`; runs in the background, one at a time. */
  grown(before: number, after: number): void {
    if (this.db.kind !== "pglite" || !needsAnalysis(before, after)) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.db
      .exec(growthAnalysis)
      .catch(this.onError)
      .finally(() => {
        this.running = undefined;
        if (this.again) {
          this.again = false;
          this.grown(0, firstGrowth);
        }
      });
  }

  /** Waits for a running analysis (tests, shutdown). */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }
}
