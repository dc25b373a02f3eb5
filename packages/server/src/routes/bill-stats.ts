import type { FastifyPluginAsync } from "fastify";
import { requireAnyToken, tokenRead } from "../auth.js";
import type { AppContext } from "../context.js";
import { Errors, fail } from "../errors.js";
import { readStats, type StatsPeriod, statsPeriods } from "../figures/stats.js";
import { TrendCache } from "../figures/trend-cache.js";
import { okJsonBytes } from "../http/envelope.js";
import { idText, object } from "../http/schema.js";
import { localDateTime } from "../time.js";

const statsQuery = object({ car_id: idText, months: { type: "string", enum: statsPeriods } }, ["car_id"]);

/** The statistics page's one read: months, trends, the fast/slow split and the top stations of a car. */
export function billStatsRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const trends = new TrendCache();
    // A present token is checked by the read.
    app.addHook("preValidation", requireAnyToken);

    app.get<{ Querystring: { car_id: string; months?: StatsPeriod } }>(
      "/bill/stats",
      { schema: { querystring: statsQuery } },
      async (request, reply) => {
        const auth = tokenRead(ctx, request) ?? fail(Errors.UNAUTHENTICATED);
        const today = localDateTime(ctx.clock(), ctx.config.timeZone);
        const read = await readStats(
          ctx.db,
          auth,
          request.query.car_id || "0",
          request.query.months ?? "12",
          today,
          trends,
        );
        if (read.kind === "unauthenticated") fail(Errors.UNAUTHENTICATED);
        if (read.kind === "no-car") fail(Errors.CAR_NOT_FOUND);
        // `data` is JSON already: wrapping its bytes spares parsing, re-writing and encoding every trend row.
        return okJsonBytes(reply, read.value);
      },
    );
  };
}
