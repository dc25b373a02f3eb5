// Every endpoint of the API under /api: its method, the schema of its reply's `data`, and how the app reads it.
import {
  articleSchema,
  avatarSchema,
  billInfoSchema,
  billStatsSchema,
  carModelSchema,
  carSchema,
  detailOrderDataSchema,
  importReportSchema,
  loggedInfoSchema,
  newPowerSchema,
  poiDataSchema,
  savedBillSchema,
  smsResponseSchema,
  upgradeSchema,
  userDataCopySchema,
  userProfileSchema,
} from "./records";
import { envelopeSchema, listOf } from "./schema";

export type Method = "GET" | "POST";

export interface Endpoint {
  readonly method: Method;
  /** The path under /api; ":name" marks a path parameter. */
  readonly path: string;
  /** The schema of `data` in a successful reply; `null` when the reply carries none. */
  readonly data: object;
  /**
   * A download: a success is a file of this type sent as an attachment (with the schema of its content when it is
   * JSON), not an envelope; a refusal still comes in the envelope.
   */
  readonly file?: { readonly type: string; readonly schema?: object };
}

const none = { type: "null" } as const;
/** An empty list stands for "no record" in a few replies. */
const emptyList = { type: "array", maxItems: 0 } as const;

const endpoint = (method: Method, path: string, data: object): Endpoint => ({ method, path, data });
const download = (path: string, type: string, schema?: object): Endpoint => ({
  method: "GET",
  path,
  data: none,
  file: schema === undefined ? { type } : { type, schema },
});

export const ENDPOINTS = {
  login: endpoint("POST", "/auth/login", loggedInfoSchema),
  logout: endpoint("POST", "/auth/logout", none),
  smsLogin: endpoint("POST", "/sms/login", smsResponseSchema),
  billHome: endpoint("GET", "/bill/home", newPowerSchema),
  billIndex: endpoint("GET", "/bill/index", detailOrderDataSchema),
  billInfo: endpoint("GET", "/bill/info", billInfoSchema),
  billStats: endpoint("GET", "/bill/stats", billStatsSchema),
  billEdit: endpoint("POST", "/bill/edit", savedBillSchema),
  billDel: endpoint("POST", "/bill/del", none),
  billExport: download("/bill/export", "text/csv"),
  billImport: endpoint("POST", "/bill/import", importReportSchema),
  carIndex: endpoint("GET", "/user-car/index", listOf(carSchema)),
  carInfo: endpoint("GET", "/user-car/info", carSchema),
  carEdit: endpoint("POST", "/user-car/edit", carSchema),
  carDel: endpoint("POST", "/user-car/del", none),
  brands: endpoint("GET", "/car/brands", listOf(carModelSchema)),
  series: endpoint("GET", "/car/series", listOf(carModelSchema)),
  models: endpoint("GET", "/car/models", listOf(carModelSchema)),
  content: endpoint("GET", "/content/:name", articleSchema),
  checkUpgrade: endpoint("POST", "/public/check-upgrade", { anyOf: [upgradeSchema, emptyList] }),
  mapAround: endpoint("GET", "/map/around", poiDataSchema),
  mapPlace: endpoint("GET", "/map/place", poiDataSchema),
  userInfo: endpoint("GET", "/user/info", userProfileSchema),
  updateNickname: endpoint("POST", "/user/update-nickname", none),
  updateAvatar: endpoint("POST", "/user/update-avatar", avatarSchema),
  logOff: endpoint("POST", "/user/log-off", none),
  userExport: download("/user/export", "application/json", userDataCopySchema),
} as const satisfies Readonly<Record<string, Endpoint>>;

export type EndpointName = keyof typeof ENDPOINTS;

/** The schema of a whole reply of an endpoint: the envelope around its data. */
export function replySchema(endpoint: Endpoint): object {
  return envelopeSchema(endpoint.data);
}
