/*
 * Turns a place query into one HTTP request to the vendor and its JSON answer into a page of
 * station records. Both kinds of search share one helper, which adds the key and page size, checks
 * the answer and maps each entry; they differ only in path and parameters. No state is kept
 * between calls, and a failure of any step rejects the promise.
 */
import {
  type AroundQuery,
  emptyPoi,
  type KeywordQuery,
  type PlacePage,
  type PlaceProvider,
  placesPerPage,
  type SearchPoi,
} from "./provider.js";

const base = "https://restapi.amap.com/v3/place";

/** The vendor writes an empty field as `[]`; everything else the app wants as text. */
function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  return "";
}

function toPoi(raw: Record<string, unknown>): SearchPoi {
  const location = text(raw.location);
  // "121.590700,31.205800" gives 121.5907 and 31.2058, longitude first. An empty location splits
  // into a single part, so `lat` is undefined and falls back to 0 below.
  const [lng, lat] = location.split(",").map(Number);
  const indoor = raw.indoor_map;
  return {
    ...emptyPoi(),
    id: text(raw.id),
    name: text(raw.name),
    type: text(raw.type),
    location,
    typecode: text(raw.typecode),
    address: text(raw.address),
    tel: text(raw.tel),
    distance: Number(text(raw.distance)) || 0,
    parkingType: text(raw.parking_type),
    shopID: text(raw.shopid),
    postcode: text(raw.postcode),
    website: text(raw.website),
    email: text(raw.email),
    pname: text(raw.pname),
    pcode: text(raw.pcode),
    cityname: text(raw.cityname),
    citycode: text(raw.citycode),
    adname: text(raw.adname),
    adcode: text(raw.adcode),
    gridcode: text(raw.gridcode),
    direction: text(raw.direction),
    hasIndoorMap: indoor === "1" || indoor === 1,
    businessArea: text(raw.business_area),
    latitude: Number.isFinite(lat) ? (lat as number) : 0,
    longitude: Number.isFinite(lng) ? (lng as number) : 0,
  };
}

export interface AmapOptions {
  key: string;
  /**
   * Replaces the global fetch, which lets tests answer without a network.
   */
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The map vendor's web place search (v3), mapped onto the app's station record. */
export function amapPlaces(options: AmapOptions): PlaceProvider {
  const doFetch = options.fetch ?? fetch;
  const search = async (path: string, params: Record<string, string>): Promise<PlacePage> => {
    // The key, page size and format come after the spread, so they win over a parameter of the
    // same name. `offset` carries the page size here, not a starting position.
    const query = new URLSearchParams({ ...params, key: options.key, offset: String(placesPerPage), output: "JSON" });
    const response = await doFetch(`${base}/${path}?${query}`, {
      signal: AbortSignal.timeout(options.timeoutMs ?? 5000),
    });
    if (!response.ok) throw new Error(`place search answered ${response.status}`);
    const body = (await response.json()) as { status?: unknown; count?: unknown; pois?: unknown };
    // A refusal can arrive with HTTP status 200, so the body's status is checked as well as
    // `response.ok`.
    if (body.status !== "1") throw new Error("place search refused the request");
    const pois = Array.isArray(body.pois) ? body.pois : [];
    // Entries that are not objects are dropped before mapping. The total is the vendor's own
    // count, so it can exceed the length of this page's list.
    return {
      list: pois.filter((p): p is Record<string, unknown> => typeof p === "object" && p !== null).map(toPoi),
      total: Number(text(body.count)) || 0,
    };
  };
  return {
    around: (q: AroundQuery) =>
      search("around", {
        keywords: q.keywords,
        location: `${q.longitude},${q.latitude}`,
        types: "011100",
        sortrule: "distance",
        page: String(q.page),
        extensions: "all",
      }),
    keyword: (q: KeywordQuery) =>
      search("text", {
        keywords: q.keywords,
        types: q.types,
        city: q.city,
        page: String(q.page),
        extensions: "all",
      }),
  };
}
