import type { BillStats, StatsMonth, StatsSplit, StatsTrendPoint } from "../../model/domain_model";

// What the charts draw, taken from the server's texts. Money is added in whole fen, so that 0.10 + 0.20 reads 0.30.

/** A figure text as a number; an absent or garbled text counts as 0. */
export function figure(text: string | undefined): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

function fen(text: string | undefined): number {
  return Math.round(figure(text) * 100);
}

/** Fen as a money text with 2 decimals. */
export function yuanText(fenValue: number): string {
  const sign = fenValue < 0 ? "-" : "";
  const abs = Math.abs(fenValue);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/** A month's whole spending, electricity and parking, in fen. */
export function monthSpendingFen(month: StatsMonth): number {
  return fen(month.price) + fen(month.parking_fee);
}

/** Whether nothing was recorded in the whole range. */
export function isEmptyStats(stats: BillStats): boolean {
  return stats.months.every((month) => figure(month.count) === 0);
}

export interface MonthParts {
  year: string;
  month: string;
}

/** "2026-10" as its year and month without leading zero ("2026", "10"). */
export function monthParts(month: string | undefined): MonthParts {
  const [year = "", number = ""] = (month ?? "").split("-");
  return { year, month: String(Number(number)) };
}

/** The axis label of a month: "10月", with the year beneath at January and at the first month of the range. */
export function monthLabel(month: string | undefined, index: number, texts: { month: string; year: string }): string {
  const parts = monthParts(month);
  const label = `${parts.month}${texts.month}`;
  return index === 0 || parts.month === "1" ? `${label}\n${parts.year}${texts.year}` : label;
}

export interface MonthBars {
  /** 0, 1, 2, …: one slot per month. */
  x: number[];
  electricity: number[];
  /** Electricity plus parking: the top of each stacked bar. */
  total: number[];
}

export function monthBars(months: readonly StatsMonth[]): MonthBars {
  return {
    x: months.map((_, index) => index),
    electricity: months.map((month) => fen(month.price) / 100),
    total: months.map((month) => monthSpendingFen(month) / 100),
  };
}

/** A local "YYYY-MM-DD HH:mm" as seconds on a clock that reads it unchanged in UTC, whatever the device's zone. */
export function wallClockSeconds(text: string | undefined): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text ?? "");
  if (!match) return Number.NaN;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  return Date.UTC(year, month - 1, day, hour, minute) / 1000;
}

/** The mean of each value with up to `window - 1` values before it. */
export function rollingAverage(values: readonly number[], window: number): number[] {
  const averages: number[] = [];
  let sum = 0;
  for (let i = 0; i < values.length; i += 1) {
    sum += values[i] ?? 0;
    if (i >= window) sum -= values[i - window] ?? 0;
    averages.push(sum / Math.min(i + 1, window));
  }
  return averages;
}

export interface TrendSeries {
  x: number[];
  consumption: number[];
  rolling: number[];
  /** The mean consumption of the range, or 0 without records. */
  average: number;
  fastPrice: (number | null)[];
  slowPrice: (number | null)[];
}

export const ROLLING_WINDOW = 5;

export function trendSeries(trend: readonly StatsTrendPoint[]): TrendSeries {
  const points = trend.filter((point) => Number.isFinite(wallClockSeconds(point.charge_time)));
  const consumption = points.map((point) => figure(point.kwh_per_hund_km));
  const price = points.map((point) => figure(point.yuan_per_kwh));
  const fast = points.map((point) => point.charge_type === "1");
  return {
    x: points.map((point) => wallClockSeconds(point.charge_time)),
    consumption,
    rolling: rollingAverage(consumption, ROLLING_WINDOW),
    average: consumption.length === 0 ? 0 : consumption.reduce((a, b) => a + b, 0) / consumption.length,
    fastPrice: price.map((value, i) => (fast[i] ? value : null)),
    slowPrice: price.map((value, i) => (fast[i] ? null : value)),
  };
}

export interface MonthChange {
  /** This month's spending. */
  current: string;
  /** Absent when the range holds no month before this one or that month cost nothing. */
  change?: { direction: "up" | "down" | "same"; percent: string };
}

/** This month's spending (the range's last month) against the month before. */
export function monthChange(months: readonly StatsMonth[]): MonthChange {
  const last = months.at(-1);
  const before = months.at(-2);
  const current = last === undefined ? 0 : monthSpendingFen(last);
  const previous = before === undefined ? 0 : monthSpendingFen(before);
  if (previous === 0) return { current: yuanText(current) };
  const ratio = ((current - previous) / previous) * 100;
  const direction = current > previous ? "up" : current < previous ? "down" : "same";
  return { current: yuanText(current), change: { direction, percent: `${Math.abs(ratio).toFixed(1)}%` } };
}

export interface SplitShare {
  /** Whole percent of the kWh charged fast; the slow share is the rest. */
  fastPercent: number;
  slowPercent: number;
}

export function splitShare(split: StatsSplit | undefined): SplitShare {
  const fast = figure(split?.fast_kwh);
  const slow = figure(split?.slow_kwh);
  if (fast + slow <= 0) return { fastPercent: 0, slowPercent: 0 };
  const fastPercent = Math.round((fast / (fast + slow)) * 100);
  return { fastPercent, slowPercent: 100 - fastPercent };
}
