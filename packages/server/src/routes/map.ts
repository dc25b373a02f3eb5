/*
 * Searches places around a point or by keyword through the configured provider, for signed-in
 * users. Both routes clean up their parameters and hand the provider call as a function to one
 * shared helper, which shapes the page or turns an unexpected failure into a single error.
 */
import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { requireUser } from "../auth.js";
import type { AppContext } from "../context.js";
import { BizError, Errors, fail } from "../errors.js";
import { ok } from "../http/envelope.js";
import { object, text } from "../http/schema.js";
import { type PlacePage, placesPerPage } from "../poi/provider.js";

/**
 * Up to three whole digits and twelve decimals, with no exponent or plus sign. It still accepts
 * 999, so the range is checked separately.
 */
const coordinate = /^-?\d{1,3}(\.\d{1,12})?$/;

/**
 * Expects the longitude first: "116.4,39.9" gives longitude 116.4 and latitude 39.9. The reverse
 * order is refused, because 116.4 is beyond the 90 degrees allowed for a latitude.
 */
function parseLocation(location: string): { longitude: number; latitude: number } {
  const parts = location.split(",");
  if (parts.length !== 2 || !parts.every((part) => coordinate.test(part.trim()))) fail(Errors.LOCATION_INVALID);
  const [longitude, latitude] = parts.map((part) => Number(part.trim())) as [number, number];
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) fail(Errors.LOCATION_INVALID);
  return { longitude, latitude };
}

function answer(result: PlacePage, page: number) {
  // The paging numbers are sent as text. last_page is at least 1, so a search with a total of 0
  // reports page 1 of 1.
  return ok({
    page: {
      current_page: String(page),
      last_page: String(Math.max(1, Math.ceil(result.total / placesPerPage))),
      per_page: String(placesPerPage),
      total: String(result.total),
    },
    list: result.list,
  });
}

const pageParam = text(3, { pattern: "^[0-9]*$" });

export function mapRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.addHook("preValidation", requireUser(ctx));

    // run is a function so that the provider is called inside the try; its rejection is then
    // caught here.
    const search = async (request: FastifyRequest, run: () => Promise<PlacePage>, page: number) => {
      try {
        return answer(await run(), page);
      } catch (error) {
        // A BizError already carries its own answer and passes through; anything else is logged
        // and hidden behind the general error.
        if (error instanceof BizError) throw error;
        request.log.warn({ err: error }, "place search failed");
        fail(Errors.PLACE_SEARCH_FAILED);
      }
    };

    app.get<{ Querystring: { keywords?: string; location: string; page?: string } }>(
      "/map/around",
      { schema: { querystring: object({ keywords: text(40), location: text(60), page: pageParam }, ["location"]) } },
      async (request) => {
        const { longitude, latitude } = parseLocation(request.query.location);
        // The pattern allows an empty string and zeros: "" falls back to "1", and "0" or "000" is
        // raised to 1.
        const page = Math.max(1, Number(request.query.page || "1"));
        const keywords = request.query.keywords?.trim() || "充电站";
        return search(request, () => ctx.places.around({ keywords, longitude, latitude, page }), page);
      },
    );

    app.get<{ Querystring: { keywords?: string; types?: string; city?: string; page?: string } }>(
      "/map/place",
      {
        schema: {
          querystring: object({
            keywords: text(40),
            types: text(40, { pattern: "^[0-9|]*$" }),
            city: text(40),
            page: pageParam,
          }),
        },
      },
      async (request) => {
        const page = Math.max(1, Number(request.query.page || "1"));
        // Blank keywords fall back to the default search word, even when types or a city is given.
        const keywords = request.query.keywords?.trim() || "充电站";
        const types = request.query.types ?? "";
        const city = request.query.city?.trim() ?? "";
        return search(request, () => ctx.places.keyword({ keywords, types, city, page }), page);
      },
    );
  };
}
