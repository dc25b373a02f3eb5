import { fill, type RecordInit } from "./init";
import { asJsonObject, type JsonObject, jsonText, orNull, readString } from "./json";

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
    const json = asJsonObject(value, "Car");
    return new Car({
      id: readString(json, "id"),
      name: readString(json, "name"),
      series_logo: readString(json, "series_logo"),
      model_name: readString(json, "model_name"),
      brand_id: readString(json, "brand_id"),
      brand_name: readString(json, "brand_name"),
      series_id: readString(json, "series_id"),
      series_name: readString(json, "series_name"),
      model_id: readString(json, "model_id"),
      pickup_at: readString(json, "pickup_at"),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      series_logo: orNull(this.series_logo),
      model_name: orNull(this.model_name),
      brand_id: orNull(this.brand_id),
      brand_name: orNull(this.brand_name),
      series_id: orNull(this.series_id),
      series_name: orNull(this.series_name),
      model_id: orNull(this.model_id),
      pickup_at: orNull(this.pickup_at),
      isCheck: this.isCheck,
    };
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
    const json = asJsonObject(value, "CarModel");
    return new CarModel({
      id: readString(json, "id"),
      name: readString(json, "name"),
      namePinyin: readString(json, "namePinyin"),
      tagIndex: readString(json, "tagIndex"),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      namePinyin: orNull(this.namePinyin),
      tagIndex: orNull(this.tagIndex),
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}
