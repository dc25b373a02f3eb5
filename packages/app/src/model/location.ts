/*
 * Turns the JSON of resolved positions and place searches into records and back. Each `fromJson`
 * demands a JSON object, reads its fields through readers that throw on a wrong type, and passes
 * them to the constructor, where `fill` skips undefined values. `toJson` writes absent fields as
 * null, and `toString` prints that JSON.
 */
import { SEARCH_POI_FIELDS } from "@zelvora/contract";
import { Page } from "./common";
import { fill, type RecordInit } from "./init";
import {
  asJsonObject,
  type JsonObject,
  jsonText,
  orNull,
  readFields,
  readNumber,
  readRecord,
  readRecordList,
  readString,
  writeFields,
} from "./json";

/** A resolved position with its city and address. */
export class AmapLocationBean {
  city?: string;
  latitude?: number;
  longitude?: number;
  address?: string;

  constructor(init: RecordInit<AmapLocationBean> = {}) {
    fill(this, init);
  }

  /**
   * A missing or null field stays undefined here and leaves `toJson` as null, which reads back as
   * absent again.
   */
  static fromJson(value: unknown): AmapLocationBean {
    const json = asJsonObject(value, "AmapLocationBean");
    return new AmapLocationBean({
      city: readString(json, "city"),
      latitude: readNumber(json, "latitude"),
      longitude: readNumber(json, "longitude"),
      address: readString(json, "address"),
    });
  }

  toJson(): JsonObject {
    return {
      city: orNull(this.city),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      address: orNull(this.address),
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

/** One charging station from a place search. `location` is "longitude,latitude". */
export class SearchPoi {
  id?: string;
  name?: string;
  type?: string;
  location?: string;
  typecode?: string;
  address?: string;
  tel?: string;
  distance?: number;
  parkingType?: string;
  shopID?: string;
  postcode?: string;
  website?: string;
  email?: string;
  pname?: string;
  pcode?: string;
  cityname?: string;
  citycode?: string;
  adname?: string;
  adcode?: string;
  gridcode?: string;
  direction?: string;
  hasIndoorMap?: boolean;
  businessArea?: string;
  latitude?: number;
  longitude?: number;

  /**
   * `RecordInit` would list the two getters, since their type is string and not a function. They
   * have no setter, so the assignment in `fill` would throw; the `Omit` keeps them out at compile
   * time.
   */
  constructor(init: Omit<RecordInit<SearchPoi>, "xLongitude" | "xLatitude"> = {}) {
    fill<SearchPoi>(this, init);
  }

  /** The longitude part of `location`, as text. Fails when there is no location. */
  get xLongitude(): string {
    return this.locationPart(0);
  }

  /** The latitude part of `location`, as text. Fails when there is no location or no comma in it. */
  get xLatitude(): string {
    return this.locationPart(1);
  }

  /**
   * "116.4,39.9" gives "116.4" for index 0 and "39.9" for index 1. Without a comma the split has
   * one element: index 0 returns the whole text and only index 1 throws.
   */
  private locationPart(index: 0 | 1): string {
    if (this.location === undefined) throw new TypeError("SearchPoi has no location");
    const part = this.location.split(",")[index];
    if (part === undefined) throw new RangeError(`SearchPoi location "${this.location}" has no comma`);
    return part;
  }

  static fromJson(value: unknown): SearchPoi {
    return new SearchPoi(readFields(asJsonObject(value, "SearchPoi"), SEARCH_POI_FIELDS));
  }

  toJson(): JsonObject {
    return writeFields(this, SEARCH_POI_FIELDS);
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}

/** One page of a place search. */
export class PoiData {
  list: SearchPoi[] = [];
  page?: Page;

  constructor(init: RecordInit<PoiData> = {}) {
    fill(this, init);
  }

  static fromJson(value: unknown): PoiData {
    const json = asJsonObject(value, "PoiData");
    const page = readRecord(json, "page", Page.fromJson);
    // `SearchPoi.fromJson` is passed as a bare function, so it must keep naming its class instead
    // of using `this`.
    const list = readRecordList(json, "list", SearchPoi.fromJson);
    return new PoiData({ list, page });
  }

  toJson(): JsonObject {
    // An undefined element is written as null, not dropped, so the others keep their positions.
    return {
      list: (this.list ?? []).map((item: SearchPoi | undefined) => item?.toJson() ?? null),
      page: this.page?.toJson() ?? null,
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}
