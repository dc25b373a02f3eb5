// Every record of the API: its fields in the order the server sends them (`as const`), its TypeScript type and its
// JSON schema. The server's reply schemas and the app's `fromJson` readers take their fields from here.
import { type KindRecord, recordSchema, type TextRecord, textKinds, textRecordSchema } from "./schema";

/** The signed-in user's profile. */
export const USER_PROFILE_FIELDS = ["id", "nickname", "avatar"] as const;
export type UserProfileJson = TextRecord<typeof USER_PROFILE_FIELDS>;
export const userProfileSchema = textRecordSchema(USER_PROFILE_FIELDS);

/** The answer to a code request. */
export const SMS_RESPONSE_FIELDS = ["country_code", "mobile", "interval", "code"] as const;
export type SmsResponseJson = TextRecord<typeof SMS_RESPONSE_FIELDS>;
export const smsResponseSchema = textRecordSchema(SMS_RESPONSE_FIELDS);

/** A sign-in: the user and the bearer token. */
export const LOGGED_INFO_FIELDS = ["user_id", "access_token", "token_type", "expires_in"] as const;
export type LoggedInfoJson = TextRecord<typeof LOGGED_INFO_FIELDS>;
export const loggedInfoSchema = textRecordSchema(LOGGED_INFO_FIELDS);

/** An article: about, user agreement, privacy. */
export const ARTICLE_FIELDS = ["id", "title", "name", "content", "created_at", "updated_at"] as const;
export type ArticleJson = TextRecord<typeof ARTICLE_FIELDS>;
export const articleSchema = textRecordSchema(ARTICLE_FIELDS);

/** One of the user's cars. */
export const CAR_FIELDS = [
  "id",
  "name",
  "series_logo",
  "model_name",
  "brand_id",
  "brand_name",
  "series_id",
  "series_name",
  "model_id",
  "pickup_at",
] as const;
export type CarJson = TextRecord<typeof CAR_FIELDS>;
export const carSchema = textRecordSchema(CAR_FIELDS);

/** A brand, series or model of the catalogue. */
export const CAR_MODEL_FIELDS = ["id", "name", "namePinyin", "tagIndex"] as const;
export type CarModelJson = TextRecord<typeof CAR_MODEL_FIELDS>;
export const carModelSchema = textRecordSchema(CAR_MODEL_FIELDS);

/** Paging information of a list reply. */
export const PAGE_FIELDS = ["current_page", "last_page", "per_page", "total"] as const;
export type PageJson = TextRecord<typeof PAGE_FIELDS>;
export const pageSchema = textRecordSchema(PAGE_FIELDS);

/** The ten figures of the home tab, all computed by the server. */
export const NEW_POWER_FIELDS = [
  "latest_consume",
  "avg_consume",
  "avg_mileage",
  "avg_price",
  "total_fee",
  "total_price",
  "total_parking_fee",
  "fee_per_km",
  "kwh_fee_per_km",
  "fee_per_day",
] as const;
export type NewPowerJson = TextRecord<typeof NEW_POWER_FIELDS>;
export const newPowerSchema = textRecordSchema(NEW_POWER_FIELDS);

/** Totals of a charge history. */
export const SUM_FIELDS = ["price", "kwh", "kwh_per_hund_km", "mileage"] as const;
export type SumJson = TextRecord<typeof SUM_FIELDS>;
export const sumSchema = textRecordSchema(SUM_FIELDS);

/** One row of the charge history (an "order"). Flags travel as "1"/"0". */
export const ORDER_FIELDS = [
  "id",
  "charge_time",
  "current_mileage",
  "kwh",
  "price",
  "charge_site",
  "charge_type",
  "is_recorded_last",
  "yuan_per_kwh",
  "can_calc",
  "driver_mileage",
  "yuan_per_km",
  "kwh_per_hund_km",
  "parking_fee",
] as const;
export type OrderListDataJson = TextRecord<typeof ORDER_FIELDS>;
export const orderListDataSchema = textRecordSchema(ORDER_FIELDS);

/** One page of the charge history. */
export interface DetailOrderDataJson {
  sum?: SumJson;
  page?: PageJson;
  list?: OrderListDataJson[];
}
export const detailOrderDataSchema = recordSchema(
  {},
  { sum: sumSchema, page: pageSchema, list: { type: "array", items: orderListDataSchema } },
);

/** One stored charging record (a "bill"), loaded for editing. */
export const BILL_INFO_FIELDS = [
  "id",
  "car_id",
  "charge_time",
  "current_mileage",
  "kwh",
  "price",
  "parking_fee",
  "charge_type",
  "charge_site",
  "is_recorded_last",
] as const;
export type BillInfoJson = TextRecord<typeof BILL_INFO_FIELDS>;
export const billInfoSchema = textRecordSchema(BILL_INFO_FIELDS);

/** The answer to a saved record: its id. */
export const SAVED_BILL_FIELDS = ["id"] as const;
export type SavedBillJson = TextRecord<typeof SAVED_BILL_FIELDS>;
export const savedBillSchema = textRecordSchema(SAVED_BILL_FIELDS);

/** The answer to an uploaded avatar: its address. */
export const AVATAR_FIELDS = ["avatar"] as const;
export type AvatarJson = TextRecord<typeof AVATAR_FIELDS>;
export const avatarSchema = textRecordSchema(AVATAR_FIELDS);

/** The newest published version of the application. */
export const UPGRADE_FIELDS = {
  version: "text",
  content: "text",
  platform: "text",
  force: "boolean",
  url: "text",
  url_type: "text",
  created_at: "text",
} as const;
export type UpgradeJson = KindRecord<typeof UPGRADE_FIELDS>;
export const upgradeSchema = recordSchema(UPGRADE_FIELDS);

/** A place of the map vendor's search, as the server hands it on. */
export const SEARCH_POI_FIELDS = {
  ...textKinds(["id", "name", "type", "location", "typecode", "address", "tel"] as const),
  distance: "number",
  ...textKinds([
    "parkingType",
    "shopID",
    "postcode",
    "website",
    "email",
    "pname",
    "pcode",
    "cityname",
    "citycode",
    "adname",
    "adcode",
    "gridcode",
    "direction",
  ] as const),
  hasIndoorMap: "boolean",
  businessArea: "text",
  latitude: "number",
  longitude: "number",
} as const;
export type SearchPoiJson = KindRecord<typeof SEARCH_POI_FIELDS>;
export const searchPoiSchema = recordSchema(SEARCH_POI_FIELDS);

/** One page of a place search. */
export interface PoiDataJson {
  list?: SearchPoiJson[];
  page?: PageJson;
}
export const poiDataSchema = recordSchema({}, { list: { type: "array", items: searchPoiSchema }, page: pageSchema });

/** A refused row of an imported CSV file: the file line it starts on (the header is line 1) and why. */
export const IMPORT_ERROR_FIELDS = { line: "number", message: "text" } as const;
export type ImportErrorJson = KindRecord<typeof IMPORT_ERROR_FIELDS>;
export const importErrorSchema = recordSchema(IMPORT_ERROR_FIELDS);

/** What an import of a CSV file did, or would do in a dry run. */
export const IMPORT_REPORT_FIELDS = { total: "number", imported: "number", duplicates: "number" } as const;
export type ImportReportJson = KindRecord<typeof IMPORT_REPORT_FIELDS> & { errors?: ImportErrorJson[] };
export const importReportSchema = recordSchema(IMPORT_REPORT_FIELDS, {
  errors: { type: "array", items: importErrorSchema },
});

/** The profile as the copy of a user's data holds it: the fields of `/user/info` and the mobile number. */
export const PROFILE_COPY_FIELDS = ["id", "mobile", "nickname", "avatar"] as const;
export type ProfileCopyJson = TextRecord<typeof PROFILE_COPY_FIELDS>;

/** The copy of all of a user's data (`/user/export`, a JSON file): profile, every car, every record, when made. */
export const userDataCopySchema = recordSchema(
  { exported_at: "text" },
  {
    profile: textRecordSchema(PROFILE_COPY_FIELDS),
    cars: { type: "array", items: carSchema },
    bills: { type: "array", items: billInfoSchema },
  },
);

/** One calendar month of a car's statistics ("2026-10"); `count` is an integer text, the rest have 2 decimals. */
export const STATS_MONTH_FIELDS = ["month", "price", "parking_fee", "kwh", "distance", "count"] as const;
export type StatsMonthJson = TextRecord<typeof STATS_MONTH_FIELDS>;
export const statsMonthSchema = textRecordSchema(STATS_MONTH_FIELDS);

/** One computable record on the statistics' trends; `charge_type` "1" fast, "0" slow. */
export const STATS_TREND_FIELDS = ["charge_time", "kwh_per_hund_km", "yuan_per_kwh", "charge_type"] as const;
export type StatsTrendPointJson = TextRecord<typeof STATS_TREND_FIELDS>;
export const statsTrendPointSchema = textRecordSchema(STATS_TREND_FIELDS);

/** kWh and average price per kWh of the fast and the slow charges of a range. */
export const STATS_SPLIT_FIELDS = ["fast_kwh", "slow_kwh", "fast_yuan_per_kwh", "slow_yuan_per_kwh"] as const;
export type StatsSplitJson = TextRecord<typeof STATS_SPLIT_FIELDS>;
export const statsSplitSchema = textRecordSchema(STATS_SPLIT_FIELDS);

/** One of a range's most used stations, by kWh. */
export const STATS_STATION_FIELDS = ["name", "kwh", "count"] as const;
export type StatsStationJson = TextRecord<typeof STATS_STATION_FIELDS>;
export const statsStationSchema = textRecordSchema(STATS_STATION_FIELDS);

/** The statistics of one car over a period. */
export interface BillStatsJson {
  months?: StatsMonthJson[];
  trend?: StatsTrendPointJson[];
  split?: StatsSplitJson;
  stations?: StatsStationJson[];
}
export const billStatsSchema = recordSchema(
  {},
  {
    months: { type: "array", items: statsMonthSchema },
    trend: { type: "array", items: statsTrendPointSchema },
    split: statsSplitSchema,
    stations: { type: "array", items: statsStationSchema },
  },
);
