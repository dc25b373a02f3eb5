/*
 * Answers the same two searches as the vendor's provider, but with SQL on the `stations` table.
 * Each search builds its statement and parameters, and a shared helper runs it and maps the rows.
 * Values from the query travel as numbered parameters; only constants of the code are put into the
 * SQL text, so the numbers must agree with the order of each parameter array.
 */
import type { Queryable } from "../db/index.js";
import {
  type AroundQuery,
  emptyPoi,
  type KeywordQuery,
  type PlacePage,
  type PlaceProvider,
  placesPerPage,
  type SearchPoi,
} from "./provider.js";

interface StationRow {
  id: string;
  name: string;
  type: string;
  typecode: string;
  address: string;
  tel: string;
  pname: string;
  pcode: string;
  cityname: string;
  citycode: string;
  adname: string;
  adcode: string;
  business_area: string;
  longitude: number;
  latitude: number;
  /**
   * Null in a keyword search, which has no position to measure from; the record then carries 0.
   */
  distance: number | null;
  /**
   * The count of all matches before LIMIT, repeated on each row.
   */
  total: number;
}

/** `%` and `_` in a keyword are literal characters, not patterns. */
function likePattern(keyword: string): string {
  // The backslash is escaped too, being the default escape character of ILIKE: the keyword `5%`
  // becomes `%5\%%`, which finds a literal "5%".
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function toPoi(row: StationRow): SearchPoi {
  return {
    ...emptyPoi(),
    id: row.id,
    name: row.name,
    type: row.type,
    typecode: row.typecode,
    location: `${row.longitude},${row.latitude}`,
    address: row.address,
    tel: row.tel,
    distance: row.distance === null ? 0 : Math.round(Number(row.distance)),
    pname: row.pname,
    pcode: row.pcode,
    cityname: row.cityname,
    citycode: row.citycode,
    adname: row.adname,
    adcode: row.adcode,
    businessArea: row.business_area,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
  };
}

const columns =
  "id, name, type, typecode, address, tel, pname, pcode, cityname, citycode, adname, adcode, business_area, longitude, latitude";

/** Great-circle distance in metres (haversine, mean earth radius). */
const distanceSql =
  "2 * 6371008.8 * asin(sqrt(power(sin(radians(latitude - $2) / 2), 2) + cos(radians($2)) * cos(radians(latitude)) * power(sin(radians(longitude - $1) / 2), 2)))";

/**
 * `$3` fits the search around a position, where `$1` and `$2` are longitude and latitude. The
 * keyword search numbers its pattern `$1` and so spells out its own condition.
 */
const keywordFilter = "(name ILIKE $3 OR type ILIKE $3 OR address ILIKE $3)";

/** Answers from the `stations` table, nearest first for a search around a position. */
export function localPlaces(db: Queryable): PlaceProvider {
  const page = async (sql: string, params: unknown[]): Promise<PlacePage> => {
    const rows = await db.query<StationRow>(sql, params);
    // The total is read from the first row, so a result without rows gives 0.
    return { list: rows.map(toPoi), total: Number(rows[0]?.total ?? 0) };
  };
  return {
    // Pages count from 1: page 3 skips 40 rows. Ordering by id after distance keeps stations at
    // equal distances in a fixed order, so pages do not overlap.
    around: (q: AroundQuery) =>
      page(
        `SELECT ${columns}, ${distanceSql} AS distance, count(*) OVER ()::int AS total
         FROM stations WHERE ${keywordFilter}
         ORDER BY distance, id LIMIT ${placesPerPage} OFFSET $4`,
        [q.longitude, q.latitude, likePattern(q.keywords), (q.page - 1) * placesPerPage],
      ),
    // An empty city or type switches its condition off. The city may be a name or either code, and
    // the type matches from the start, so "0111" also finds "011100".
    keyword: (q: KeywordQuery) =>
      page(
        `SELECT ${columns}, NULL::float8 AS distance, count(*) OVER ()::int AS total
         FROM stations WHERE (name ILIKE $1 OR type ILIKE $1 OR address ILIKE $1)
           AND ($2 = '' OR cityname = $2 OR citycode = $2 OR adcode = $2)
           AND ($3 = '' OR typecode LIKE $3 || '%')
         ORDER BY id LIMIT ${placesPerPage} OFFSET $4`,
        [likePattern(q.keywords), q.city, q.types, (q.page - 1) * placesPerPage],
      ),
  };
}
