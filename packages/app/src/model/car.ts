import { CAR_FIELDS, CAR_MODEL_FIELDS } from "@zelvora/contract";
import { fill, type RecordInit } from "./init";
import { asJsonObject, type JsonObject, jsonText, readStrings, writeStrings } from "./json";

/** One of the user's cars. `isCheck` is a screen-side flag: never read from JSON, always false after a decode. */
export class Car {
  id?: string;
  name?: string;
  series_logo?: string;
  model_name?: string;
  brand_id?: string;
  brand_name?: string;
  series_id?: string;
  series_name?: string;
  model_id?: string;
  pickup_at?: string;
  isCheck = false;

  constructor(init: RecordInit<Car> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): Car {
    return new Car(readStrings(asJsonObject(value, "Car"), CAR_FIELDS));
  }

  toJson(): JsonObject {
    return { ...writeStrings(this, CAR_FIELDS), isCheck: this.isCheck };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

/**
 * One entry of the brand, series or model catalogue. `isShowSuspension` marks the first entry of a letter group in
 * the letter-index list; it is never written to JSON.
 */
export class CarModel {
  id?: string;
  name?: string;
  namePinyin?: string;
  tagIndex?: string;
  isShowSuspension = false;

  constructor(init: RecordInit<CarModel> = {}) {
    fill(this, init);
  }

  /** The letter this entry is grouped under. */
  getSuspensionTag(): string | undefined {
    return this.tagIndex;
  }

  static fromJson(value: unknown): CarModel {
    return new CarModel(readStrings(asJsonObject(value, "CarModel"), CAR_MODEL_FIELDS));
  }

  toJson(): JsonObject {
    return writeStrings(this, CAR_MODEL_FIELDS);
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}
