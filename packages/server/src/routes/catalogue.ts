/*
 * Answers the three steps of choosing a car: brands, then the series of a brand, then the models
 * of a series. Each step takes the id picked in the step before and reads straight from the
 * database, with nothing kept between requests.
 */
import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context.js";
import { Errors, fail } from "../errors.js";
import { ok } from "../http/envelope.js";
import { idText, object } from "../http/schema.js";

/**
 * One row shape serves all three lists; series and models fill namePinyin and tagIndex with empty
 * strings, as only brands select real values for them.
 */
interface CarModelRow {
  id: string;
  name: string;
  namePinyin: string;
  tagIndex: string;
}

/** The brand, series and model catalogue; public, it holds no user data. */
export function catalogueRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get("/car/brands", { schema: { querystring: object({}) } }, async () =>
      ok(
        await ctx.db.query<CarModelRow>(
          `SELECT id::text, name, name_pinyin AS "namePinyin", tag_index AS "tagIndex" FROM brands ORDER BY tag_index, name_pinyin, id`,
        ),
      ),
    );

    app.get<{ Querystring: { brand_id?: string } }>(
      "/car/series",
      { schema: { querystring: object({ brand_id: idText }) } },
      async (request) => {
        const brandId = request.query.brand_id ?? "";
        // The schema leaves the parameter optional, so a missing id and an empty one both get this
        // error, and no empty string reaches the bigint cast.
        if (!brandId) fail(Errors.CATALOGUE_PARAM);
        return ok(
          await ctx.db.query<CarModelRow>(
            `SELECT id::text, name, '' AS "namePinyin", '' AS "tagIndex" FROM series WHERE brand_id = $1::bigint ORDER BY id`,
            [brandId],
          ),
        );
      },
    );

    app.get<{ Querystring: { series_id?: string } }>(
      "/car/models",
      { schema: { querystring: object({ series_id: idText }) } },
      async (request) => {
        const seriesId = request.query.series_id ?? "";
        if (!seriesId) fail(Errors.CATALOGUE_PARAM);
        // An unknown series id is not an error here: it matches no model and gives an empty list.
        return ok(
          await ctx.db.query<CarModelRow>(
            `SELECT id::text, name, '' AS "namePinyin", '' AS "tagIndex" FROM models WHERE series_id = $1::bigint ORDER BY id`,
            [seriesId],
          ),
        );
      },
    );
  };
}
