// The records that travel between the server, the screens and the local store. Field names are the JSON keys.
export { Car, CarModel } from "./car";
export { Bean, Page, Upgrade } from "./common";
export type { RecordInit } from "./init";
export type { Json, JsonObject } from "./json";
export { isJsonObject } from "./json";
export { AmapLocationBean, PoiData, SearchPoi } from "./location";
export { BillInfo, DetailOrderData, NEW_POWER_KEYS, NewPower, OrderListData, Sum } from "./power";
export { BillStats, StatsMonth, StatsSplit, StatsStation, StatsTrendPoint } from "./stats";
export { Article, Language, LoggedInfo, SmsResponse, UserProfile } from "./user";
