import { STATS_MONTH_FIELDS, STATS_SPLIT_FIELDS, STATS_STATION_FIELDS, STATS_TREND_FIELDS } from "@zelvora/contract";
import { fill, type RecordInit } from "./init";
import { asJsonObject, type JsonObject, readRecord, readRecordList, readStrings, writeStrings } from "./json";

const MONTH_KEYS = STATS_MONTH_FIELDS;

/** One calendar month of a car's statistics: "2026-10", its spending, kWh, computable distance and record count. */
export class StatsMonth {
  month?: string;
  price?: string;
  parking_fee?: string;
  kwh?: string;
  distance?: string;
  count?: string;

  constructor(init: RecordInit<StatsMonth> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): StatsMonth {
    return new StatsMonth(readStrings(asJsonObject(value, "StatsMonth"), MONTH_KEYS));
  }

  toJson(): JsonObject {
    return writeStrings(this, MONTH_KEYS);
  }
}

const TREND_KEYS = STATS_TREND_FIELDS;

/** One computable record on the trends: its consumption, its price per kWh and whether it was a fast charge ("1"). */
export class StatsTrendPoint {
  charge_time?: string;
  kwh_per_hund_km?: string;
  yuan_per_kwh?: string;
  charge_type?: string;

  constructor(init: RecordInit<StatsTrendPoint> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): StatsTrendPoint {
    return new StatsTrendPoint(readStrings(asJsonObject(value, "StatsTrendPoint"), TREND_KEYS));
  }

  toJson(): JsonObject {
    return writeStrings(this, TREND_KEYS);
  }
}

const SPLIT_KEYS = STATS_SPLIT_FIELDS;

/** kWh and average price per kWh of the fast and the slow charges of a range. */
export class StatsSplit {
  fast_kwh?: string;
  slow_kwh?: string;
  fast_yuan_per_kwh?: string;
  slow_yuan_per_kwh?: string;

  constructor(init: RecordInit<StatsSplit> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): StatsSplit {
    return new StatsSplit(readStrings(asJsonObject(value, "StatsSplit"), SPLIT_KEYS));
  }

  toJson(): JsonObject {
    return writeStrings(this, SPLIT_KEYS);
  }
}

const STATION_KEYS = STATS_STATION_FIELDS;

/** A station among a range's most used, by kWh. */
export class StatsStation {
  name?: string;
  kwh?: string;
  count?: string;

  constructor(init: RecordInit<StatsStation> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): StatsStation {
    return new StatsStation(readStrings(asJsonObject(value, "StatsStation"), STATION_KEYS));
  }

  toJson(): JsonObject {
    return writeStrings(this, STATION_KEYS);
  }
}

/** The reply of "/bill/stats": months, trend, fast/slow split and top stations of one car over a period. */
export class BillStats {
  months: StatsMonth[] = [];
  trend: StatsTrendPoint[] = [];
  split?: StatsSplit;
  stations: StatsStation[] = [];

  constructor(init: RecordInit<BillStats> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): BillStats {
    const json = asJsonObject(value, "BillStats");
    return new BillStats({
      months: readRecordList(json, "months", StatsMonth.fromJson),
      trend: readRecordList(json, "trend", StatsTrendPoint.fromJson),
      split: readRecord(json, "split", StatsSplit.fromJson),
      stations: readRecordList(json, "stations", StatsStation.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      months: this.months.map((month) => month.toJson()),
      trend: this.trend.map((point) => point.toJson()),
      split: this.split?.toJson() ?? null,
      stations: this.stations.map((station) => station.toJson()),
    };
  }
}
