import type { Queryable } from "../db/index.js";
import { catalogue } from "./catalogue.js";
import { contents } from "./contents.js";
import { stations, stationType, stationTypecode } from "./stations.js";

/** Raise when the seed data changes; start-up rewrites the seeded rows once per version. */
export const seedVersion = "2025-01-catalogue-42";

/** `INSERT … VALUES ($1,$2),($3,$4)…` for rows of equal width. */
function valuesList(rows: readonly unknown[][], casts: readonly string[]): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  const tuples = rows.map((row) => {
    const slots = row.map((value, i) => {
      params.push(value);
      return `$${params.length}${casts[i] ?? ""}`;
    });
    return `(${slots.join(", ")})`;
  });
  return { sql: tuples.join(", "), params };
}

async function upsert(
  tx: Queryable,
  table: string,
  columns: string[],
  casts: string[],
  rows: unknown[][],
  keep: readonly string[] = [],
) {
  if (rows.length === 0) return;
  const { sql, params } = valuesList(rows, casts);
  const updates = columns
    .slice(1)
    .filter((column) => !keep.includes(column))
    .map((column) => `${column} = EXCLUDED.${column}`)
    .join(", ");
  await tx.query(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${sql} ON CONFLICT (${columns[0]}) DO UPDATE SET ${updates}`,
    params,
  );
}

export function catalogueRows() {
  const brands: unknown[][] = [];
  const series: unknown[][] = [];
  const models: unknown[][] = [];
  catalogue.forEach((brand, b) => {
    const brandId = b + 1;
    const tag = /^[a-z]/i.test(brand.pinyin) ? (brand.pinyin[0] ?? "#").toUpperCase() : "#";
    brands.push([brandId, brand.name, brand.pinyin, tag]);
    brand.series.forEach(([seriesName, modelNames], s) => {
      const seriesId = brandId * 100 + s + 1;
      series.push([seriesId, brandId, seriesName, ""]);
      modelNames.forEach((modelName, m) => {
        models.push([seriesId * 100 + m + 1, seriesId, modelName]);
      });
    });
  });
  return { brands, series, models };
}

/** Writes the catalogue, the sample stations and the content pages, unless this seed version is already in. */
export async function seed(tx: Queryable, now: Date): Promise<void> {
  const [current] = await tx.query<{ value: string }>("SELECT value FROM meta WHERE key = 'seed_version'");
  if (current?.value === seedVersion) return;
  const { brands, series, models } = catalogueRows();
  await upsert(tx, "brands", ["id", "name", "name_pinyin", "tag_index"], ["::bigint"], brands);
  await upsert(tx, "series", ["id", "brand_id", "name", "logo"], ["::bigint", "::bigint"], series);
  await upsert(tx, "models", ["id", "series_id", "name"], ["::bigint", "::bigint"], models);
  await upsert(
    tx,
    "stations",
    [
      "id",
      "name",
      "type",
      "typecode",
      "address",
      "tel",
      "pname",
      "pcode",
      "cityname",
      "citycode",
      "adname",
      "adcode",
      "business_area",
      "longitude",
      "latitude",
    ],
    ["", "", "", "", "", "", "", "", "", "", "", "", "", "::float8", "::float8"],
    stations.map((s) => [
      s.id,
      s.name,
      stationType,
      stationTypecode,
      s.address,
      s.tel,
      s.pname,
      s.pcode,
      s.cityname,
      s.citycode,
      s.adname,
      s.adcode,
      s.businessArea,
      s.longitude,
      s.latitude,
    ]),
  );
  const at = now.toISOString();
  await upsert(
    tx,
    "contents",
    ["id", "name", "title", "content", "created_at", "updated_at"],
    ["::bigint", "", "", "", "::timestamptz", "::timestamptz"],
    contents.map((c) => [c.id, c.name, c.title, c.content, at, at]),
    ["created_at"],
  );
  await tx.query(
    "INSERT INTO meta (key, value) VALUES ('seed_version', $1) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value",
    [seedVersion],
  );
}
