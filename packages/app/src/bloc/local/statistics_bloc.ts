import { type AnyIO, handleError, IO, LocalBLoC } from "@zelvora/framework";
import { DataSource } from "../../data_source/data_source";
import type { BillStats } from "../../model/domain_model";

/** The periods of the statistics page: the last 6 or 12 calendar months, or all months ("0"). */
export const STATS_PERIODS = ["6", "12", "0"] as const;
export type StatsPeriod = (typeof STATS_PERIODS)[number];
export const DEFAULT_STATS_PERIOD: StatsPeriod = "12";

/** What the page shows for the chosen period: its loading, its figures, or its failure (with a retry). */
export type StatsState =
  | { readonly status: "loading"; readonly period: StatsPeriod }
  | { readonly status: "ready"; readonly period: StatsPeriod; readonly stats: BillStats }
  | { readonly status: "failed"; readonly period: StatsPeriod };

/** The statistics of one car: the chosen period, kept while the page lives, and what the server said for it. */
export class StatisticsBLoC extends LocalBLoC {
  readonly period = new IO<StatsPeriod>(DEFAULT_STATS_PERIOD, "统计周期");
  readonly stats = new IO<StatsState>({ status: "loading", period: DEFAULT_STATS_PERIOD }, "统计数据");
  /** The car the page was opened for. */
  carId: string | undefined;
  // Counts requests, so that a reply for a period the user has already left is dropped.
  private generation = 0;

  constructor(carId?: string) {
    super("统计 BLoC");
    this.carId = carId;
  }

  override get disposeBag(): readonly AnyIO[] {
    return [...super.disposeBag, this.period, this.stats];
  }

  /** Switches the period and fetches its figures; choosing the shown period again does nothing. */
  async performSelectPeriod(period: StatsPeriod): Promise<void> {
    if (period === this.period.latest && this.stats.latest.status !== "failed") return;
    this.period.add(period);
    await this.refreshStats(period);
  }

  /**
   * Fetches the figures of a period (default: the chosen one). A failure is told once as a toast and leaves the
   * page on its retry placeholder. Without a car nothing is asked for and the page stays empty.
   */
  async refreshStats(period: StatsPeriod = this.period.latest): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const carId = this.carId;
    if (carId === undefined || carId === "") {
      this.stats.add({ status: "failed", period });
      return;
    }
    this.stats.add({ status: "loading", period });
    try {
      const stats = await DataSource.remote.getBillStats(carId, period);
      if (generation === this.generation) this.stats.add({ status: "ready", period, stats });
    } catch (error) {
      if (generation !== this.generation) return;
      this.stats.add({ status: "failed", period });
      handleError(error);
    }
  }
}
