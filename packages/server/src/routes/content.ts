/*
 * Looks up one article by the name in the path and returns it with its times written in the
 * configured time zone. The conversion happens in the SQL, so the client receives finished text.
 */
import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context.js";
import { Errors, fail } from "../errors.js";
import { ok } from "../http/envelope.js";
import { object, text } from "../http/schema.js";

/** The about text and the two agreements; public, since the sign-in page shows them. */
export function contentRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { name: string } }>(
      "/content/:name",
      { schema: { params: object({ name: text(64) }, ["name"]), querystring: object({}) } },
      async (request) => {
        const [article] = await ctx.db.query(
          `SELECT id::text AS id, title, name, content,
                  to_char(created_at AT TIME ZONE $2, 'YYYY-MM-DD HH24:MI:SS') AS created_at,
                  to_char(updated_at AT TIME ZONE $2, 'YYYY-MM-DD HH24:MI:SS') AS updated_at
           FROM contents WHERE name = $1`,
          [request.params.name, ctx.config.timeZone],
        );
        // The name is free text of up to 64 characters, so an unknown one passes the schema and is
        // refused only here.
        if (!article) fail(Errors.CONTENT_NOT_FOUND);
        return ok(article);
      },
    );
  };
}
