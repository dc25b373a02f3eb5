import { Page } from "./common";
import { fill, type RecordInit } from "./init";
import {
  asJsonObject,
  type JsonObject,
  jsonText,
  orNull,
  readBool,
  readNumber,
  readRecord,
  readRecordList,
  readString,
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

  private locationPart(index: 0 | 1): string {
    if (this.location === undefined) throw new TypeError("SearchPoi has no location");
    const part = this.location.split(",")[index];
    if (part === undefined) throw new RangeError(`SearchPoi location "${this.location}" has no comma`);
    return part;
  }

  static fromJson(value: unknown): SearchPoi {
    const json = asJsonObject(value, "SearchPoi");
    return new SearchPoi({
      id: readString(json, "id"),
      name: readString(json, "name"),
      type: readString(json, "type"),
      location: readString(json, "location"),
      typecode: readString(json, "typecode"),
      address: readString(json, "address"),
      tel: readString(json, "tel"),
      distance: readNumber(json, "distance"),
      parkingType: readString(json, "parkingType"),
      shopID: readString(json, "shopID"),
      postcode: readString(json, "postcode"),
      website: readString(json, "website"),
      email: readString(json, "email"),
      pname: readString(json, "pname"),
      pcode: readString(json, "pcode"),
      cityname: readString(json, "cityname"),
      citycode: readString(json, "citycode"),
      adname: readString(json, "adname"),
      adcode: readString(json, "adcode"),
      gridcode: readString(json, "gridcode"),
      direction: readString(json, "direction"),
      hasIndoorMap: readBool(json, "hasIndoorMap"),
      businessArea: readString(json, "businessArea"),
      latitude: readNumber(json, "latitude"),
      longitude: readNumber(json, "longitude"),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      type: orNull(this.type),
      location: orNull(this.location),
      typecode: orNull(this.typecode),
      address: orNull(this.address),
      tel: orNull(this.tel),
      distance: orNull(this.distance),
      parkingType: orNull(this.parkingType),
      shopID: orNull(this.shopID),
      postcode: orNull(this.postcode),
      website: orNull(this.website),
      email: orNull(this.email),
      pname: orNull(this.pname),
      pcode: orNull(this.pcode),
      cityname: orNull(this.cityname),
      citycode: orNull(this.citycode),
      adname: orNull(this.adname),
      adcode: orNull(this.adcode),
      gridcode: orNull(this.gridcode),
      direction: orNull(this.direction),
      hasIndoorMap: orNull(this.hasIndoorMap),
      businessArea: orNull(this.businessArea),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
    };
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
    const list = readRecordList(json, "list", SearchPoi.fromJson);
    return new PoiData({ list, page });
  }

  toJson(): JsonObject {
    return {
      list: (this.list ?? []).map((item: SearchPoi | undefined) => item?.toJson() ?? null),
      page: this.page?.toJson() ?? null,
    };
  }

  toString(): string {
    return jsonText(this.toJson());
  }
}
