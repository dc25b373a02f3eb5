import { BILL_INFO_FIELDS, NEW_POWER_FIELDS, ORDER_FIELDS, SUM_FIELDS } from "@zelvora/contract";
import { Page } from "./common";
import { fill, type RecordInit } from "./init";
import { asJsonObject, type JsonObject, jsonText, readRecord, readRecordList, readStrings, writeStrings } from "./json";

const SUM_KEYS = SUM_FIELDS;

/** Totals of a charge history. */
export class Sum {
  price?: string;
  kwh?: string;
  kwh_per_hund_km?: string;
  mileage?: string;

  constructor(init: RecordInit<Sum> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): Sum {
    return new Sum(readStrings(asJsonObject(value, "Sum"), SUM_KEYS));
  }

  toJson(): JsonObject {
    return writeStrings(this, SUM_KEYS);
  }
}

const ORDER_KEYS = ORDER_FIELDS;

/** One charging record of the history. Flags travel as "1"/"0". */
export class OrderListData {
  id?: string;
  charge_time?: string;
  current_mileage?: string;
  kwh?: string;
  price?: string;
  charge_site?: string;
  charge_type?: string;
  is_recorded_last?: string;
  yuan_per_kwh?: string;
  can_calc?: string;
  driver_mileage?: string;
  yuan_per_km?: string;
  kwh_per_hund_km?: string;
  parking_fee?: string;

  constructor(init: RecordInit<OrderListData> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): OrderListData {
    return new OrderListData(readStrings(asJsonObject(value, "OrderListData"), ORDER_KEYS));
  }

  toJson(): JsonObject {
    return writeStrings(this, ORDER_KEYS);
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

/** One page of the charge history. */
export class DetailOrderData {
  list: OrderListData[] = [];
  sum?: Sum;
  page?: Page;

  constructor(init: RecordInit<DetailOrderData> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): DetailOrderData {
    const json = asJsonObject(value, "DetailOrderData");
    const sum = readRecord(json, "sum", Sum.fromJson);
    const page = readRecord(json, "page", Page.fromJson);
    const list = readRecordList(json, "list", OrderListData.fromJson);
    return new DetailOrderData({ list, sum, page });
  }

  toJson(): JsonObject {
    return {
      // A screen may leave holes in the list or drop it; both still write valid JSON.
      list: (this.list ?? []).map((item: OrderListData | undefined) => item?.toJson() ?? null),
      sum: this.sum?.toJson() ?? null,
      page: this.page?.toJson() ?? null,
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

// The record's own JSON (the local copy the form keeps) lists the parking fee second; the server's order is read.
const BILL_KEYS = [
  "id",
  "car_id",
  "parking_fee",
  "charge_time",
  "current_mileage",
  "kwh",
  "price",
  "charge_type",
  "charge_site",
  "is_recorded_last",
] as const;

const BILL_READ_ORDER = BILL_INFO_FIELDS;

/** One stored charging record, loaded for editing. */
export class BillInfo {
  id?: string;
  car_id?: string;
  parking_fee?: string;
  charge_time?: string;
  current_mileage?: string;
  kwh?: string;
  price?: string;
  charge_type?: string;
  charge_site?: string;
  is_recorded_last?: string;

  constructor(init: RecordInit<BillInfo> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): BillInfo {
    return new BillInfo(readStrings(asJsonObject(value, "BillInfo"), BILL_READ_ORDER));
  }

  toJson(): JsonObject {
    return writeStrings(this, BILL_KEYS);
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

/** The ten figures of a `NewPower` record, in the order the server sends them. */
export const NEW_POWER_KEYS = NEW_POWER_FIELDS;

/** The energy figures of the current car, all computed by the server. */
export class NewPower {
  latest_consume?: string;
  avg_consume?: string;
  avg_mileage?: string;
  avg_price?: string;
  total_fee?: string;
  total_price?: string;
  total_parking_fee?: string;
  fee_per_km?: string;
  kwh_fee_per_km?: string;
  fee_per_day?: string;

  constructor(init: RecordInit<NewPower> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): NewPower {
    return new NewPower(readStrings(asJsonObject(value, "NewPower"), NEW_POWER_KEYS));
  }

  toJson(): JsonObject {
    return writeStrings(this, NEW_POWER_KEYS);
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}
